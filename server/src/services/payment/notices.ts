import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database } from '../../db/types';
import { STATUS } from '../mall/orders';
import { centsOf, PAID_STATES, UNPAID_STATES, type PaymentProvider } from './provider';

/** `surplus`: money for a request whose order no longer owes that part; staff refund it. */
export type NoticeOutcome = 'applied' | 'repeat' | 'ignored' | 'refused' | 'surplus';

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
    // Money for a request already settled or closed: staff must look at it; nothing changes here.
    const settled = async (status: string, tradeNo: string | null): Promise<NoticeReply> => {
      if (status === 'paid' && tradeNo === notice.tradeNo) {
        await record('repeat', 'already applied');
        return 'success';
      }
      log.error({ outTradeNo: notice.outTradeNo, status }, 'payment notice for a settled request');
      await record('refused', `the request is ${status}`);
      return 'success';
    };
    if (payment.status !== 'open') return settled(payment.status, payment.trade_no);
    const marked = await trx
      .updateTable('payments')
      .set({ status: 'paid', trade_no: notice.tradeNo, paid_at: now })
      .where('id', '=', payment.id)
      .where('status', '=', 'open')
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) {
      // Settled meanwhile: by this same notice arriving twice, or closed by a cancel.
      const after = await trx.selectFrom('payments').select(['status', 'trade_no']).where('id', '=', payment.id).executeTakeFirstOrThrow();
      return settled(after.status, after.trade_no);
    }
    if (!(await applyToOrder(trx, payment.order_id, payment.part, now))) {
      log.error({ outTradeNo: notice.outTradeNo, part: payment.part }, 'payment for a part the order no longer owes: refund it');
      await record('surplus', `paid, but the order no longer owes its ${payment.part} part`);
      return 'success';
    }
    await record('applied', payment.part);
    return 'success';
  });
}

/** Marks the part paid on its order; false when the order no longer owes it. */
async function applyToOrder(trx: Transaction<Database>, orderId: number, part: string, now: number): Promise<boolean> {
  const orders = trx.updateTable('mall_orders').where('id', '=', orderId).where('status', '=', STATUS.awaitingPayment);
  const changed =
    part === 'full'
      ? await orders.set({ status: STATUS.paid, is_pay: 1, updated_at: now }).where('is_pay', '=', 0).executeTakeFirst()
      : part === 'first'
        ? await orders.set({ is_pay: 1, updated_at: now }).where('is_pay', '=', 0).executeTakeFirst()
        : await orders.set({ pay_payment: 1, status: STATUS.awaitingShipment, updated_at: now }).where('is_pay', '=', 1).where('pay_payment', '=', 0).executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}
