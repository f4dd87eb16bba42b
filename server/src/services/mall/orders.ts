import { randomInt } from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../../db/index';
import type { Database, MallOrderTable } from '../../db/types';
import { refuse } from '../../http/route';
import { locking } from '../locks';
import { changeQuota } from '../quota';
import { formatTime } from '../time';
import type { FastifyBaseLogger } from 'fastify';
import { closeTradesOf } from '../payment/closing';
import type { PaymentProvider } from '../payment/provider';
import type { PricedOrder } from './pricing';

export type Order = Selectable<MallOrderTable>;

export const STATUS = {
  awaitingPayment: 0,
  paid: 1,
  cancelled: 2,
  completed: 3,
  refunding: 4,
  refunded: 5,
  awaitingShipment: 6,
  awaitingReceipt: 7,
} as const;

export const EXAM = { none: 0, underReview: 1, approved: 2, rejected: 3 } as const;

type Flags = Pick<Order, 'order_type' | 'status' | 'is_pay' | 'pay_payment' | 'exam'>;
/** Values an order's flags must have: one value, or one of several. */
type Match = { [K in keyof Flags]?: number | number[] };

export interface Step {
  /** The state the step starts from. */
  from: Match;
  to: Partial<Flags>;
  /** The state a repeated tap finds once the step is done: answered as done, changing nothing. */
  done: Match;
  /** The message when the order is in neither state. */
  refused: string | ((order: Order) => string);
  /** Work in the same transaction, once, when the step changes the order. */
  effect?(trx: Transaction<Database>, order: Order): Promise<void>;
}

export interface OrderRef {
  id?: number;
  orderNo?: string;
  /** Scopes the order to its dealer; staff steps leave it out. */
  dealerId?: number;
}

function matches(order: Order, match: Match): boolean {
  return (Object.entries(match) as Array<[keyof Flags, number | number[]]>).every(([key, want]) =>
    Array.isArray(want) ? want.includes(Number(order[key])) : Number(order[key]) === want,
  );
}

/** The order, its row locked for the rest of the transaction (see locks.ts). */
export function lockOrder(trx: Transaction<Database>, ref: OrderRef) {
  let query = trx.selectFrom('mall_orders').selectAll();
  if (ref.id !== undefined) query = query.where('id', '=', ref.id);
  if (ref.orderNo !== undefined) query = query.where('order_no', '=', ref.orderNo);
  if (ref.dealerId !== undefined) query = query.where('dealer_id', '=', ref.dealerId);
  return locking(trx, query).executeTakeFirst();
}

/**
 * Moves one order from one state to the next in one transaction. The order row is locked first;
 * the change is a conditional update on the state read, so of two taps at once only one changes
 * the order; the other finds it done. `before` is the order as read.
 */
export async function step(db: Db, ref: OrderRef, s: Step, now: number): Promise<{ changed: boolean; order: Order; before: Order }> {
  return db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, ref);
    if (!order) refuse('订单不存在');
    if (!matches(order, s.from)) {
      if (matches(order, s.done)) return { changed: false, order, before: order };
      refuse(typeof s.refused === 'string' ? s.refused : s.refused(order));
    }
    let update = trx.updateTable('mall_orders').set({ ...s.to, updated_at: now }).where('id', '=', order.id);
    for (const [key, want] of Object.entries(s.from) as Array<[keyof Flags, number | number[]]>) {
      update = Array.isArray(want) ? update.where(key, 'in', want) : update.where(key, '=', want);
    }
    const updated = await update.returningAll().executeTakeFirst();
    if (!updated) {
      const again = await lockOrder(trx, { id: order.id });
      if (again && matches(again, s.done)) return { changed: false, order: again, before: again };
      refuse(typeof s.refused === 'string' ? s.refused : s.refused(again ?? order));
    }
    await s.effect?.(trx, updated);
    await recordHistory(trx, order, updated, ref.dealerId !== undefined ? 'dealer' : 'staff', now);
    return { changed: true, order: updated, before: order };
  });
}

const flagsOf = (o: Order) => ({ status: Number(o.status), is_pay: Number(o.is_pay), pay_payment: Number(o.pay_payment), exam: Number(o.exam) });

/** Writes one change of an order's state to its history, in the transaction that made it. */
export async function recordHistory(trx: Transaction<Database>, before: Order, after: Order, by: 'dealer' | 'staff' | 'notice', now: number): Promise<void> {
  await trx
    .insertInto('mall_order_history')
    .values({ order_id: after.id, at: now, by, before_state: JSON.stringify(flagsOf(before)), after_state: JSON.stringify(flagsOf(after)) })
    .execute();
}

/** Gives back the quota an order spent, once, whatever calls it. */
export async function returnQuota(trx: Transaction<Database>, order: Order, now: number): Promise<void> {
  if (Number(order.quota_cents) <= 0) return;
  await changeQuota(trx, {
    dealerId: order.dealer_id,
    direction: 'credit',
    cents: Number(order.quota_cents),
    label: `订单${order.order_no}退回`,
    source: 'order',
    sourceId: order.id,
    now,
  });
}

/** An order number: the time to the second and six random digits. */
function orderNumber(now: number): string {
  return `MO${formatTime(now).replace(/\D/g, '').slice(2)}${randomInt(100_000, 1_000_000)}`;
}

export interface Consignee {
  name: string;
  phone: string;
  address: string;
}

