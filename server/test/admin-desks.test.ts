/*
 * Exercises the console's order, quota and dashboard endpoints through one shared server handle
 * and three staff tokens, set up once at the top of the module. Most tests derive their expected
 * values from the data itself, such as an unfiltered list or a balance read beforehand, instead of
 * hard-coding counts. After an action they read the result back by another route: a second console
 * endpoint, the dealer's app or the database. Tests pick records by their current state, so the
 * demo data must hold at least one order in each state they ask for.
 */
import { describe, expect, it } from 'vitest';
import { allTests, DEMO_DEALER_PHONE } from './helpers';
import { type Page, type StaffServer, staffSignedIn } from './staffHelpers';

// The console's desks over the demo data: lists filtered and paged by the server, an order's
// whole story, and actions that change what the dealer's app shows.

let s: StaffServer;
let orders: string;
let quota: string;
let admin: string;
// The parenthesised pattern assigns the module variables by position, so the names on the left
// must stay in the same order as the roles on the right. Swapping two would send requests with
// another role's token.
allTests(async () => ({ s, tokens: [orders, quota, admin] } = await staffSignedIn('orders', 'quota', 'admin')));

/**
 * Signs in as the dealer on each call and returns one tab of its app. `type` is a tab number and
 * not an order state: tab 10 is expected to hold an order whose status is 5.
 */
const dealerOrders = async (type: number) => {
  const token = await s.login();
  return (await s.call('app_dealer/order_list', { type }, token)).body.data as Array<{ order_no: string; status: number }>;
};

