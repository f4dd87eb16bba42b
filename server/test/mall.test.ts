/*
 * Drives the shop through its app paths and the staff commands, from catalogue and cart to
 * checkout, payment, shipping and refund. Orders come from placeOrder, which previews and then
 * submits, and pay settles them in the sandbox, whose notices are posted back into the same
 * server. Staff steps go through ops, which shares the server's database, clock and sandbox. Tests
 * then read the order row, the dealer's quota or a whole snapshot, because an answer alone doesn't
 * show what was stored. Amounts are text in yuan in answers and whole cents in the tables.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, eachTest, fresh } from './helpers';
import { goods, mallServer, orderRow, pay, placeOrder, productId, quotaCents, type MallServer } from './mallHelpers';

let s: MallServer;
eachTest(async () => ({ s } = await fresh(mallServer)));

/**
 * Runs one staff command and answers its exit code with the printed lines joined. It passes the
 * same sandbox the server pays through; with another one, a refund would not find the trade that
 * pay settled.
 */
async function ops(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line), payments: s.sandbox });
  return { code, text: lines.join('\n') };
}

/**
 * Staff commands name an order by its order_no, while the app paths use the row id, so tests
 * convert here before calling ops.
 */
const orderNo = async (id: number) => (await orderRow(s, id)).order_no;

describe('catalogue', () => {
  it('lists categories and a category\'s products with prices, pictures and category ids', async () => {
    const cats = (await s.ask('app_dealer/cate_list')).data as Array<{ id: number; cate_name: string }>;
    expect(cats.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    const parts = (await s.ask('app_dealer/show', { keyword: '', cate_id: 3 })).data as Array<Record<string, unknown>>;
    expect(parts.length).toBeGreaterThan(0);
    expect(parts[0]).toMatchObject({ cate_id: 3, image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:18999\/mall-pictures\/.+\.svg$/) });
    expect(parts.find((p) => p.name === '铱金火花塞')?.price).toBe('59.90');
  });

  // An expected list gives the exact names in order, a number gives only how many are found. The %
  // case must find nothing: passed unescaped into an SQL LIKE pattern, it would match every
  // product.
  it.each([
    ['机油', ['全合成机油 10W-40 1L']],
    ['%', []],
    ['', 15],
  ])('searches every category for %j', async (keyword, expected) => {
    const found = (await s.ask('app_dealer/show', { keyword, cate_id: '' })).data as Array<{ name: string }>;
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found.map((p) => p.name)).toEqual(expected);
  });

  it('serves the product pictures shipped with the server', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/mall-pictures/helmet.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/svg/);
  });
});

