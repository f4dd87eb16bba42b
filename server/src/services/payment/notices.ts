import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database } from '../../db/types';
import { STATUS } from '../mall/orders';
import { centsOf, PAID_STATES, UNPAID_STATES, type PaymentProvider } from './provider';

export type NoticeOutcome = 'applied' | 'repeat' | 'ignored' | 'refused';

/** What the provider is answered: "success" ends its retries; "fail" is for notices that are not its. */
export type NoticeReply = 'success' | 'fail';

const clip = (text: string, max: number) => text.slice(0, max);

/**
 * Applies one asynchronous notice. Only a notice whose signature is the provider's, for this app,
 * for a known trade, of exactly the amount asked, in a paid state, marks anything paid, and it
 * does so once: a repeated or replayed notice finds the payment done and changes nothing.
 */
export async function acceptNotice(db: Db, provider: PaymentProvider, fields: Record<string, string>, now: number, log: FastifyBaseLogger): Promise<NoticeReply> {
  const notice = provider.verifyNotice(fields);
  if (!notice) {
    log.warn({ outTradeNo: fields.out_trade_no }, 'payment notice refused: the signature is not the provider\'s');
    return 'fail';
  }
  // Inside the transaction, the record is written by it (the database may have one connection).
  let executor: Db | Transaction<Database> = db;
  const record = async (outcome: NoticeOutcome, reason: string) => {
    await executor
      .insertInto('payment_notices')
      .values({
        out_trade_no: clip(notice.outTradeNo, 64),
        trade_no: clip(notice.tradeNo, 64),
        trade_status: clip(notice.tradeStatus, 32),
        total_amount: clip(notice.totalAmount, 32),
        outcome,
        reason: clip(reason, 200),
        received_at: now,
      })
      .execute();
    if (outcome === 'refused') log.warn({ outTradeNo: notice.outTradeNo, reason }, 'payment notice refused');
  };
  const refused = async (reason: string): Promise<NoticeReply> => {
    await record('refused', reason);
    return 'fail';
  };

  if (notice.appId !== provider.appId) return refused(`for another app: ${notice.appId}`);
  if (UNPAID_STATES.includes(notice.tradeStatus)) {
    await record('ignored', notice.tradeStatus);
    return 'success';
  }
  if (!PAID_STATES.includes(notice.tradeStatus)) return refused(`unknown trade state ${notice.tradeStatus}`);
  return db.transaction().execute(async (trx) => {
    executor = trx;
    const payment = await trx.selectFrom('payments').selectAll().where('out_trade_no', '=', notice.outTradeNo).executeTakeFirst();
    if (!payment) return refused('no such trade');
    if (centsOf(notice.totalAmount) !== Number(payment.amount_cents)) return refused(`amount ${notice.totalAmount} is not what was asked`);
    if (payment.status !== 'open') {
      if (payment.status === 'paid' && payment.trade_no === notice.tradeNo) {
        await record('repeat', 'already applied');
        return 'success';
      }
      // Money for a request already settled or closed: staff must look at it; nothing changes here.
      log.error({ outTradeNo: notice.outTradeNo, status: payment.status }, 'payment notice for a settled request');
      await record('refused', `the request is ${payment.status}`);
      return 'success';
    }
    const marked = await trx
      .updateTable('payments')
      .set({ status: 'paid', trade_no: notice.tradeNo, paid_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) {
      await record('repeat', 'applied by a notice at the same time');
      return 'success';
    }
    await applyToOrder(trx, payment.order_id, payment.part, now);
    await record('applied', payment.part);
    return 'success';
  });
}

async function applyToOrder(trx: Transaction<Database>, orderId: number, part: string, now: number): Promise<void> {
  const orders = trx.updateTable('mall_orders').where('id', '=', orderId);
  if (part === 'full') {
    await orders.set({ status: STATUS.paid, is_pay: 1, updated_at: now }).where('status', '=', STATUS.awaitingPayment).execute();
  } else if (part === 'first') {
    await orders.set({ is_pay: 1, updated_at: now }).where('is_pay', '=', 0).execute();
  } else {
    await orders.set({ pay_payment: 1, status: STATUS.awaitingShipment, updated_at: now }).where('pay_payment', '=', 0).execute();
  }
}