describe('the order desk', () => {
  type Row = { order_no: string; status: number; total_cents: number; dealer_phone: string; created_at: number };
  // Filters are spread after `size`, so a caller can override it. Several tests compare `total`
  // with the number of rows, which works as long as the orders fit in one page of 100.
  const list = (filters: Record<string, unknown>) => s.adminData<Page<Row>>('admin/orders/list', { size: 100, ...filters }, orders);

  it('filters by the dealer: its phone, or part of its store name', async () => {
    const all = await list({});
    // The expected count comes from the unfiltered rows, so the phone and the name fragment must
    // both select exactly this dealer's orders.
    for (const dealer of [DEMO_DEALER_PHONE, '示范']) expect((await list({ dealer })).total).toBe(all.rows.filter((r) => r.dealer_phone === DEMO_DEALER_PHONE).length);
    // A phone or name that matches no store must give an empty result, not fall back to the
    // unfiltered list.
    expect((await list({ dealer: '13800000002' })).total).toBe(0);
    expect((await list({ dealer: '无此店' })).total).toBe(0);
  });

  // Each case pairs the filter sent to the server with a predicate that selects the same rows
  // locally. China is eight hours ahead of UTC, so 29 May begins there at 16:00 UTC on 28 May;
  // `Date.UTC` counts months from 0, which makes May 4.
  it.each([
    ['a state', { status: [1] }, (r: Row) => r.status === 1],
    ['two states', { status: [1, 6] }, (r: Row) => r.status === 1 || r.status === 6],
    ['an amount range', { min_cents: 10_000, max_cents: 200_000 }, (r: Row) => r.total_cents >= 10_000 && r.total_cents <= 200_000],
    ['the last three China days', { from: '2025-05-29', to: '2025-06-01' }, (r: Row) => r.created_at >= Date.UTC(2025, 4, 28, 16)],
  ])('filters by %s', async (_n, filters, holds) => {
    const all = await list({});
    const some = await list(filters);
    expect(some.total).toBe(some.rows.length);
    // Requiring more than none and fewer than the total keeps the case from passing when a filter
    // is ignored or matches nothing.
    expect(some.rows.length).toBeGreaterThan(0);
    expect(some.rows.length).toBeLessThan(all.total);
    expect(some.rows.every(holds)).toBe(true);
    // The check above shows that no wrong row came back; this one shows that no right row is
    // missing and that filtering keeps the list's order.
    expect(all.rows.filter(holds).map((r) => r.order_no)).toEqual(some.rows.map((r) => r.order_no));
  });

  it('finds an order by part of its number and pages the rest', async () => {
    const all = await list({});
    // Needs at least four demo orders, and the last eight characters of this one's number must
    // occur in no other.
    const one = all.rows[3]!;
    expect((await list({ order_no: one.order_no.slice(-8) })).rows.map((r) => r.order_no)).toEqual([one.order_no]);
    // Pages count from 1, so page 2 of size 5 is rows 5 to 9 of the full list, while `total` still
    // counts the whole list.
    const second = await s.adminData<Page<Row>>('admin/orders/list', { page: 2, size: 5 }, orders);
    expect(second).toEqual({ total: all.total, rows: all.rows.slice(5, 10) });
    // A search box's wildcard is a character like any other.
    expect((await list({ order_no: '%' })).total).toBe(0);
  });

  it('ships a paid order from the console, and the dealer finds it under 待收货 with its history', async () => {
    const paid = (await list({ status: [1] })).rows[0]!.order_no;
    // Preparing moves the order from state 1 to 6 and shipping moves it from 6 to 7. Both steps
    // are needed for the two state changes expected in the history.
    const prepared = await s.adminData<{ changed: boolean; message: string }>('admin/orders/prepare', { order_no: paid }, orders);
    expect(prepared).toMatchObject({ changed: true, message: expect.stringContaining('备货') });
    await s.adminData('admin/orders/ship', { order_no: paid }, orders);
    // The app's 待收货 tab.
    expect((await dealerOrders(7)).map((o) => o.order_no)).toContain(paid);
    const detail = await s.adminData<{ order: { status: number }; lines: unknown[]; payments: Array<{ trade_no: string; status: string }>; history: Array<{ actor: string; action: string; before: unknown; after: unknown }> }>(
      'admin/orders/detail',
      { order_no: paid },
      orders,
    );
    expect(detail.order.status).toBe(7);
    expect(detail.lines.length).toBeGreaterThan(0);
    expect(detail.payments).toMatchObject([{ status: 'paid', trade_no: expect.stringMatching(/^DEMO/) }]);
    // `toMatchObject` also compares array length, so the history must hold exactly these six
    // entries. Both state changes come before the two named staff actions, rather than interleaved
    // with them.
    expect(detail.history).toMatchObject([
      { action: '下单' },
      { actor: '员工', action: '状态变更', before: { status: 1 }, after: { status: 6 } },
      { actor: '员工', action: '状态变更', before: { status: 6 }, after: { status: 7 } },
      { actor: 'orders', action: '订单备货' },
      { actor: 'orders', action: '订单发货' },
    ]);
  });

  it('settles a refund through the provider, and the dealer sees it refunded', async () => {
    // State 4 is a refund that has been asked for; approving it moves the order to 5.
    const asked = (await list({ status: [4] })).rows[0]!.order_no;
    const settled = await s.adminData<{ changed: boolean; after: { status: number } }>('admin/orders/refund', { order_no: asked, approve: true }, orders);
    expect(settled).toMatchObject({ changed: true, after: { status: 5 } });
    const detail = await s.adminData<{ payments: Array<{ status: string; refunded_at: number | null }> }>('admin/orders/detail', { order_no: asked }, orders);
    // A refunded payment needs both the status and a time, so changing the order's state alone
    // would not pass.
    expect(detail.payments.every((p) => p.status === 'refunded' && p.refunded_at !== null)).toBe(true);
    expect((await dealerOrders(10)).find((o) => o.order_no === asked)?.status).toBe(5);
  });

  it('reviews an offline balance', async () => {
    const waiting = (await list({ exam: 1 })).rows[0]!.order_no;
    // Refusing moves `exam` from 1 to 3. The decision is final for this request: the approval that
    // follows finds nothing waiting and is turned down.
    expect(await s.adminData('admin/orders/offline', { order_no: waiting, approve: false }, orders)).toMatchObject({ changed: true, after: { exam: 3 } });
    expect((await s.admin('admin/orders/offline', { order_no: waiting, approve: true }, orders)).body).toMatchObject({ code: 500, msg: '该订单没有待审核的线下支付' });
  });

  it('refuses an unknown order with a message', async () => {
    expect((await s.admin('admin/orders/detail', { order_no: 'MO0000' }, orders)).body).toMatchObject({ code: 500, msg: '订单不存在' });
    // An action on an unknown order gives the same message as reading one.
    expect((await s.admin('admin/orders/ship', { order_no: 'MO0000' }, orders)).body).toMatchObject({ code: 500, msg: '订单不存在' });
  });

  it('lists the surplus money, none in the demo', async () => {
    expect(await s.adminData('admin/surplus/list', {}, orders)).toEqual({ rows: [], total: 0 });
    expect((await s.admin('admin/surplus/refund', { id: 1 }, orders)).body.code).toBe(500);
  });
});

