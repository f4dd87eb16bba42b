import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import type { PaymentProvider } from '../payment/provider';
import { unchanged, type StaffOutcome } from '../staffOutcome';
import { formatMoney } from '../time';
import { lockOrder, STATUS, step, type Order, type Step } from './orders';
import * as steps from './steps';

// What the maker's staff do with mall orders, for the operator command and the staff console alike.

export const STATUS_NAMES = ['待支付', '已支付', '已取消', '已完成', '退款中', '已退款', '待发货', '待收货'];

const stateOf = (order: Order) => ({
  status: Number(order.status),
  is_pay: Number(order.is_pay),
  pay_payment: Number(order.pay_payment),
  exam: Number(order.exam),
});

const statusName = (order: Order) => STATUS_NAMES[Number(order.status)] ?? String(order.status);

async function staffStep(db: Db, orderNo: string, s: Step, now: number, done: string): Promise<StaffOutcome> {
  const { changed, order, before } = await step(db, { orderNo }, s, now);
  const message = `订单${order.order_no}${changed ? done : `此前已${done}`}，当前${statusName(order)}`;
  return { changed, target: order.order_no, before: stateOf(before), after: stateOf(order), message };
}

/** Takes a paid order in hand (待发货): the dealer can no longer have it refunded. */
export const prepareOrder = (db: Db, orderNo: string, now: number) => staffStep(db, orderNo, steps.prepare, now, '备货');

export const shipOrder = (db: Db, orderNo: string, now: number) => staffStep(db, orderNo, steps.ship, now, '发货');

/** Completes a shipped order for the dealer (orders with an offline balance). */
export const completeOrder = (db: Db, orderNo: string, now: number) => staffStep(db, orderNo, steps.complete, now, '完成');

/** Reviews the offline balance payment a dealer declared. */
export const settleOffline = (db: Db, orderNo: string, approve: boolean, now: number) =>
  staffStep(db, orderNo, approve ? steps.approveOffline : steps.rejectOffline, now, approve ? '通过线下支付审核' : '驳回线下支付');

/**
 * Settles a refund the dealer asked for. Rejecting puts the order back to paid. Approving first
 * marks the order's paid payments as being refunded (with the order locked, so a rejection cannot
 * slip in once money may have moved), then asks the provider to refund each, then marks the order
 * refunded and gives its quota back. A provider that fails leaves the order 退款中: asking again
 * asks the provider again under the same request number, which refunds each payment once.
 */
export async function settleRefund(db: Db, payments: PaymentProvider, orderNo: string, approve: boolean, now: number): Promise<StaffOutcome> {
  if (!approve) return staffStep(db, orderNo, steps.rejectRefund, now, '驳回退款');
  const due = await db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, { orderNo });
    if (!order) refuse('订单不存在');
    if (Number(order.status) !== STATUS.refunding) return [];
    await trx.updateTable('payments').set({ status: 'refunding' }).where('order_id', '=', order.id).where('status', '=', 'paid').execute();
    return trx.selectFrom('payments').select(['out_trade_no', 'amount_cents']).where('order_id', '=', order.id).where('status', '=', 'refunding').execute();
  });
  for (const p of due) {
    try {
      await payments.refund({ outTradeNo: p.out_trade_no, amountCents: Number(p.amount_cents), requestNo: `${p.out_trade_no}R` });
    } catch (error) {
      refuse(`支付渠道未能退款 ${p.out_trade_no}（${error instanceof Error ? error.message : String(error)}），订单仍为退款中，可再次办理`);
    }
  }
  return staffStep(db, orderNo, steps.approveRefund(now), now, '退款');
}

export interface SurplusRow {
  id: number;
  orderNo: string;
  dealerPhone: string;
  dealerName: string;
  /** The part of the order the money was paid for: full, first or balance. */
  part: string;
  outTradeNo: string;
  tradeNo: string;
  amountCents: number;
  reason: string;
  status: string;
  createdAt: number;
  refundedAt: number | null;
}