/** Writes a priced order and spends its quota, in the caller's transaction. */
export async function createOrder(
  trx: Transaction<Database>,
  dealerId: number,
  priced: PricedOrder,
  consignee: Consignee,
  message: string,
  now: number,
): Promise<Order> {
  let order: Order | undefined;
  // Two orders in the same second may draw the same number: the second draws again.
  for (let attempt = 0; !order && attempt < 5; attempt++) {
    order = await trx
      .insertInto('mall_orders')
      .values({
        dealer_id: dealerId,
        order_no: orderNumber(now),
        order_type: priced.orderType,
        status: STATUS.awaitingPayment,
        is_pay: 0,
        pay_payment: 0,
        exam: EXAM.none,
        total_cents: priced.totalCents,
        deposit_cents: priced.depositCents,
        quota_cents: priced.quotaCents,
        message,
        consignee: consignee.name,
        consignee_phone: consignee.phone,
        consignee_address: consignee.address,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('order_no').doNothing())
      .returningAll()
      .executeTakeFirst();
  }
  if (!order) throw new Error('no free order number');
  await trx
    .insertInto('mall_order_lines')
    .values(
      priced.lines.map((line) => ({
        order_id: order.id,
        product_id: line.productId,
        product_name: line.name,
        image: line.image,
        num: line.num,
        unit_cents: line.unitCents,
        deposit_cents: line.depositCents,
        total_cents: line.totalCents,
      })),
    )
    .execute();
  if (priced.quotaCents > 0) {
    await changeQuota(trx, {
      dealerId,
      direction: 'debit',
      cents: priced.quotaCents,
      label: `订单${order.order_no}`,
      source: 'order',
      sourceId: order.id,
      now,
      short: '三包额度不足，请重新下单',
    });
  }
  return order;
}

export type PaymentPart = 'full' | 'first' | 'balance';

/** The part an order owes now, and its amount; null when it owes nothing online. */
export function partDue(order: Order, balance: boolean): { part: PaymentPart; cents: number } | null {
  const open = Number(order.status) === STATUS.awaitingPayment;
  if (Number(order.order_type) !== 1) {
    if (balance || !open || Number(order.is_pay) !== 0) return null;
    return { part: 'full', cents: Number(order.total_cents) - Number(order.quota_cents) };
  }
  if (!balance) return open && Number(order.is_pay) === 0 ? { part: 'first', cents: Number(order.deposit_cents) } : null;
  const owesBalance = open && Number(order.is_pay) === 1 && Number(order.pay_payment) === 0 && Number(order.exam) === EXAM.none;
  return owesBalance ? { part: 'balance', cents: Number(order.total_cents) - Number(order.deposit_cents) } : null;
}

const openRequestOf = (trx: Transaction<Database>, orderId: number, part: PaymentPart) =>
  trx
    .selectFrom('payments')
    .select(['out_trade_no', 'amount_cents'])
    .where('order_id', '=', orderId)
    .where('part', '=', part)
    .where('status', '=', 'open')
    .executeTakeFirst();

/**
 * The one open request for what the order owes now, made when there is none, with the order row
 * locked: a cancel or a notice in between cannot leave a request open on an order that no longer
 * owes it. The database also holds at most one open request per order and part; a trade number
 * drawn twice is drawn again. `closed` names a request whose amount no longer held.
 */
async function openRequest(db: Db, ref: OrderRef, balance: boolean, now: number) {
  return db.transaction().execute(async (trx) => {
    const order = await lockOrder(trx, ref);
    if (!order) refuse('订单不存在');
    const due = partDue(order, balance);
    if (!due) refuse(balance ? '当前订单无需支付尾款' : '当前订单无需支付');
    let closed: string | null = null;
    for (let attempt = 0; attempt < 5; attempt++) {
      const open = await openRequestOf(trx, order.id, due.part);
      if (open && Number(open.amount_cents) === due.cents) return { order, part: due.part, payment: open, closed };
      // An amount that no longer holds is never asked of the provider.
      if (open) {
        await trx.updateTable('payments').set({ status: 'closed' }).where('out_trade_no', '=', open.out_trade_no).where('status', '=', 'open').execute();
        closed = open.out_trade_no;
      }
      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          dealer_id: order.dealer_id,
          part: due.part,
          out_trade_no: `${order.order_no}${due.part[0]!.toUpperCase()}${randomInt(1000, 9999)}`,
          amount_cents: due.cents,
          status: 'open',
          trade_no: null,
          created_at: now,
          paid_at: null,
          refunded_at: null,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    throw new Error(`no open payment request could be made for order ${order.order_no}`);
  });
}

/**
 * The order string for what the order owes now. An unpaid request for the same part is asked
 * again under the same trade number, so the provider can never take that part twice.
 */
export async function orderStringFor(db: Db, provider: PaymentProvider, ref: OrderRef, balance: boolean, now: number, log: Pick<FastifyBaseLogger, 'warn'>): Promise<string> {
  const { order, part, payment, closed } = await openRequest(db, ref, balance, now);
  if (closed) await closeTradesOf(db, provider, order.id, log);
  const lines = await db.selectFrom('mall_order_lines').select('product_name').where('order_id', '=', order.id).orderBy('id').execute();
  const first = lines[0]?.product_name ?? '商城订单';
  const subject = `${lines.length > 1 ? `${first}等${lines.length}件商品` : first}${part === 'balance' ? '（尾款）' : part === 'first' ? '（定金）' : ''}`;
  return provider.orderString({ outTradeNo: payment.out_trade_no, amountCents: Number(payment.amount_cents), subject });
}

/** Closes the payment requests still open, so a late payment of a cancelled order is refused. */
export async function closeOpenPayments(trx: Transaction<Database>, orderId: number): Promise<void> {
  await trx.updateTable('payments').set({ status: 'closed' }).where('order_id', '=', orderId).where('status', '=', 'open').execute();
}