describe('the quota desk', () => {
  const LX = { model: 'LX300S', color: '电光蓝' };

  it('registers a vehicle, refuses it again, and finds it by part of its frame number', async () => {
    // Sent in lower case and expected back in upper case. The next request repeats the frame
    // number in upper case with a different engine number and is still refused, so the frame
    // number alone decides what counts as a duplicate.
    const added = await s.adminData<{ changed: boolean; target: string }>('admin/vehicles/add', { vin_no: 'lrv3ssa0000888888', engine_no: 'e3s00888888', ...LX }, quota);
    expect(added).toMatchObject({ changed: true, target: 'LRV3SSA0000888888' });
    expect((await s.admin('admin/vehicles/add', { vin_no: 'LRV3SSA0000888888', engine_no: 'E2', ...LX }, quota)).body).toMatchObject({ code: 500, msg: '车架号LRV3SSA0000888888已登记' });
    const found = await s.adminData<Page<{ vin_no: string; model: string; engine_no: string }>>('admin/vehicles/list', { vin: '888888' }, quota);
    expect(found).toMatchObject({ total: 1, rows: [{ vin_no: 'LRV3SSA0000888888', model: 'LX300S', engine_no: 'E3S00888888' }] });
  });

  it('imports a CSV text, reporting each refused line with why', async () => {
    const csv = [
      '车架号,发动机号,车型,颜色,合格证号',
      'LRV3SSA0000900001,E900001,LX300S,电光蓝,HG1',
      'LRV3SSA0000900001,E900001,LX300S,电光蓝,HG1',
      'LRV3SSA00009000I2,E900002,LX300S,电光蓝,',
      '',
      'LRV3SSA0000900003,E900003,NOPE,电光蓝,',
      '"LRV3SSA0000900004","E900004","LX300S","电光蓝","HG, 4"',
    ].join('\r\n');
    const report = await s.adminData<{ added: number; refused: Array<{ line: number; reason: string }> }>('admin/vehicles/import', { csv }, quota);
    expect(report).toEqual({
      added: 2,
      refused: [
        { line: 3, vin_no: 'LRV3SSA0000900001', reason: '车架号LRV3SSA0000900001已登记' },
        { line: 4, vin_no: 'LRV3SSA00009000I2', reason: '车架号应为17位字母或数字（不含I、O、Q）' },
        { line: 6, vin_no: 'LRV3SSA0000900003', reason: '没有车型NOPE' },
      ],
    });
    const imported = await s.adminData<Page<{ certificate_no: string }>>('admin/vehicles/list', { vin: '900004' }, quota);
    // The quoted field keeps its comma instead of being split into two columns.
    expect(imported.rows[0]?.certificate_no).toBe('HG, 4');
    const trail = await s.adminData<Page<{ outcome: string }>>('admin/audit/list', { action: 'vehicle.import' }, admin);
    // Five data lines leave five audit entries; the header and the empty line leave none. Sorting
    // makes the check independent of the trail's order.
    expect(trail.rows.map((r) => r.outcome).sort()).toEqual(['done', 'done', 'refused', 'refused', 'refused']);
  });

  it('lists the models and colours for the form', async () => {
    const models = await s.adminData<Array<{ type: string; colours: string[] }>>('admin/vehicles/models', {}, quota);
    expect(models.find((m) => m.type === 'LX300S')?.colours).toContain('电光蓝');
  });

  it('approves a selection of pending quota, naming each refused order; the ledger and the dealer show the balance', async () => {
    const pending = await s.adminData<Page<{ order_no: string; dealer_id: number; quota_cents: number }>>('admin/quota/pending', {}, quota);
    expect(pending.total).toBeGreaterThan(0);
    const first = pending.rows[0]!;
    // The balance has to be read before the approval, because the later check is on the
    // difference.
    const store = await s.adminData<{ dealer: { balance_cents: number } }>('admin/quota/ledger', { dealer_id: first.dealer_id }, quota);
    const approved = await s.adminData<{ results: Array<{ order_no: string; outcome?: { changed: boolean }; refusal?: string }> }>(
      'admin/quota/approve',
      { order_nos: [first.order_no, 'TC-NONE'] },
      quota,
    );
    // Results follow the order of the request, and an unknown number is refused on its own without
    // undoing the approval beside it.
    expect(approved.results).toMatchObject([
      { order_no: first.order_no, outcome: { changed: true } },
      { order_no: 'TC-NONE', refusal: '提车订单TC-NONE不存在' },
    ]);
    const ledger = await s.adminData<{ dealer: { balance_cents: number }; rows: Array<{ source: string; amount_cents: number; balance_cents: number }> }>('admin/quota/ledger', { dealer_id: first.dealer_id }, quota);
    expect(ledger.dealer.balance_cents).toBe(store.dealer.balance_cents + first.quota_cents);
    // The newest ledger row comes first and carries the balance after its own amount was added, so
    // it must equal the store's current balance.
    expect(ledger.rows[0]).toMatchObject({ source: 'delivery', amount_cents: first.quota_cents, balance_cents: ledger.dealer.balance_cents });
    expect((await s.adminData<Page<{ order_no: string }>>('admin/quota/pending', {}, quota)).rows.map((r) => r.order_no)).not.toContain(first.order_no);
    // The store sees the balance in its app.
    const phone = (await s.db.selectFrom('dealers').select('phone').where('id', '=', first.dealer_id).executeTakeFirstOrThrow()).phone;
    // The sign-in below uses the demo dealer, so the approved order has to belong to that store
    // for the two balances to be comparable.
    expect(phone).toBe(DEMO_DEALER_PHONE);
    const read = ((await s.call('app_dealer/read', {}, await s.login())).body.data as { user: { sb_quota: string } }).user;
    // The app sends the balance as a decimal string, and rounding removes floating-point error:
    // 1.15 * 100 gives 114.99999999999999, which rounds to 115.
    expect(Math.round(Number(read.sb_quota) * 100)).toBe(ledger.dealer.balance_cents);
  });

  it('moves a delivery order and lists it by state', async () => {
    const unpaid = await s.adminData<Page<{ order_no: string }>>('admin/deliveries/list', { status: 0 }, quota);
    const orderNo = unpaid.rows[0]!.order_no;
    expect(await s.adminData('admin/deliveries/move', { order_no: orderNo, to: 'paid' }, quota)).toMatchObject({ changed: true, before: { status: 0 }, after: { status: 1 } });
    expect((await s.adminData<Page<{ order_no: string }>>('admin/deliveries/list', { status: 1, order_no: orderNo }, quota)).total).toBe(1);
    // The delivery is now in state 1, from which a move to refund is refused.
    expect((await s.admin('admin/deliveries/move', { order_no: orderNo, to: 'refund' }, quota)).body.code).toBe(500);
  });

  it('finds stores by phone or name with their balances', async () => {
    const found = await s.adminData<Page<{ phone: string; balance_cents: number }>>('admin/quota/stores', { keyword: DEMO_DEALER_PHONE.slice(0, 9) }, quota);
    expect(found.rows.map((r) => r.phone)).toContain(DEMO_DEALER_PHONE);
  });
});