describe('cart', () => {
  it('keeps one row per product, adding again adds to it, and bounds the quantity', async () => {
    const plug = await productId(s, '铱金火花塞');
    await s.ask('app_dealer/add', { product_id: plug, num: 1 });
    await s.ask('app_dealer/add', { product_id: plug, num: 1 });
    const rows = () => s.ask('app_dealer/read_cart').then((a) => (a.data as { list: Array<{ id: number; product_id: number; num: number }> }).list);
    // Adding the same product twice must give one row with 1 + 1 = 2, not two rows of 1.
    const row = (await rows()).find((r) => r.product_id === plug)!;
    expect(row.num).toBe(2);
    expect((await s.ask('app_dealer/edit', { id: row.id, num: 1000 })).msg).toBe('单个商品数量不能超过999');
    expect((await s.ask('app_dealer/edit', { id: row.id, num: 0 })).code).toBe(500);
    // Editing replaces the quantity where adding sums it: 2 edited to 5 reads back as 5, not 7.
    expect((await s.ask('app_dealer/edit', { id: row.id, num: 5 })).code).toBe(200);
    expect((await rows()).find((r) => r.product_id === plug)!.num).toBe(5);
    expect((await s.ask('app_dealer/del', { id: row.id })).code).toBe(200);
    expect((await rows()).some((r) => r.product_id === plug)).toBe(false);
  });

  it('marks the cart button with the same rows as the cart, newest first, on sale only, for this dealer only', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    for (const name of ['铱金火花塞', '全合成机油 10W-40 1L']) await s.ask('app_dealer/add', { product_id: await productId(s, name), num: 2 });
    // Without a token this logs the demo dealer in again; passing one asks as another dealer, as
    // the last check of this test does.
    const marks = async (t?: string) => (await s.call('app_dealer/jxs_car_message', {}, t ?? (await s.login()))).body.data as Array<{ id: number; product_id: number; num: number }>;
    const cart = ((await s.ask('app_dealer/read_cart')).data as { list: Array<{ id: number; product_id: number; num: number }> }).list;
    expect(cart.length).toBeGreaterThan(1);
    expect(await marks()).toEqual(cart.map(({ id, product_id, num }) => ({ id, product_id, num })));
    // Newest first is checked by descending row id, on a copy, since sort reorders the array it is
    // called on.
    expect(cart.map((r) => r.id)).toEqual([...cart.map((r) => r.id)].sort((a, b) => b - a));
    // Takes the newest row's product off sale. The cart list was read before this, so its
    // remaining rows are what the button must still mark, in the same order.
    await s.db.updateTable('mall_products').set({ on_sale: 0 }).where('id', '=', cart[0]!.product_id).execute();
    expect((await marks()).map((r) => r.id)).toEqual(cart.slice(1).map((r) => r.id));
    expect(await marks(agent)).toEqual([]);
  });

  it('takes no product that is bought directly', async () => {
    const bike = await productId(s, '岚骁 300 街车 整车');
    expect((await s.ask('app_dealer/add', { product_id: bike, num: 1 })).msg).toBe('该商品请直接购买');
  });

  it('never shows or changes another dealer\'s rows', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const mine = ((await s.ask('app_dealer/read_cart')).data as { list: Array<{ id: number }> }).list;
    expect(mine.length).toBeGreaterThan(0);
    const theirs = (await s.call('app_dealer/read_cart', {}, agent)).body.data as { list: unknown[] };
    expect(theirs.list).toEqual([]);
    // Taken after the agent's login and cart read, so that only the edit and the delete lie
    // between the two snapshots. The answer to the delete isn't checked; the equal snapshot is
    // what proves that it removed nothing.
    const before = await s.snapshot();
    expect((await s.call('app_dealer/edit', { id: mine[0]!.id, num: 9 }, agent)).body.code).toBe(500);
    await s.call('app_dealer/del', { id: mine[0]!.id }, agent);
    expect(await s.snapshot()).toBe(before);
  });
});

