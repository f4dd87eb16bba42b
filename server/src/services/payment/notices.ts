import type { FastifyBaseLogger } from 'fastify';
import type { Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database } from '../../db/types';
import { lockOrder, partDue, recordHistory, STATUS, type Order } from '../mall/orders';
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
    const known = await trx.selectFrom('payments').select(['id', 'order_id']).where('out_trade_no', '=', notice.outTradeNo).executeTakeFirst();
    if (!known) return refused('no such trade');
    // The order row first, then its payment, as every path that touches both takes them.
    const order = await lockOrder(trx, { id: known.order_id });
    const payment = await trx.selectFrom('payments').selectAll().where('id', '=', known.id).executeTakeFirstOrThrow();
    if (centsOf(notice.totalAmount) !== Number(payment.amount_cents)) return refused(`amount ${notice.totalAmount} is not what was asked`);
    if (payment.trade_no === notice.tradeNo) {
      await record('repeat', 'already applied');
      return 'success';
    }
    if (order && payment.status === 'open' && owes(order, payment)) {
      const marked = await trx
        .updateTable('payments')
        .set({ status: 'paid', trade_no: notice.tradeNo, paid_at: now })
        .where('id', '=', payment.id)
        .where('status', '=', 'open')
        .executeTakeFirst();
      if (Number(marked.numUpdatedRows) === 1 && (await applyToOrder(trx, payment.order_id, payment.part, now))) {
        await record('applied', payment.part);
        return 'success';
      }
      // Nothing here changes the payment or the order unless it holds the order's lock, so this
      // does not happen; were it to, the transaction must not keep a half-applied payment.
      throw new Error(`payment ${payment.out_trade_no} could not be applied to its order`);
    }
    // Money for a request the order no longer owes (cancelled, paid offline, paid twice): kept.
    const reason = surplusReason(payment.status, payment.part);
    const kept = await trx
      .insertInto('payment_surplus')
      .values({
        payment_id: payment.id,
        order_id: payment.order_id,
        dealer_id: payment.dealer_id,
        out_trade_no: payment.out_trade_no,
        trade_no: clip(notice.tradeNo, 64),
        amount_cents: Number(payment.amount_cents),
        reason,
        status: 'held',
        created_at: now,
        refunded_at: null,
      })
      .onConflict((oc) => oc.columns(['out_trade_no', 'trade_no']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!kept) {
      await record('repeat', 'already kept as surplus');
      return 'success';
    }
    if (payment.status === 'open' || payment.status === 'closed') {
      await trx
        .updateTable('payments')
        .set({ status: 'surplus', trade_no: notice.tradeNo, paid_at: now })
        .where('id', '=', payment.id)
        .where('status', '=', payment.status)
        .execute();
    }
    log.error({ outTradeNo: notice.outTradeNo, tradeNo: notice.tradeNo, status: payment.status, part: payment.part }, 'payment kept as surplus: staff refund it (ops surplus)');
    await record('surplus', reason);
    return 'success';
  });
}

function surplusReason(status: string, part: string): string {
  if (status === 'closed') return `paid after its request was closed (${part})`;
  if (status === 'open') return `paid, but the order no longer owes its ${part} part`;
  return `paid again after the request was ${status} (${part})`;
}

/** Whether the order still owes this request's part, of this amount. */
function owes(order: Order, payment: { part: string; amount_cents: number }): boolean {
  const due = partDue(order, payment.part === 'balance');
  return !!due && due.part === payment.part && due.cents === Number(payment.amount_cents);
}

/** Marks the part paid on its order; false when the order no longer owes it. */
async function applyToOrder(trx: Transaction<Database>, orderId: number, part: string, now: number): Promise<boolean> {
  const before = await trx.selectFrom('mall_orders').select(['status', 'is_pay', 'pay_payment', 'exam']).where('id', '=', orderId).executeTakeFirst();
  if (!before) return false;
  const orders = trx.updateTable('mall_orders').where('id', '=', orderId).where('status', '=', STATUS.awaitingPayment);
  const changed =
    part === 'full'
      ? await orders.set({ status: STATUS.paid, is_pay: 1, updated_at: now }).where('is_pay', '=', 0).executeTakeFirst()
      : part === 'first'
        ? await orders.set({ is_pay: 1, updated_at: now }).where('is_pay', '=', 0).executeTakeFirst()
        : await orders.set({ pay_payment: 1, status: STATUS.awaitingShipment, updated_at: now }).where('is_pay', '=', 1).where('pay_payment', '=', 0).executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) return false;
  const after = await trx.selectFrom('mall_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow();
  await recordHistory(trx, { ...after, ...before }, after, 'notice', now);
  return true;
}
