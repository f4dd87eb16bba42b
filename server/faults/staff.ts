/*
 * Files the delivery orders a fault run starts with, then plays the staff by calling the services
 * directly on the database the servers use. Each round reads short lists of waiting work, launches
 * the actions together, some of them in duplicate or against each other, and waits for them all
 * before a short pause. A shared wrapper turns each outcome into a tally entry, so a failing
 * action does not end the loop.
 */
import type { Db } from '../src/db/index';
import { Refusal } from '../src/http/route';
import { DELIVERY_STATUS, moveDelivery, type DeliveryMove } from '../src/services/deliveries';
import { prepareOrder, refundSurplus, settleOffline, settleRefund, shipOrder } from '../src/services/mall/staffActions';
import type { PaymentProvider } from '../src/services/payment/provider';
import { approveQuota, approveQuotaMany } from '../src/services/quotaApproval';
import type { Tally } from './dealers';

/**
 * The items must not be empty: the index would be 0 and the result undefined, whatever the type
 * says.
 */
const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** Delivery orders of a dealer, half paid and half not, their quota pending review, as filed. */
export async function fileDeliveries(db: Db, dealerId: number, count: number, runTag: string): Promise<void> {
  // An existing row supplies the columns not set below, so the table needs at least one delivery
  // order or this throws. Its id is dropped so that the copies do not repeat it.
  const template = await db.selectFrom('delivery_orders').selectAll().limit(1).executeTakeFirstOrThrow();
  const { id: _id, ...rest } = template;
  const quota = 80_000;
  await db.transaction().execute(async (trx) => {
    // The tag and the index make each number distinct within a run. With tag 48213 and i = 7 the
    // order number is TCF4821300007, and the index is padded to 10 digits in vin_no, giving 2 + 5
    // + 10 = 17 characters.
    for (let i = 0; i < count; i++) {
      await trx
        .insertInto('delivery_orders')
        .values({
          ...rest,
          dealer_id: dealerId,
          order_no: `TCF${runTag}${String(i).padStart(5, '0')}`,
          vin_no: `LF${runTag}${String(i).padStart(15 - runTag.length, '0')}`.slice(0, 17),
          status: i % 2 ? DELIVERY_STATUS.unpaid : DELIVERY_STATUS.paid,
          quota_cents: quota,
          quota_state: 'pending',
        })
        .execute();
    }
    // Must stay in the same transaction as the inserts: the dealer's pending amount has to match
    // the sum of its pending orders, here 40 × 80,000 = 3,200,000 more.
    await trx.updateTable('dealers').set((eb) => ({ sb_quota_sh_cents: eb('sb_quota_sh_cents', '+', count * quota) })).where('id', '=', dealerId).execute();
  });
}

async function staff(tally: Tally, name: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
    tally.add(`staff: ${name} done`);
  } catch (error) {
    // A refusal is an expected answer when actions collide. Any other error goes under one shared
    // key, which the run requires to be zero, with the action's name kept in the sample.
    if (error instanceof Refusal) tally.add(`staff: ${name} refused`);
    else tally.add('staff: failed', `${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The maker's staff working through what waits, several actions at once, until the deadline:
 * refunds approved and rejected, quota approved twice over, deliveries moved while approved,
 * orders taken in hand and shipped, offline balances reviewed, surplus money refunded.
 */
export async function staffLoop(db: Db, payments: PaymentProvider, tally: Tally, until: number): Promise<void> {
  const now = () => Date.now();
  while (Date.now() < until) {
    const refunding = await db.selectFrom('mall_orders').select('order_no').where('status', '=', 4).limit(5).execute();
    const paid = await db.selectFrom('mall_orders').select('order_no').where('status', 'in', [1, 6]).orderBy('id', 'desc').limit(5).execute();
    const offline = await db.selectFrom('mall_orders').select('order_no').where('exam', '=', 1).limit(3).execute();
    const surplus = await db.selectFrom('payment_surplus').select('id').where('status', '=', 'held').limit(3).execute();
    const deliveries = await db.selectFrom('delivery_orders').select('order_no').where('order_no', 'like', 'TCF%').execute();
    // Each call to staff starts its action at once, so the array holds work already under way and
    // the two bulk approvals compete for the same pending orders.
    const work: Array<Promise<void>> = [
      staff(tally, 'quota-approve --all', () => approveQuotaMany(db, 'all', now())),
      staff(tally, 'quota-approve --all', () => approveQuotaMany(db, 'all', now())),
    ];
    for (const o of refunding) {
      work.push(staff(tally, 'refund approve', () => settleRefund(db, payments, o.order_no, true, now())));
      // In about 40% of cases the same order is approved and rejected at the same time.
      if (Math.random() < 0.4) work.push(staff(tally, 'refund reject', () => settleRefund(db, payments, o.order_no, false, now())));
    }
    for (const o of paid) work.push(staff(tally, Math.random() < 0.5 ? 'prepare' : 'ship', () => (Math.random() < 0.5 ? prepareOrder : shipOrder)(db, o.order_no, now())));
    for (const o of offline) work.push(staff(tally, 'offline review', () => settleOffline(db, o.order_no, Math.random() < 0.7, now())));
    for (const s of surplus) work.push(staff(tally, 'surplus-refund', () => refundSurplus(db, payments, s.id, now())), staff(tally, 'surplus-refund', () => refundSurplus(db, payments, s.id, now())));
    // Six draws that may hit the same order more than once; refund is listed twice, so it comes up
    // in 2 of 6 moves on average. The length test keeps pick from an empty list.
    for (let i = 0; i < 6 && deliveries.length; i++) {
      const { order_no: orderNo } = pick(deliveries);
      const move = pick<DeliveryMove>(['paid', 'cancel', 'complete', 'refunding', 'refund', 'refund']);
      work.push(staff(tally, `delivery ${move}`, () => moveDelivery(db, orderNo, move, now())), staff(tally, 'quota-approve', () => approveQuota(db, orderNo, now())));
    }
    await Promise.all(work);
    // Staff work at a person's pace: the dealers' traffic is what the run is about.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
