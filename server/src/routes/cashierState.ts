import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { Sandbox } from '../services/payment/sandbox';

/**
 * Whether the payment an order string asks for has been made, as the server knows it: true only
 * once the provider's verified notice has been applied. The native shell asks this after the
 * dealer closes the sandbox cashier in the in-app browser, which cannot report back itself. Only
 * order strings this server signed are looked up.
 */
export function cashierStateRoutes(app: FastifyInstance, { db, payments }: AppContext): void {
  if (payments.name !== 'sandbox') return;
  const sandbox = payments as Sandbox;
  app.get('/pay/cashier/state', async (req, reply) => {
    const order = (req.query as { order?: unknown }).order;
    const read = typeof order === 'string' ? sandbox.readOrder(order) : null;
    const payment = read ? await db.selectFrom('payments').select('status').where('out_trade_no', '=', read.outTradeNo).executeTakeFirst() : undefined;
    return reply.header('Cache-Control', 'no-store').send({ paid: payment?.status === 'paid' });
  });
}
