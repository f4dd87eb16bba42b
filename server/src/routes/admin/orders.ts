/*
 * Lets staff find mall orders, read one order's full story, move it along, and refund surplus
 * payments. The read routes build their queries here and turn rows into plain numbers before
 * replying; the changes are left to the mall's staff actions, which get the database, the
 * request's values and `now`. The order actions name the order number as their target, and the
 * detail page looks up the audit trail by order number, so the two have to stay the same value.
 */
import type { ExpressionBuilder } from 'kysely';
import { auditActionName } from '@dealer/contract/admin';
import type { AppContext } from '../../context';
import type { Database } from '../../db/types';
import type { AdminRoutes } from '../../http/adminRoute';
import { refuse } from '../../http/route';
import { completeOrder, listSurplus, prepareOrder, refundSurplus, settleOffline, settleRefund, shipOrder } from '../../services/mall/staffActions';
import { contains, dayRange, pageOf } from './listing';

/**
 * Names carry their table because `dealers` is joined and has an `id` too. `as const` keeps the
 * exact strings, from which OrderRow takes its keys.
 */
const ORDER_COLUMNS = [
  'mall_orders.id',
  'mall_orders.order_no',
  'mall_orders.dealer_id',
  'dealers.name as dealer_name',
  'dealers.phone as dealer_phone',
  'mall_orders.order_type',
  'mall_orders.status',
  'mall_orders.is_pay',
  'mall_orders.pay_payment',
  'mall_orders.exam',
  'mall_orders.total_cents',
  'mall_orders.deposit_cents',
  'mall_orders.quota_cents',
  'mall_orders.created_at',
  'mall_orders.updated_at',
] as const;

/**
 * Reads the result keys out of the column strings: 'dealers.name as dealer_name' gives
 * `dealer_name`, 'mall_orders.status' gives `status`. A column of another table without an alias
 * matches neither pattern and drops out of the type.
 */
type OrderRow = Record<(typeof ORDER_COLUMNS)[number] extends `${string} as ${infer A}` | `mall_orders.${infer A}` ? A : never, unknown>;

/**
 * Copies the row and converts the named keys, so a count that the driver returned as text still
 * leaves as a number. Number(null) is 0, so nullable columns must not be named here; the detail
 * page converts `paid_at` and `refunded_at` separately for that reason.
 */
const numbers = <T extends Record<string, unknown>>(row: T, keys: Array<keyof T>): T => {
  const out = { ...row };
  for (const k of keys) out[k] = Number(row[k]) as T[keyof T];
  return out;
};

/**
 * The cast in orderRow hides a wrong name from the compiler: a key the row does not have would
 * come out as NaN. `order_no` stays out because it is text.
 */
const orderNumbers = ['id', 'dealer_id', 'order_type', 'status', 'is_pay', 'pay_payment', 'exam', 'total_cents', 'deposit_cents', 'quota_cents', 'created_at', 'updated_at'] as const;
/**
 * Generic so that the extra columns of the detail query, such as `consignee`, pass through
 * unchanged.
 */
const orderRow = <T extends OrderRow>(row: T) => numbers(row, [...orderNumbers] as Array<keyof T>) as T & { id: number; order_no: string; dealer_name: string; dealer_phone: string } & Record<(typeof orderNumbers)[number], number>;

/** A dealer typed into a filter: its phone number exactly, or part of its store name. */
export function dealerMatch(eb: ExpressionBuilder<Database, 'dealers'>, text: string) {
  // Exactly eleven digits are compared with the phone; anything else, even ten digits of a phone,
  // is looked for in the name. The query must have `dealers` joined.
  return /^\d{11}$/.test(text) ? eb('dealers.phone', '=', text) : contains('dealers.name', text);
}

