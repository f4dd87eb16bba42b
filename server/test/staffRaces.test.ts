/*
 * Starts service calls together on one database, waits until they have settled, then reads the
 * rows back to see that balances, ledger entries and states still agree. Which call wins is not
 * fixed, so the assertions accept either result but require it to be consistent throughout. Where
 * a call may lose, it has to lose with a Refusal; another error fails the test. The agent races
 * repeat for twenty rounds on one thread and reset it before each.
 */
import { describe, expect, it } from 'vitest';
import { DELIVERY_STATUS, moveDelivery } from '../src/services/deliveries';
import { approveQuota, approveQuotaMany } from '../src/services/quotaApproval';
import { settleRefund } from '../src/services/mall/staffActions';
import { Refusal } from '../src/http/route';
import { setAgentOnDuty, setServiceAgent } from '../src/services/dealers/accounts';
import { assignThread } from '../src/services/serviceDesk';
import { sendMessage } from '../src/services/serviceSend';
import { DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, fresh } from './helpers';
import { goods, mallServer, placeOrder, productId, pay, type MallServer } from './mallHelpers';

// Staff actions started together, as two operators (or two console tabs) would: every amount moves
// once, whatever the interleaving, on SQLite and on PostgreSQL.

let s: MallServer;
eachTest(async () => ({ s } = await fresh(mallServer)));

/**
 * Reads the row anew on each call, so a value taken before and one taken after give the change.
 * Approval moves cents from sb_quota_sh_cents, the pending amount, to sb_quota_cents.
 */
const dealer = () => s.db.selectFrom('dealers').select(['id', 'sb_quota_cents', 'sb_quota_sh_cents']).where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow();

/** Delivery orders of the demo dealer, filed and paid, their quota pending review. */
async function pendingDeliveries(count: number, quotaCents: number): Promise<string[]> {
  // An existing order is the template for the columns the race does not care about; with no
  // delivery order in the database this throws.
  const template = await s.db.selectFrom('delivery_orders').selectAll().limit(1).executeTakeFirstOrThrow();
  const { id: dealerId } = await dealer();
  // Index 3 gives TCRACE000003, and the vehicle number below becomes LRACE000000000003, 17
  // characters long.
  const numbers = Array.from({ length: count }, (_, i) => `TCRACE${String(i).padStart(6, '0')}`);
  for (const [i, orderNo] of numbers.entries()) {
    // The template's id is dropped so that each copy gets its own.
    const { id: _id, ...rest } = template;
    await s.db
      .insertInto('delivery_orders')
      .values({ ...rest, dealer_id: dealerId, order_no: orderNo, vin_no: `LRACE${String(i).padStart(12, '0')}`, status: DELIVERY_STATUS.paid, quota_cents: quotaCents, quota_state: 'pending' })
      .execute();
  }
  // The dealer's pending amount has to grow with the orders, here by 10 × 80_000 = 800_000 in the
  // first test. Approval draws on it and is refused when it falls short.
  await s.db.updateTable('dealers').set((eb) => ({ sb_quota_sh_cents: eb('sb_quota_sh_cents', '+', count * quotaCents) })).where('id', '=', dealerId).execute();
  return numbers;
}

/** The ledger's net change of these orders, and their states. */
async function deliveryLedger(numbers: string[]) {
  // No order is asked of the database, so callers check every row alike or sort first.
  const orders = await s.db.selectFrom('delivery_orders').select(['id', 'order_no', 'status', 'quota_state', 'quota_cents']).where('order_no', 'in', numbers).execute();
  const entries = await s.db
    .selectFrom('quota_entries')
    .select(['source_id', 'direction', 'amount_cents'])
    .where('source', '=', 'delivery')
    .where('source_id', 'in', orders.map((o) => o.id))
    .execute();
  // Credits add and other entries subtract: an order credited and then reversed nets 0, one
  // credited twice would net 160_000 instead of 80_000. An order without entries also nets 0.
  const net = (id: number) => entries.filter((e) => e.source_id === id).reduce((sum, e) => sum + (e.direction === 'credit' ? e.amount_cents : -e.amount_cents), 0);
  return orders.map((o) => ({ ...o, net: net(o.id) }));
}

