/*
 * Fires the same staff call from eight sessions through Promise.all and checks that the change
 * takes effect once. Signed-in tokens are shared by the three tests, which run against one server.
 * Each test compares the answers with the database: the order's history or dealer's balance where
 * there is one, and the sorted outcomes in the audit trail.
 */
import { describe, expect, it } from 'vitest';
import { type StaffServer, staffSignedIn } from './staffHelpers';
import { allTests } from './helpers';

// Staff acting at once on one thing, from several sessions: one of them changes it, the others
// find it done, and the trail holds one row for each of them.

const AT_ONCE = 8;
let s: StaffServer;
let tokens: string[];
// Even indexes sign in as 'admin' and odd ones as 'orders', so the eight tokens are four of each,
// alternating.
allTests(async () => ({ s, tokens } = await staffSignedIn(...Array.from({ length: AT_ONCE }, (_, i) => (i % 2 ? 'orders' : 'admin')))));

/**
 * Sorting makes the result independent of which session won: 'done' comes before both 'refused'
 * and 'unchanged' alphabetically, so the winner is first.
 */
const outcomes = async (target: string) =>
  (await s.db.selectFrom('audit_trail').select('outcome').where('target', '=', target).execute()).map((r) => r.outcome).sort();

describe('staff at once', () => {
  it('ship one order: one ships it, the rest find it shipped', async () => {
    const orderNo = (await s.db.selectFrom('mall_orders').select('order_no').where('status', '=', 1).orderBy('id').executeTakeFirstOrThrow()).order_no;
    const answers = await Promise.all(tokens.map((t) => s.admin('admin/orders/ship', { order_no: orderNo }, t)));
    expect(answers.map((a) => a.body.code)).toEqual(Array(AT_ONCE).fill(200));
    // The losers also answer code 200, so the changed flag is what tells the one real shipment
    // from the seven repeats.
    expect(answers.filter((a) => (a.body.data as { changed: boolean }).changed)).toHaveLength(1);
    expect(await outcomes(orderNo)).toEqual(['done', ...Array(AT_ONCE - 1).fill('unchanged')]);
    expect((await s.db.selectFrom('mall_order_history').innerJoin('mall_orders', 'mall_orders.id', 'mall_order_history.order_id').select('at').where('order_no', '=', orderNo).execute())).toHaveLength(1);
  });

  it('register one frame number: one registers it, the rest are refused', async () => {
    const quota = await s.staffLogin('quota');
    const vin = 'LRV3SSA0000999999';
    // Odd indexes use the quota session in place of their 'orders' token. The engine numbers E0 to
    // E7 differ, which leaves the shared frame number as the clash.
    const answers = await Promise.all(tokens.map((t, i) => s.admin('admin/vehicles/add', { vin_no: vin, engine_no: `E${i}`, model: 'LX300S', color: '电光蓝' }, i % 2 ? quota : t)));
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.body.code === 500).map((a) => a.body.msg)).toEqual(Array(AT_ONCE - 1).fill(`车架号${vin}已登记`));
    expect(await outcomes(vin)).toEqual(['done', ...Array(AT_ONCE - 1).fill('refused')]);
  });

  it('approve one order\'s quota: it enters the balance once', async () => {
    const quota = await s.staffLogin('quota');
    const order = await s.db.selectFrom('delivery_orders').select(['order_no', 'dealer_id', 'quota_cents']).where('quota_state', '=', 'pending').where('status', 'in', [1, 3]).orderBy('id').executeTakeFirstOrThrow();
    const balance = async () => Number((await s.db.selectFrom('dealers').select('sb_quota_cents').where('id', '=', order.dealer_id).executeTakeFirstOrThrow()).sb_quota_cents);
    const before = await balance();
    const answers = await Promise.all(tokens.map((t, i) => s.admin('admin/quota/approve', { order_nos: [order.order_no] }, i % 2 ? quota : t)));
    expect(answers.map((a) => a.body.code)).toEqual(Array(AT_ONCE).fill(200));
    // Adding the quota a second time would show here as before plus twice the order's amount, even
    // if all the answers looked right.
    expect(await balance()).toBe(before + Number(order.quota_cents));
    expect(await outcomes(order.order_no)).toEqual(['done', ...Array(AT_ONCE - 1).fill('unchanged')]);
  });
});
