import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/index';
import type { PaymentProvider } from './provider';

/**
 * Asks the provider to close the trades of an order's requests that this server has closed, so
 * that its cashier refuses to take money for them. Runs after the transaction that closed them,
 * never holding the order's lock over the network. Money that still arrives (paid in the moment
 * between, or a close that failed) is kept as surplus by the notice handler, so a failure here is
 * logged and the dealer's action stands.
 */
export async function closeTradesOf(db: Db, provider: PaymentProvider, orderId: number, log: Pick<FastifyBaseLogger, 'warn'>): Promise<void> {
  const closed = await db.selectFrom('payments').select('out_trade_no').where('order_id', '=', orderId).where('status', '=', 'closed').execute();
  for (const { out_trade_no: outTradeNo } of closed) {
    try {
      await provider.close(outTradeNo);
    } catch (error) {
      log.warn({ outTradeNo, err: error }, 'the provider did not close the trade; a payment of it will be kept as surplus');
    }
  }
}