describe('the dashboard', () => {
  it('counts what waits and sums the money received by China day', async () => {
    const summary = await s.adminData<{
      today: { orders: number; paid_cents: number };
      month: { orders: number; paid_cents: number };
      waiting: Record<string, number>;
      daily: Array<{ day: string; paid_cents: number }>;
    }>('admin/dashboard/summary', {}, orders);
    const count = async (filters: Record<string, unknown>) => (await s.adminData<Page<unknown>>('admin/orders/list', filters, orders)).total;
    // Orders waiting to ship include both paid (1) and prepared (6) ones, so the tile must match
    // the list filtered by the two states together.
    expect(summary.waiting.to_ship).toBe(await count({ status: [1, 6] }));
    expect(summary.waiting.refunds).toBe(await count({ status: [4] }));
    expect(summary.waiting.offline).toBe(await count({ exam: 1 }));
    expect(summary.waiting.quota).toBe((await s.adminData<Page<unknown>>('admin/quota/pending', {}, quota)).total);
    // Thirty days including today: 29 days from 3 to 31 May, plus 1 June.
    expect(summary.daily).toHaveLength(30);
    expect(summary.daily.at(-1)!.day).toBe('2025-06-01');
    expect(summary.daily[0]!.day).toBe('2025-05-03');
    // The clock's month began today.
    expect(summary.month).toEqual(summary.today);
    expect(summary.today.paid_cents).toBe(summary.daily.at(-1)!.paid_cents);
    // 16:00 UTC on 2 May is midnight in China on 3 May, the first day of the series. The query has
    // no status condition, so a payment refunded later still counts on the day it was paid.
    const payments = await s.db.selectFrom('payments').select(['amount_cents', 'paid_at']).where('paid_at', '>=', Date.UTC(2025, 4, 2, 16)).execute();
    expect(summary.daily.reduce((sum, d) => sum + d.paid_cents, 0)).toBe(payments.reduce((sum, p) => sum + Number(p.amount_cents), 0));
    // Without this, a series of zeros would match an empty payments table.
    expect(summary.daily.some((d) => d.paid_cents > 0)).toBe(true);
  });
});