describe('checkout money', () => {
  it('prices from the catalogue and refuses a submission whose figures are not the server\'s', async () => {
    const oil = await productId(s, '全合成机油 10W-40 1L');
    // Three at 88.00 make 264.00, stored below as 26,400 cents. With three at 0 the preview's
    // three_price is null, which differs from the 0.00 answered when quota is asked for but none
    // is left.
    const preview = (await s.ask('app_dealer/submit_prev', { goods_info: goods([oil, 3]), three: 0 })).data as Record<string, unknown>;
    expect(preview).toMatchObject({ price: '264.00', three_price: null, address: { name: '王经理' } });
    const address = (preview.address as { id: number }).id;
    const base = { address_id: address, goods_info: goods([oil, 3]), pay_type: 2, message: '', num: 1, deposit: 0, three: 0, three_price: 0 };
    // The client's total is only compared with the server's own figure and never taken as the
    // price. The same body with 264.00 goes through next.
    expect((await s.ask('app_dealer/submit', { ...base, total_price: '0.01' })).msg).toBe('订单金额已变化，请重新下单');
    const placed = await s.ask('app_dealer/submit', { ...base, total_price: '264.00' });
    expect(placed.code).toBe(200);
    const order = await orderRow(s, Number((placed.data as { order_id: number }).order_id));
    expect(order).toMatchObject({ total_cents: 26_400, quota_cents: 0, status: 0, order_type: 0, consignee_address: expect.stringContaining('北京市') });
  });

  // Product numbers in these rows are positions in id order, counted from 1, not ids, so the table
  // doesn't depend on the ids the demo data received.
  it.each([
    [[[1, 1], [4, 1]], 0, '定金商品需单独下单'],
    [[[7, 1]], 1, '所选商品不能使用三包额度'],
    [[[999, 1]], 0, '商品不存在或已下架'],
    [[[7, 1000]], 0, '单个商品数量不能超过999'],
  ] as Array<[Array<[number, number]>, number, string]>)('refuses the lines %j (three %i): %s', async (lines, three, msg) => {
    const ids = await s.db.selectFrom('mall_products').select('id').orderBy('id').execute();
    // A position past the end of the list stays as it is: 999 finds no row and is sent as the id
    // 999, which gives the case of a product that doesn't exist.
    const mapped = lines.map(([position, num]): [number, number] => [ids[position - 1]?.id ?? position, num]);
    expect((await s.ask('app_dealer/submit_prev', { goods_info: goods(...mapped), three })).msg).toBe(msg);
  });

  it('refuses a GoodsList that is not one', async () => {
    // Two separate refusals: text that isn't JSON at all, and valid JSON that holds no lines.
    expect((await s.ask('app_dealer/submit_prev', { goods_info: 'not json', three: 0 })).msg).toBe('商品信息格式不正确');
    expect((await s.ask('app_dealer/submit_prev', { goods_info: '[]', three: 0 })).msg).toBe('请选择商品');
  });

  it('spends quota on quota parts, at most all but one cent, and never below zero', async () => {
    const brake = await productId(s, '前刹车片（三包件）');
    // 10,000 cents are 100.00 of quota. Against a part of 180.00 they are used up entirely and
    // leave 80.00 to pay.
    await s.db.updateTable('dealers').set({ sb_quota_cents: 10_000 }).where('phone', '=', '13800000001').execute();
    const preview = (await s.ask('app_dealer/submit_prev', { goods_info: goods([brake, 1]), three: 1 })).data as Record<string, unknown>;
    expect(preview).toMatchObject({ price: '80.00', three_price: '100.00' });
    const id = await placeOrder(s, goods([brake, 1]), 1);
    expect(await quotaCents(s)).toBe(0);
    // The order keeps the amount of quota it used, 10,000 cents, beside the dealer's balance,
    // which has dropped to 0.
    expect((await orderRow(s, id)).quota_cents).toBe(10_000);
    // A second order sees no quota left.
    const again = (await s.ask('app_dealer/submit_prev', { goods_info: goods([brake, 1]), three: 1 })).data as Record<string, unknown>;
    expect(again).toMatchObject({ price: '180.00', three_price: '0.00' });

    // Now the quota of 500.00 exceeds the price of 180.00. Spending stops at 179.99, so 0.01 is
    // left and the order still has an amount to pay.
    await s.db.updateTable('dealers').set({ sb_quota_cents: 50_000 }).where('phone', '=', '13800000001').execute();
    const capped = (await s.ask('app_dealer/submit_prev', { goods_info: goods([brake, 1]), three: 1 })).data as Record<string, unknown>;
    expect(capped).toMatchObject({ price: '0.01', three_price: '179.99' });
  });

  it('gives each of many orders placed in the same second a number of its own', async () => {
    const oil = await productId(s, '全合成机油 10W-40 1L');
    // The body leaves out deposit, three and three_price, which submit accepts for an order
    // without quota. The total is one unit at 88.00.
    const submit = { address_id: (await s.db.selectFrom('addresses').select('id').where('preferred', '=', 1).executeTakeFirstOrThrow()).id, goods_info: goods([oil, 1]), pay_type: 2, message: '', num: 1, total_price: '88.00' };
    const answers = [];
    for (let n = 0; n < 400; n++) answers.push((await s.ask('app_dealer/submit', submit)).code);
    expect(answers.filter((code) => code !== 200)).toEqual([]);
    // Selecting by created_at equal to now() relies on the test clock standing still during the
    // loop. Had it moved, fewer than 400 rows would be found and the count would fail even with
    // unique numbers.
    const numbers = await s.db.selectFrom('mall_orders').select('order_no').where('created_at', '=', s.now()).execute();
    expect(new Set(numbers.map((o) => o.order_no)).size).toBe(400);
  });

  it('refuses quota spent between preview and submission, leaving no order behind', async () => {
    const brake = await productId(s, '前刹车片（三包件）');
    await s.db.updateTable('dealers').set({ sb_quota_cents: 5_000 }).where('phone', '=', '13800000001').execute();
    // With 50.00 of quota the preview asks 130.00. Cutting the quota to 10.00 afterwards makes the
    // right figure 170.00, so the previewed amounts no longer match and submit must refuse them.
    const preview = (await s.ask('app_dealer/submit_prev', { goods_info: goods([brake, 1]), three: 1 })).data as { price: string; three_price: string };
    await s.db.updateTable('dealers').set({ sb_quota_cents: 1_000 }).where('phone', '=', '13800000001').execute();
    const before = await s.db.selectFrom('mall_orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const answer = await s.ask('app_dealer/submit', {
      address_id: (await s.db.selectFrom('addresses').select('id').where('preferred', '=', 1).executeTakeFirstOrThrow()).id,
      goods_info: goods([brake, 1]), pay_type: 2, message: '', num: 1, total_price: preview.price, deposit: 0, three: 1, three_price: preview.three_price,
    });
    expect(answer.msg).toBe('订单金额已变化，请重新下单');
    const after = await s.db.selectFrom('mall_orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Number() on both sides keeps the comparison independent of whether the database driver
    // returns a count as a number, a bigint or text.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

// Status values seen in these tests: 0 before payment, 1 paid, 3 receipt confirmed, 4 refund
// requested, 5 refunded, and 6 once a two-part order's balance is settled. A two-part order stays
// at 0 after its deposit, so status alone doesn't tell whether money has come in; is_pay does.
describe('order state machine', () => {
  it('cancels an unpaid order once, giving its quota back once, and refuses to cancel a paid one', async () => {
    const brake = await productId(s, '前刹车片（三包件）');
    await s.db.updateTable('dealers').set({ sb_quota_cents: 3_000 }).where('phone', '=', '13800000001').execute();
    const id = await placeOrder(s, goods([brake, 1]), 1);
    expect(await quotaCents(s)).toBe(0);
    // Both cancels run at once and both answer 200, so the answers can't show a double credit. The
    // balance can: it must be 3,000 cents, where returning the quota twice would give 6,000. The
    // later third cancel checks the same for a repeat in sequence.
    const [first, second] = await Promise.all([s.ask('app_dealer/cancel', { order_id: id }), s.ask('app_dealer/cancel', { order_id: id })]);
    expect([first.code, second.code]).toEqual([200, 200]);
    expect(await quotaCents(s)).toBe(3_000);
    expect((await s.ask('app_dealer/cancel', { order_id: id })).code).toBe(200);
    expect(await quotaCents(s)).toBe(3_000);
    // A cancelled order must not be payable, or money would arrive for an order whose quota has
    // already gone back to the dealer.
    expect((await s.ask('app_dealer/paydata', { order_id: id })).msg).toBe('当前订单无需支付');

    const paid = await placeOrder(s, goods([await productId(s, '空气滤芯'), 1]));
    expect(await pay(s, paid)).toBe('success');
    expect((await s.ask('app_dealer/cancel', { order_id: paid })).msg).toBe('当前订单不能取消');
  });

  it('walks an ordinary order through payment, refund request and the staff refund, quota returned', async () => {
    const tire = await productId(s, '后轮胎 160/60 R17（三包件）');
    await s.db.updateTable('dealers').set({ sb_quota_cents: 8_000 }).where('phone', '=', '13800000001').execute();
    const id = await placeOrder(s, goods([tire, 1]), 1);
    // Nothing has been paid yet, so there is nothing to refund and the request is refused.
    expect((await s.ask('app_dealer/payrefund', { order_id: id })).msg).toBe('当前订单不能申请退款');
    expect(await pay(s, id)).toBe('success');
    expect(await orderRow(s, id)).toMatchObject({ status: 1, is_pay: 1 });
    const listed = (await s.ask('app_dealer/order_list', { type: 6 })).data as Array<{ id: number; reality_price: string }>;
    // The listed reality_price is what was left to pay in money after 80.00 of quota.
    expect(listed.find((o) => o.id === id)?.reality_price).toBe('600.00');
    expect((await s.ask('app_dealer/payrefund', { order_id: id })).code).toBe(200);
    // Asking again while the request waits is answered with 200 and leaves the status at 4.
    expect((await s.ask('app_dealer/payrefund', { order_id: id })).code).toBe(200);
    expect((await orderRow(s, id)).status).toBe(4);
    expect((await ops('refund', await orderNo(id), 'approve')).code).toBe(0);
    expect((await orderRow(s, id)).status).toBe(5);
    expect(await quotaCents(s)).toBe(8_000);
    // A second approval reports that the refund was already made and must not credit the quota
    // again, which would give 16,000 cents.
    expect((await ops('refund', await orderNo(id), 'approve')).text).toContain('此前已退款');
    expect(await quotaCents(s)).toBe(8_000);
    // One payment row is expected in the end: the refund changes the status of the existing row
    // and adds none.
    const payments = await s.db.selectFrom('payments').select('status').where('order_id', '=', id).execute();
    expect(payments.map((p) => p.status)).toEqual(['refunded']);
  });

  it('keeps a refund waiting when the provider refuses it, and settles it when asked again', async () => {
    const id = await placeOrder(s, goods([await productId(s, '空气滤芯'), 1]));
    await pay(s, id);
    await s.ask('app_dealer/payrefund', { order_id: id });
    // Only refund is replaced, and only for this one command. It calls runOps directly because ops
    // passes the working sandbox, which the retry further down then uses.
    const refusing = { ...s.sandbox, refund: () => Promise.reject(new Error('ACQ.SYSTEM_ERROR')) };
    const lines: string[] = [];
    const code = await runOps(['refund', await orderNo(id), 'approve'], { db: s.db, clock: s.now, out: (l) => lines.push(l), payments: refusing });
    expect([code, lines[0]]).toEqual([1, expect.stringContaining('支付渠道未能退款')]);
    // After the provider's refusal the order must stay at 4. Marking it 5 here would record a
    // refund that never happened and leave the dealer without the money.
    expect((await orderRow(s, id)).status).toBe(4);
    expect((await ops('refund', await orderNo(id), 'approve')).code).toBe(0);
    expect((await orderRow(s, id)).status).toBe(5);
  });

  it('ships a paid order through staff, and the dealer confirms receipt once', async () => {
    const id = await placeOrder(s, goods([await productId(s, '岚骁全盔'), 1]));
    // Shipping an unpaid order must exit with 1; the same command succeeds below once the order is
    // paid and prepared.
    expect((await ops('ship', await orderNo(id))).code).toBe(1);
    await pay(s, id);
    expect((await ops('prepare', await orderNo(id))).code).toBe(0);
    // Once staff have begun preparing the goods, the dealer can no longer ask for a refund in the
    // app, and receipt can't be confirmed before shipping.
    expect((await s.ask('app_dealer/payrefund', { order_id: id })).code).toBe(500);
    expect((await s.ask('app_dealer/receipt', { order_id: id })).msg).toBe('当前订单不能确认收货');
    expect((await ops('ship', await orderNo(id))).code).toBe(0);
    // Two confirmations at once, as from a double tap, both answer 200 and leave the order at 3.
    const [a, b] = await Promise.all([s.ask('app_dealer/receipt', { order_id: id }), s.ask('app_dealer/receipt', { order_id: id })]);
    expect([a.code, b.code]).toEqual([200, 200]);
    expect((await orderRow(s, id)).status).toBe(3);
  });

  it('takes a two-part order: the deposit, then an offline balance reviewed by staff', async () => {
    const bike = await productId(s, '岚骁 300 街车 整车');
    const preview = (await s.ask('app_dealer/submit_prev', { goods_info: goods([bike, 1]), three: 0 })).data as Record<string, unknown>;
    // For a two-part order the amount to pay now is the deposit, 3000.00, while the line still
    // shows the full price of 26800.00.
    expect(preview).toMatchObject({ price: '3000.00', data: [{ price: '26800.00', deposit: '3000.00' }] });
    const id = await placeOrder(s, goods([bike, 1]));
    expect((await s.ask('app_dealer/down_online', { order_id: id })).msg).toBe('当前订单不能申请线下支付');
    expect((await s.ask('app_dealer/paydata_car', { order_id: id })).msg).toBe('当前订单无需支付尾款');
    expect(await pay(s, id)).toBe('success');
    // is_pay records the deposit and pay_payment the balance. The status stays 0 until both are
    // settled, yet cancelling is refused from here on because money has been taken.
    expect(await orderRow(s, id)).toMatchObject({ is_pay: 1, pay_payment: 0, status: 0 });
    expect((await s.ask('app_dealer/cancel', { order_id: id })).msg).toBe('定金已支付，订单不能取消，如需退款请联系客服');
    expect((await s.ask('app_dealer/down_online', { order_id: id })).code).toBe(200);
    // While the offline request waits for staff, paying the balance online is refused, so it can't
    // be paid by both routes.
    expect((await s.ask('app_dealer/paydata_car', { order_id: id })).code).toBe(500);
    expect((await ops('offline', await orderNo(id), 'approve')).code).toBe(0);
    expect(await orderRow(s, id)).toMatchObject({ exam: 2, pay_payment: 1, status: 6 });
    expect((await ops('offline', await orderNo(id), 'maybe')).code).toBe(1);
  });

  it('takes the balance of a two-part order online', async () => {
    const id = await placeOrder(s, goods([await productId(s, '岚骁 500 巡航版 整车'), 1]));
    await pay(s, id);
    // Fetches the order string itself instead of calling pay with its balance flag, so that the
    // amount to be charged can be read before it is paid.
    const key = ((await s.ask('app_dealer/paydata_car', { order_id: id })).data as { key: string }).key;
    expect(s.sandbox.readOrder(key)?.totalAmount).toBe('34800.00');
    expect(await s.sandbox.pay(key)).toBe('success');
    expect(await orderRow(s, id)).toMatchObject({ is_pay: 1, pay_payment: 1, status: 6 });
  });

  it('lists the orders of each tab, newest first, and answers only the dealer\'s own', async () => {
    // The token parameter defaults to the demo dealer's, so the same helper reads the tabs as the
    // agent below.
    const ids = async (type: number, token = s.token) => ((await s.call('app_dealer/order_list', { type }, token)).body.data as Array<{ id: number; status: number; create_time: string }>);
    const all = await ids(10);
    expect(all.length).toBe(16);
    // Sorting create_time as text works because its date format sorts in time order. Orders
    // sharing a second compare equal, so their order among themselves isn't tested.
    expect(all.map((o) => o.create_time)).toEqual([...all.map((o) => o.create_time)].sort().reverse());
    expect((await ids(0)).every((o) => o.status === 0)).toBe(true);
    // A tab number isn't simply a status: tab 6 gathers orders of status 1 and 6, and tab 10 lists
    // every status.
    expect(new Set((await ids(6)).map((o) => o.status))).toEqual(new Set([1, 6]));
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    expect(await ids(10, agent)).toEqual([]);
    const before = await s.snapshot();
    for (const path of ['app_dealer/cancel', 'app_dealer/payrefund', 'app_dealer/receipt', 'app_dealer/down_online', 'app_dealer/paydata', 'app_dealer/paydata_car']) {
      // Tries 16 orders on six paths, 96 calls in all. Orders in different states must get the
      // same answer, as if they didn't exist; a message about the state would tell the agent
      // something about another dealer's order.
      for (const order of all) expect((await s.call(path, { order_id: order.id }, agent)).body.msg).toBe('订单不存在');
    }
    expect(await s.snapshot()).toBe(before);
  });

  it('lists the staff commands in the help', async () => {
    const { text } = await ops('help');
    for (const name of ['orders', 'prepare', 'ship', 'complete', 'offline', 'refund']) expect(text).toContain(name);
    // One line per order, matching the 16 that tab 10 lists for this dealer.
    expect((await ops('orders', '--phone', '13800000001')).text.split('\n')).toHaveLength(16);
  });
});
