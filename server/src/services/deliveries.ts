import { randomInt } from 'node:crypto';
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/index';
import type { Database, DeliveryOrderTable } from '../db/types';
import { refuse } from '../http/route';
import { locking } from './locks';
import { changePendingQuota, changeQuota } from './quota';
import { unchanged, type StaffOutcome } from './staffOutcome';

export const DELIVERY_STATUS = { unpaid: 0, paid: 1, cancelled: 2, completed: 3, refunding: 4, refunded: 5 } as const;

/** The list tabs: the filter code the app sends, and the order states it shows. */
export const DELIVERY_FILTERS: Record<number, readonly number[] | null> = {
  0: null,
  1: [DELIVERY_STATUS.paid],
  2: [DELIVERY_STATUS.unpaid],
  3: [DELIVERY_STATUS.completed],
};

/** The states the maker's staff move an order to, and the states each may come from. */
export const DELIVERY_MOVES = {
  paid: { to: DELIVERY_STATUS.paid, from: [DELIVERY_STATUS.unpaid] },
  cancel: { to: DELIVERY_STATUS.cancelled, from: [DELIVERY_STATUS.unpaid] },
  complete: { to: DELIVERY_STATUS.completed, from: [DELIVERY_STATUS.paid] },
  refunding: { to: DELIVERY_STATUS.refunding, from: [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed] },
  refund: { to: DELIVERY_STATUS.refunded, from: [DELIVERY_STATUS.refunding] },
} as const;
export type DeliveryMove = keyof typeof DELIVERY_MOVES;

export const QUOTA_SOURCE = 'delivery';

/** "TC" and the China date, then eight random digits. */
export function newOrderNo(day: string): string {
  return `TC${day.replaceAll('-', '')}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

type DeliveryOrder = Selectable<DeliveryOrderTable>;
type Order = Pick<DeliveryOrder, 'id' | 'dealer_id' | 'quota_cents' | 'quota_state' | 'moto_name'>;

export const DELIVERY_STATUS_NAMES = ['待支付', '已支付', '已取消', '已完成', '退款中', '已退款'];
const MOVE_NAMES: Record<DeliveryMove, string> = { paid: '标为已支付', cancel: '取消', complete: '完成', refunding: '转入退款', refund: '退款' };

const stateOf = (order: Pick<DeliveryOrder, 'status' | 'quota_state'>) => ({ status: Number(order.status), quota_state: order.quota_state });
const statusName = (status: number) => DELIVERY_STATUS_NAMES[status] ?? String(status);

/** The delivery order, its row locked for the rest of the transaction (see locks.ts). */
export function lockDelivery(trx: Transaction<Database>, orderNo: string) {
  return locking(trx, trx.selectFrom('delivery_orders').selectAll().where('order_no', '=', orderNo)).executeTakeFirst();
}

/**
 * Staff approve an order's pending quota: it leaves the pending amount and enters the balance.
 * The order's quota state moves first, by one statement on the state it must be in; only when
 * that changed a row do the amounts move, so two approvals at once credit it once.
 */
export async function creditDeliveryQuota(trx: Transaction<Database>, order: Order, now: number): Promise<boolean> {
  const claimed = await trx
    .updateTable('delivery_orders')
    .set({ quota_state: 'credited', updated_at: now })
    .where('id', '=', order.id)
    .where('quota_state', '=', 'pending')
    .where('status', 'in', [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed])
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  if (order.quota_cents > 0) {
    await changePendingQuota(trx, order.dealer_id, -order.quota_cents);
    await changeQuota(trx, {
      dealerId: order.dealer_id,
      direction: 'credit',
      cents: order.quota_cents,
      label: order.moto_name,
      source: QUOTA_SOURCE,
      sourceId: order.id,
      now,
    });
  }
  return true;
}

/**
 * An order that is cancelled or refunded gives its quota up: a pending amount is withdrawn, a
 * credited one is taken back from the balance (refused when the store has spent it since). The
 * quota state moves first, from the state read, and the amounts only when it changed.
 */
export async function withdrawDeliveryQuota(trx: Transaction<Database>, order: Order, now: number): Promise<void> {
  if (order.quota_state !== 'pending' && order.quota_state !== 'credited') return;
  const voided = await trx
    .updateTable('delivery_orders')
    .set({ quota_state: 'void', updated_at: now })
    .where('id', '=', order.id)
    .where('quota_state', '=', order.quota_state)
    .executeTakeFirst();
  // Changed since it was read (another process on the same file): give up the whole move.
  if (Number(voided.numUpdatedRows) !== 1) refuse('提车订单的额度刚被他人改动，请重试');
  if (order.quota_cents <= 0) return;
  if (order.quota_state === 'pending') {
    await changePendingQuota(trx, order.dealer_id, -order.quota_cents);
  } else {
    await changeQuota(trx, {
      dealerId: order.dealer_id,
      direction: 'debit',
      cents: order.quota_cents,
      label: `${order.moto_name}（退款）`,
      source: QUOTA_SOURCE,
      sourceId: order.id,
      now,
      short: '门店三包额度已不足以退回该订单的额度',
    });
  }
}

/**
 * Staff move a delivery order to another state; a cancel or a refund gives its quota up. The
 * order row is locked, then moved by one statement on the state read. Asking for the state it is
 * in already changes nothing.
 */
export async function moveDelivery(db: Db, orderNo: string, to: DeliveryMove, now: number): Promise<StaffOutcome> {
  const move = DELIVERY_MOVES[to];
  if (!move) refuse(`没有“${String(to)}”这一状态`);
  return db.transaction().execute(async (trx) => {
    const order = await lockDelivery(trx, orderNo);
    if (!order) refuse(`提车订单${orderNo}不存在`);
    const before = stateOf(order);
    if (order.status === move.to) return unchanged(order.order_no, before, `提车订单${order.order_no}此前已${MOVE_NAMES[to]}，当前${statusName(order.status)}`);
    if (!(move.from as readonly number[]).includes(order.status)) {
      refuse(`提车订单${order.order_no}当前为${statusName(order.status)}，不能${MOVE_NAMES[to]}（仅限${move.from.map(statusName).join('、')}）`);
    }
    const moved = await trx
      .updateTable('delivery_orders')
      .set({ status: move.to, updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) refuse(`提车订单${order.order_no}刚被他人改动，请重试`);
    if (move.to === DELIVERY_STATUS.cancelled || move.to === DELIVERY_STATUS.refunded) await withdrawDeliveryQuota(trx, order, now);
    const after = await trx.selectFrom('delivery_orders').select(['status', 'quota_state']).where('id', '=', order.id).executeTakeFirstOrThrow();
    return { changed: true, target: order.order_no, before, after: stateOf(after), message: `提车订单${order.order_no}已${MOVE_NAMES[to]}，当前${statusName(move.to)}` };
  });
}