describe('staff quota approval started twice at once', () => {
  it('credits each pending order once and leaves the pending amount equal to what still waits', async () => {
    const numbers = await pendingDeliveries(10, 80_000);
    // Taken after the orders are filed, so the pending amount already includes them.
    const start = await dealer();
    // 'all' is not limited to the ten orders made here, so the expected sum is read from what is
    // waiting before the runs start.
    const waiting = await s.db
      .selectFrom('delivery_orders')
      .select(['order_no', 'quota_cents'])
      .where('dealer_id', '=', start.id)
      .where('quota_state', '=', 'pending')
      .where('status', 'in', [DELIVERY_STATUS.paid, DELIVERY_STATUS.completed])
      .execute();
    const [a, b] = await Promise.all([approveQuotaMany(s.db, 'all', s.now()), approveQuotaMany(s.db, 'all', s.now())]);
    // The run that comes second to an order must report it as unchanged, not as refused.
    expect([...a, ...b].filter((r) => r.refusal)).toEqual([]);
    // Each order changed in exactly one of the two runs.
    for (const orderNo of numbers) expect([...a, ...b].filter((r) => r.orderNo === orderNo && r.outcome?.changed)).toHaveLength(1);
    const end = await dealer();
    const approved = waiting.reduce((sum, o) => sum + o.quota_cents, 0);
    // Keeps the two equalities below from passing on an empty list: the ten new orders alone make
    // 800_000.
    expect(approved).toBeGreaterThanOrEqual(800_000);
    expect(end.sb_quota_cents - start.sb_quota_cents).toBe(approved);
    expect(start.sb_quota_sh_cents - end.sb_quota_sh_cents).toBe(approved);
    expect((await deliveryLedger(numbers)).every((o) => o.quota_state === 'credited' && o.net === 80_000)).toBe(true);
  });

  it('never credits an order refunded while its approval runs', async () => {
    // Read before the orders are filed, unlike in the test above, so the pending amount should end
    // higher only by what is still pending.
    const start = await dealer();
    const numbers = await pendingDeliveries(8, 80_000);
    // A refund takes two moves, so an approval can land before, between or after them.
    const refundOne = async (orderNo: string) => {
      await moveDelivery(s.db, orderNo, 'refunding', s.now());
      return moveDelivery(s.db, orderNo, 'refund', s.now());
    };
    // Sixteen calls start at once. allSettled waits for them all even when some are refused;
    // Promise.all would reject at the first refusal while others were still writing.
    const settled = await Promise.allSettled(numbers.flatMap((orderNo) => [approveQuota(s.db, orderNo, s.now()), refundOne(orderNo)]));
    // A refusal is the only way an action may lose (the order moved first); nothing else fails.
    for (const r of settled) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(Refusal);
    const orders = await deliveryLedger(numbers);
    for (const o of orders) {
      // A refunded order must net 0 whether it was never credited or was credited and taken back.
      // An order whose refund lost must be wholly untouched by it: still paid and credited once.
      if (o.status === DELIVERY_STATUS.refunded) expect([o.quota_state, o.net]).toEqual(['void', 0]);
      else expect([o.status, o.quota_state, o.net]).toEqual([DELIVERY_STATUS.paid, 'credited', 80_000]);
    }
    const end = await dealer();
    // The loop above lets no order stay pending, so this sum is 0 and the pending amount must be
    // back where it started.
    const pending = orders.filter((o) => o.quota_state === 'pending').reduce((sum, o) => sum + o.quota_cents, 0);
    expect(end.sb_quota_sh_cents - start.sb_quota_sh_cents).toBe(pending);
    expect(end.sb_quota_cents - start.sb_quota_cents).toBe(orders.reduce((sum, o) => sum + o.net, 0));
  });

  it('goes on past a refused order and reports it', async () => {
    const numbers = await pendingDeliveries(3, 50_000);
    // The store's pending amount no longer covers the first order.
    const { id } = await dealer();
    // This overwrites the amount instead of adding to it. 100_000 covers two orders of 50_000: the
    // first leaves 50_000, the second 0, and the third is refused.
    await s.db.updateTable('dealers').set({ sb_quota_sh_cents: 100_000 }).where('id', '=', id).execute();
    const reports = await approveQuotaMany(s.db, numbers, s.now());
    // `??` falls through only on null or undefined, so an unchanged order would show as false and
    // not be mistaken for a refusal. The reports follow the order of the numbers given.
    expect(reports.map((r) => [r.orderNo, r.outcome?.changed ?? r.refusal])).toEqual([
      [numbers[0], true],
      [numbers[1], true],
      [numbers[2], '待审核额度不足'],
    ]);
    expect((await deliveryLedger(numbers)).map((o) => o.quota_state).sort()).toEqual(['credited', 'credited', 'pending']);
  });
});