export function adminOrderRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;

  r.staff('admin/orders/list', async ({ params: p }) => {
    const { since, before } = dayRange(p.from, p.to);
    let query = db.selectFrom('mall_orders').innerJoin('dealers', 'dealers.id', 'mall_orders.dealer_id').select([...ORDER_COLUMNS]);
    // An absent or empty status list means no filter, since `in` needs at least one value. Query
    // builders are immutable, so a `where` whose result is not assigned back has no effect.
    if (p.status?.length) query = query.where('mall_orders.status', 'in', p.status);
    // Compared with undefined, as 0 is a value to filter by and a truth test would skip it.
    if (p.exam !== undefined) query = query.where('mall_orders.exam', '=', p.exam);
    if (p.dealer) query = query.where((eb) => dealerMatch(eb, p.dealer!));
    if (p.order_no) query = query.where(contains('mall_orders.order_no', p.order_no));
    if (since !== undefined) query = query.where('mall_orders.created_at', '>=', since);
    // The end is exclusive: with the same day as `from` and `to`, the range runs from that day's
    // start up to the start of the next, which covers the whole day.
    if (before !== undefined) query = query.where('mall_orders.created_at', '<', before);
    if (p.min_cents !== undefined) query = query.where('mall_orders.total_cents', '>=', p.min_cents);
    if (p.max_cents !== undefined) query = query.where('mall_orders.total_cents', '<=', p.max_cents);
    const { rows, total } = await pageOf(query, (q) => q.orderBy('mall_orders.id', 'desc'), p.page, p.size);
    return { data: { rows: rows.map(orderRow), total } };
  });

  r.staff('admin/orders/detail', async ({ params }) => {
    const order = await db
      .selectFrom('mall_orders')
      .innerJoin('dealers', 'dealers.id', 'mall_orders.dealer_id')
      .select([...ORDER_COLUMNS, 'mall_orders.message', 'mall_orders.consignee', 'mall_orders.consignee_phone', 'mall_orders.consignee_address'])
      .where('mall_orders.order_no', '=', params.order_no)
      .executeTakeFirst();
    if (!order) refuse('订单不存在');
    // These five reads need nothing but the order found above, so they run together. Quota entries
    // are matched on `source` as well as `source_id`, because the id alone does not say what kind
    // of record it belongs to.
    const [lines, payments, history, staffRows, quota] = await Promise.all([
      db.selectFrom('mall_order_lines').select(['id', 'product_id', 'product_name', 'image', 'num', 'unit_cents', 'deposit_cents', 'total_cents']).where('order_id', '=', order.id).orderBy('id').execute(),
      db.selectFrom('payments').select(['id', 'part', 'out_trade_no', 'amount_cents', 'status', 'trade_no', 'created_at', 'paid_at', 'refunded_at']).where('order_id', '=', order.id).orderBy('id').execute(),
      db.selectFrom('mall_order_history').select(['at', 'by', 'before_state', 'after_state']).where('order_id', '=', order.id).orderBy('id').execute(),
      db.selectFrom('audit_trail').select(['at', 'actor', 'action', 'outcome', 'message']).where('target', '=', order.order_no).orderBy('id').execute(),
      db.selectFrom('quota_entries').select(['id', 'direction', 'amount_cents', 'label', 'balance_cents', 'created_at']).where('source', '=', 'order').where('source_id', '=', order.id).orderBy('id').execute(),
    ]);
    const trades = payments.map((p) => p.out_trade_no);
    // Notices are tied to payments by trade number, not to the order, so this read has to wait for
    // the payments. An order without payments skips it rather than send an empty `in` list.
    const notices = trades.length
      ? await db.selectFrom('payment_notices').select(['id', 'out_trade_no', 'trade_no', 'trade_status', 'total_amount', 'outcome', 'reason', 'received_at']).where('out_trade_no', 'in', trades).orderBy('id').execute()
      : [];
    const BY = { dealer: '经销商', staff: '员工', notice: '支付通知' } as const;
    // The states are stored as JSON text and parsed here; a row that does not parse fails the
    // whole detail request.
    const changes = history.map((h) => ({
      at: Number(h.at),
      actor: BY[h.by],
      action: h.by === 'notice' ? '支付到账' : '状态变更',
      outcome: 'done',
      message: '',
      before: JSON.parse(h.before_state) as Record<string, unknown>,
      after: JSON.parse(h.after_state) as Record<string, unknown>,
    }));
    // Staff actions name who acted and what was refused; a state change they made is in the history above.
    const actions = staffRows.map((a) => ({
      at: Number(a.at),
      actor: a.actor,
      action: auditActionName(a.action),
      outcome: a.outcome,
      message: a.message,
      before: null,
      after: null,
    }));
    // The placing of the order is made up from its `created_at`, in the same shape as the other
    // entries, so the timeline has a starting point.
    const created = { at: Number(order.created_at), actor: BY.dealer, action: '下单', outcome: 'done', message: '', before: null, after: null };
    // The sort is stable, so entries with equal times keep the order they are joined in: placing,
    // state changes, staff actions. A change and the action behind it, both at one moment, show
    // the change first.
    return {
      data: {
        order: orderRow(order),
        lines: lines.map((l) => numbers(l, ['id', 'product_id', 'num', 'unit_cents', 'deposit_cents', 'total_cents'])),
        history: [created, ...changes, ...actions].sort((a, b) => a.at - b.at),
        payments: payments.map((p) => ({
          ...numbers(p, ['id', 'amount_cents', 'created_at']),
          paid_at: p.paid_at === null ? null : Number(p.paid_at),
          refunded_at: p.refunded_at === null ? null : Number(p.refunded_at),
        })),
        notices: notices.map((n) => numbers(n, ['id', 'received_at'])),
        quota: quota.map((q) => numbers(q, ['id', 'amount_cents', 'balance_cents', 'created_at'])),
      },
    };
  });

  r.action('admin/orders/prepare', 'order.prepare', (p) => p.order_no, ({ params, now }) => prepareOrder(db, params.order_no, now));
  r.action('admin/orders/ship', 'order.ship', (p) => p.order_no, ({ params, now }) => shipOrder(db, params.order_no, now));
  r.action('admin/orders/complete', 'order.complete', (p) => p.order_no, ({ params, now }) => completeOrder(db, params.order_no, now));
  r.action('admin/orders/offline', 'order.offline', (p) => p.order_no, ({ params, now }) => settleOffline(db, params.order_no, params.approve, now));
  r.action('admin/orders/refund', 'order.refund', (p) => p.order_no, ({ params, now }) => settleRefund(db, ctx.payments, params.order_no, params.approve, now));

  r.staff('admin/surplus/list', async ({ params }) => {
    // Pages count from 1: page 3 of size 20 skips 40 rows.
    const { rows: found, total } = await listSurplus(db, { status: params.state, offset: (params.page - 1) * params.size, limit: params.size });
    // Any status other than 'refunded' is reported as 'held'.
    const rows = found.map((s) => ({
      id: s.id,
      order_no: s.orderNo,
      dealer_name: s.dealerName,
      part: s.part,
      out_trade_no: s.outTradeNo,
      trade_no: s.tradeNo,
      amount_cents: s.amountCents,
      state: s.status === 'refunded' ? ('refunded' as const) : ('held' as const),
      received_at: s.createdAt,
      refunded_at: s.refundedAt,
    }));
    return { data: { rows, total } };
  });

  // The target is the surplus id, not the order number, so the order detail's lookup by order
  // number does not match it.
  r.action('admin/surplus/refund', 'surplus.refund', (p) => `surplus ${p.id}`, ({ params, now }) => refundSurplus(db, ctx.payments, params.id, now));
}