export interface SurplusFilter {
  /** Only rows in this state (held, refunded); all when unset. */
  status?: string;
  /** A page of the list: rows skipped and rows at most; the whole list when unset. */
  offset?: number;
  limit?: number;
}

/** Money that arrived for an order that no longer owed it, newest first, with how many rows the
 *  filter takes in all: filtered and paged by the database, as the list only grows. */
export async function listSurplus(db: Db, filter: SurplusFilter = {}): Promise<{ rows: SurplusRow[]; total: number }> {
  const matching = db.selectFrom('payment_surplus').$if(filter.status !== undefined, (q) => q.where('payment_surplus.status', '=', filter.status!));
  const counted = await matching.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await matching
    .innerJoin('mall_orders', 'mall_orders.id', 'payment_surplus.order_id')
    .innerJoin('dealers', 'dealers.id', 'payment_surplus.dealer_id')
    .innerJoin('payments', 'payments.id', 'payment_surplus.payment_id')
    .select([
      'payment_surplus.id',
      'mall_orders.order_no',
      'dealers.phone',
      'dealers.name',
      'payments.part',
      'payment_surplus.out_trade_no',
      'payment_surplus.trade_no',
      'payment_surplus.amount_cents',
      'payment_surplus.reason',
      'payment_surplus.status',
      'payment_surplus.created_at',
      'payment_surplus.refunded_at',
    ])
    .orderBy('payment_surplus.id', 'desc')
    .$if(filter.limit !== undefined, (q) => q.limit(filter.limit!).offset(filter.offset ?? 0))
    .execute();
  return {
    total: Number(counted.n),
    rows: rows.map((r) => ({
      id: r.id,
      orderNo: r.order_no,
      dealerPhone: r.phone,
      dealerName: r.name,
      part: r.part,
      outTradeNo: r.out_trade_no,
      tradeNo: r.trade_no,
      amountCents: Number(r.amount_cents),
      reason: r.reason,
      status: r.status,
      createdAt: Number(r.created_at),
      refundedAt: r.refunded_at === null ? null : Number(r.refunded_at),
    })),
  };
}

/**
 * Sends surplus money back through the provider, once. The request number names this surplus
 * row, so two staff refunding it at once make one refund at the provider; the row is marked by a
 * conditional update, and only one of them reports the change.
 */
export async function refundSurplus(db: Db, payments: PaymentProvider, surplusId: number, now: number): Promise<StaffOutcome> {
  const row = await db.selectFrom('payment_surplus').selectAll().where('id', '=', surplusId).executeTakeFirst();
  if (!row) refuse(`没有编号为${surplusId}的待退款项`);
  const target = `surplus ${row.id}`;
  if (row.status === 'refunded') return unchanged(target, { status: row.status }, `待退款项${row.id}此前已退回 ￥${formatMoney(Number(row.amount_cents))}`);
  try {
    await payments.refund({ outTradeNo: row.out_trade_no, amountCents: Number(row.amount_cents), requestNo: `${row.out_trade_no}S${row.id}` });
  } catch (error) {
    refuse(`支付渠道未能退款 ${row.out_trade_no}（${error instanceof Error ? error.message : String(error)}），可再次办理`);
  }
  const marked = await db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('payment_surplus')
      .set({ status: 'refunded', refunded_at: now })
      .where('id', '=', row.id)
      .where('status', '=', 'held')
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return false;
    // A request that was paid only as surplus is refunded with it.
    await trx.updateTable('payments').set({ status: 'refunded', refunded_at: now }).where('id', '=', row.payment_id).where('status', '=', 'surplus').execute();
    return true;
  });
  if (!marked) return unchanged(target, { status: 'refunded' }, `待退款项${row.id}此前已退回 ￥${formatMoney(Number(row.amount_cents))}`);
  return {
    changed: true,
    target,
    before: { status: 'held' },
    after: { status: 'refunded' },
    message: `待退款项${row.id}（订单支付 ${row.out_trade_no}）已退回 ￥${formatMoney(Number(row.amount_cents))}`,
  };
}