describe('a refund approved and rejected at once', () => {
  it('either refunds the order with its payments, or keeps it paid with them', async () => {
    const ids = await Promise.all(Array.from({ length: 6 }, async () => placeOrder(s, goods([await productId(s, '空气滤芯'), 1]))));
    // Each order is paid and its refund requested before the race, so both staff decisions have
    // something to decide.
    for (const id of ids) {
      expect(await pay(s, id)).toBe('success');
      expect((await s.ask('app_dealer/payrefund', { order_id: id })).code).toBe(200);
    }
    const orders = await s.db.selectFrom('mall_orders').select(['id', 'order_no']).where('id', 'in', ids).execute();
    // Each order gets an approval (true) and a rejection (false), twelve calls in all, and the
    // orders race side by side.
    const settled = await Promise.allSettled(
      orders.flatMap((o) => [settleRefund(s.db, s.sandbox, o.order_no, true, s.now()), settleRefund(s.db, s.sandbox, o.order_no, false, s.now())]),
    );
    for (const r of settled) if (r.status === 'rejected') expect(r.reason).toBeInstanceOf(Refusal);
    for (const o of orders) {
      const order = await s.db.selectFrom('mall_orders').select('status').where('id', '=', o.id).executeTakeFirstOrThrow();
      const payments = await s.db.selectFrom('payments').select('status').where('order_id', '=', o.id).execute();
      // The order's own status picks the expected pair: 5 goes with one refunded payment, anything
      // else must be status 1 with one paid payment. A mix, such as status 1 with a refunded
      // payment, fails.
      expect([order.status, payments.map((p) => p.status)]).toEqual(order.status === 5 ? [5, ['refunded']] : [1, ['paid']]);
    }
  });
});

describe('a thread given to an agent while the agent stops answering', () => {
  // Turns a Refusal into an ordinary value so that Promise.all waits for both sides; other errors
  // still reject and fail the test.
  const settle = (work: Promise<unknown>) => work.then(() => 'done', (error: unknown) => (error instanceof Refusal ? 'refused' : Promise.reject(error)));

  // Either the thread is given first and then handed back with the agent's others, or the agent is
  // seen off duty and the thread is refused: never kept by someone who no longer answers.
  it.each([
    ['goes off duty', (id: number) => setAgentOnDuty(s.db, id, false), (id: number) => setAgentOnDuty(s.db, id, true)],
    ['is no longer an agent', (id: number) => setServiceAgent(s.db, id, false), (id: number) => setServiceAgent(s.db, id, true)],
  ] as const)('leaves it with nobody who %s', async (_name, stop, resume) => {
    const agent = await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_AGENT_PHONE).executeTakeFirstOrThrow();
    const thread = await s.db.selectFrom('service_threads').select('id').where('dealer_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    for (let round = 0; round < 20; round++) {
      await s.db.updateTable('service_threads').set({ agent_id: null }).where('id', '=', thread.id).execute();
      // The previous round left the agent stopped. Without this the assignment would be refused
      // outright and nothing would race.
      await resume(agent.id);
      await Promise.all([settle(assignThread(s.db, thread.id, agent.id)), settle(stop(agent.id))]);
      const [row, account] = await Promise.all([
        s.db.selectFrom('service_threads').select('agent_id').where('id', '=', thread.id).executeTakeFirstOrThrow(),
        s.db.selectFrom('dealers').select(['is_kefu', 'on_duty']).where('id', '=', agent.id).executeTakeFirstOrThrow(),
      ]);
      // The round stands on both sides only so that a failure shows which one broke. Number() lets
      // the flags compare alike whether they come back as 1 or true.
      expect({ round, agent: row.agent_id, answering: Number(account.is_kefu) === 1 && Number(account.on_duty) === 1 }).toEqual({ round, agent: null, answering: false });
    }
  });
});

describe("an agent's own answer while the account stops being an agent", () => {
  it('leaves the thread with nobody once the account is no longer one', async () => {
    const agent = await s.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_AGENT_PHONE).executeTakeFirstOrThrow();
    const thread = await s.db.selectFrom('service_threads').select('id').where('dealer_id', 'is', null).orderBy('id').executeTakeFirstOrThrow();
    // The last argument hands sendMessage the thread to write to. Adding the round to the time
    // gives each answer a time of its own as long as the clock stands still.
    const answer = (round: number) =>
      sendMessage(s.db, { author: { kind: 'agent', agentId: agent.id }, text: `第${round}次回复`, now: s.now() + round }, () => Promise.resolve(thread.id)).then(
        () => 'answered',
        (error: unknown) => (error instanceof Refusal ? 'refused' : Promise.reject(error)),
      );
    for (let round = 0; round < 20; round++) {
      await s.db.updateTable('service_threads').set({ agent_id: null }).where('id', '=', thread.id).execute();
      await setServiceAgent(s.db, agent.id, true);
      // Only the answer may be refused. Ending the agent's role has to succeed, so a refusal there
      // fails the test.
      await Promise.all([answer(round), setServiceAgent(s.db, agent.id, false)]);
      const row = await s.db.selectFrom('service_threads').select('agent_id').where('id', '=', thread.id).executeTakeFirstOrThrow();
      expect({ round, agent: row.agent_id }).toEqual({ round, agent: null });
    }
  });
});
