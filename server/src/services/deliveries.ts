import { randomInt } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database, DeliveryOrderTable } from '../db/types';
import { changePendingQuota, changeQuota } from './quota';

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

type Order = Pick<DeliveryOrderTable, 'dealer_id' | 'quota_cents' | 'quota_state' | 'moto_name'> & { id: number };

/** Staff approve an order's pending quota: it leaves the pending amount and enters the balance. */
export async function creditDeliveryQuota(trx: Transaction<Database>, order: Order, now: number): Promise<void> {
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
  await trx.updateTable('delivery_orders').set({ quota_state: 'credited', updated_at: now }).where('id', '=', order.id).execute();
}

/**
 * An order that is cancelled or refunded gives its quota up: a pending amount is withdrawn, a
 * credited one is taken back from the balance (refused when the store has spent it since).
 */
export async function withdrawDeliveryQuota(trx: Transaction<Database>, order: Order, now: number): Promise<void> {
  if (order.quota_state === 'pending') {
    await changePendingQuota(trx, order.dealer_id, -order.quota_cents);
  } else if (order.quota_state === 'credited') {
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
  await trx.updateTable('delivery_orders').set({ quota_state: 'void', updated_at: now }).where('id', '=', order.id).execute();
}
