/*
 * Follows a delivery order from the dealer's form to the quota statement, using the dealer API for
 * filing and reading and the operator commands for payment, approval, cancelling and refunds.
 * `saleable` finds a free vehicle, `submission` turns it into a valid form and `submit` sends it.
 * Tests then read the result through `show` and `statement`. Amounts are compared with the seeded
 * figures, a balance of 12500.00 and 3200.50 awaiting review, so these tests rely on the seed.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

/**
 * Runs a command inside the test process, on the same database and clock as the server, so its
 * effect shows in the next API call. The lines are joined so that a message can be looked for
 * anywhere in the output.
 */
async function ops(...argv: string[]) {
  const lines: string[] = [];
  const code = await runOps(argv, { db: s.db, clock: s.now, out: (line) => lines.push(line) });
  return { code, out: lines.join('\n') };
}

type Order = { id: number; order_no: string; status: number; mobile: string; moto_name: string; motor: { name: string }; colour: string; colour_pic: string };
/**
 * `ed` holds the approved balance in `sb_quota` and the amount still awaiting review in
 * `sb_quota_sh`, both as text with two decimals. `data` lists the changes, newest first, and
 * `overdue` the ones taken back by refunds.
 */
type Statement = { ed: { sb_quota: string; sb_quota_sh: string }; data: Array<Record<string, string>>; overdue: Array<Record<string, string>> };
/**
 * The defaults ask for the first ten orders without a filter. `params` is spread last and replaces
 * them, and `t` lets a test ask as another store.
 */
const show = async (params: Record<string, unknown>, t = token) =>
  (await s.call('app_dealer/driver_show', { page: 1, limit: 10, type: 0, phone: '', ...params }, t)).body.data as Order[];
const statement = async () => (await s.call('app_dealer/my_three', {}, token)).body.data as Statement;

/** A registered vehicle that no order and no garage holds, with its model's id. */
async function saleable(type = 'LX300S') {
  // Orders in any state count here, cancelled ones too, so a test always starts from a vehicle
  // without history.
  const delivered = s.db.selectFrom('delivery_orders').select('vin_no');
  // Status 0 means the vehicle still stands in a garage. Garages of all stores are left out,
  // because a vehicle in another store's garage is refused.
  const stocked = s.db.selectFrom('dealer_motors').select('vin_no').where('status', '=', 0);
  return s.db
    .selectFrom('motor_register')
    .innerJoin('motor_models', 'motor_models.id', 'motor_register.model_id')
    .select(['motor_register.vin_no', 'motor_register.engine_no', 'motor_register.color', 'motor_models.id as model_id'])
    .where('motor_models.type', '=', type)
    .where('motor_register.vin_no', 'not in', delivered)
    .where('motor_register.vin_no', 'not in', stocked)
    .executeTakeFirstOrThrow();
}

/**
 * Builds a form that would be accepted as it stands. `overrides` comes last, so a test can spoil
 * one field and know that the refusal is due to it. Nothing is reserved: until a form is
 * submitted, a second call may pick the same vehicle.
 */
async function submission(type = 'LX300S', overrides: Record<string, unknown> = {}) {
  const v = await saleable(type);
  return { type_id: v.model_id, color: v.color, vin_no: v.vin_no, engine_no: v.engine_no, sall_time: '2025-06-01', name: '林峰', phone: '13712345678', ...overrides };
}
const submit = (params: Record<string, unknown>, t = token) => s.call('app_dealer/three_submit', params, t);

describe('model catalogue', () => {
  it('lists the models and each model\'s colours; an announced model has none yet', async () => {
    const models = ((await s.call('app_dealer/type_motor', {}, token)).body.data as { type: Array<{ id: number; type: string }> }).type;
    // The order matters below, where the first model and the announced `LX800T` are taken by
    // position.
    expect(models.map((m) => m.type)).toEqual(['LX500C', 'LX500A', 'LX300S', 'LX250R', 'LX125U', 'LX800T']);
    const colours = async (id: unknown) => (await s.call('app_dealer/type_motor_color', { id }, token)).body;
    expect(((await colours(models[0]!.id)).data as Array<{ color: string }>).map((c) => c.color)).toEqual(['曜石黑', '竞速红', '月光银']);
    // A known model without colours gives an empty list, whereas an unknown id is an error.
    expect((await colours(models[5]!.id)).data).toEqual([]);
    expect(await colours(9999)).toMatchObject({ code: 500, msg: '车型不存在' });
  });
});

describe('filing a delivery order', () => {
  it('lists the order first, unpaid, and adds the model\'s quota to the amount awaiting review', async () => {
    const params = await submission('LX300S');
    expect((await submit(params)).body).toMatchObject({ code: 200, msg: '提交成功' });
    const [newest] = await show({});
    expect(newest).toMatchObject({ status: 0, moto_name: '岚骁 300 街车', motor: { name: 'LX300S' }, colour: params.color, name: '林峰', mobile: '13712345678' });
    expect(newest!.order_no).toMatch(/^TC20250601\d{8}$/);
    expect(newest!.colour_pic).toMatch(/pictures\/motor\/[0-9a-f]{6}\.svg$/);
    // Filing leaves the balance alone and raises the pending amount by the model's 500.00, from
    // 3200.50 to 3700.50.
    expect((await statement()).ed).toEqual({ sb_quota: '12500.00', sb_quota_sh: '3700.50' });
    const detail = await s.call('app_dealer/driver_info', { id: newest!.id }, token);
    expect(detail.body.data).toMatchObject({ id: newest!.id, name: '林峰' });
  });

  it('takes a vehicle of the store\'s garage out of it once delivered', async () => {
    // The query does not filter by store. The submission below is accepted only because the row
    // found is in the signed-in dealer's garage.
    const garage = await s.db.selectFrom('dealer_motors').innerJoin('motor_models', 'motor_models.type', 'dealer_motors.motor_type')
      .select(['dealer_motors.id', 'vin_no', 'engine_no', 'motor_colour', 'motor_models.id as model_id'])
      .where('dealer_motors.motor_name', '=', '岚骁 300 街车').executeTakeFirstOrThrow();
    const answer = await submit({ type_id: garage.model_id, color: garage.motor_colour, vin_no: garage.vin_no, engine_no: garage.engine_no, sall_time: '2025-05-30', name: '林峰', phone: '13712345678' });
    expect(answer.body.code).toBe(200);
    const row = await s.db.selectFrom('dealer_motors').select('status').where('id', '=', garage.id).executeTakeFirstOrThrow();
    // The row stays in the table and moves from status 0, in stock, to 1, so the garage's record
    // of the vehicle is kept.
    expect(row.status).toBe(1);
  });

  it('files one order per vehicle, also when the same order is sent twice at once', async () => {
    const params = await submission();
    // Both requests are under way together, so either may win. Sorting the codes makes the check
    // independent of which one does.
    const answers = await Promise.all([submit(params), submit(params)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500]);
    expect((await submit(params)).body.msg).toBe('该车辆已提交过提车订单');
    // One order's 500.00 was added, not two: 3200.50 became 3700.50.
    expect((await statement()).ed.sb_quota_sh).toBe('3700.50');
  });

  // Each row spoils one field of a valid form. 30 February is worth its own row because
  // JavaScript's `Date` can roll such a day over into March instead of rejecting it. The name of
  // two spaces shows that blanks do not count as a name.
  it.each([
    ['a model that does not exist', { type_id: 9999 }, '请选择型号'],
    ['a colour the model does not come in', { color: '玫瑰金' }, '请选择颜色'],
    ['a malformed frame number', { vin_no: 'LRV-123' }, '车架号应为17位字母或数字（不含I、O、Q）'],
    ['an unknown frame number', { vin_no: 'LRV3SSA9999999999' }, '未找到该车架号的车辆，请核对后再试'],
    ['an engine number of another vehicle', { engine_no: 'E3S99999999' }, '发动机号与车架号不匹配'],
    ['a sale date that is no date', { sall_time: '2025-02-30' }, '售出时间有误'],
    ['a sale date more than two years ahead', { sall_time: '2027-06-02' }, '售出时间有误'],
    ['an empty buyer name', { name: '  ' }, '请填写购车人姓名'],
    ['a phone with a prefix outside the rule', { phone: '14212345678' }, '请输入正确的11位手机号'],
    ['a phone with a leading +86', { phone: '+8613712345678' }, '请输入正确的11位手机号'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const params = await submission('LX300S', change);
    // Taken after the form is built and just before it is sent. Comparing the whole snapshot shows
    // that a refusal leaves no half-written order, quota or garage change behind.
    const before = await s.snapshot();
    expect((await submit(params)).body).toMatchObject({ code: 500, msg });
    expect(await s.snapshot()).toBe(before);
  });

  it('refuses a model or colour that differs from the vehicle\'s', async () => {
    const params = await submission('LX300S');
    const other = await saleable('LX250R');
    // The colour is changed along with the model, so the pair exists in the catalogue and the
    // refusal must come from comparing it with the registered vehicle.
    expect((await submit({ ...params, type_id: other.model_id, color: other.color })).body.msg).toBe('型号与车架号不符');
    const colours = ((await s.call('app_dealer/type_motor_color', { id: params.type_id }, token)).body.data as Array<{ color: string }>).map((c) => c.color);
    // The colour is one this model does come in, so it passes the catalogue check and fails
    // against the vehicle itself.
    const wrong = colours.find((c) => c !== params.color)!;
    expect((await submit({ ...params, color: wrong })).body.msg).toBe('颜色与车架号不符');
  });

  it('refuses a vehicle that stands in another store\'s garage', async () => {
    const theirs = await s.db.selectFrom('dealer_motors').innerJoin('motor_models', 'motor_models.type', 'dealer_motors.motor_type')
      .innerJoin('dealers', 'dealers.id', 'dealer_motors.dealer_id')
      .select(['vin_no', 'engine_no', 'motor_colour', 'motor_models.id as model_id'])
      .where('dealers.phone', '=', DEMO_AGENT_PHONE).executeTakeFirstOrThrow();
    const answer = await submit({ type_id: theirs.model_id, color: theirs.motor_colour, vin_no: theirs.vin_no, engine_no: theirs.engine_no, sall_time: '2025-06-01', name: '林峰', phone: '13712345678' });
    expect(answer.body.msg).toBe('该车辆在其他门店的车库中');
  });
});

describe('delivery order list', () => {
  it('pages the store\'s orders newest first, ten at a time', async () => {
    const pages = [await show({ page: 1 }), await show({ page: 2 }), await show({ page: 3 }), await show({ page: 4 })];
    // 10 + 10 + 6 makes the 26 seeded orders, and a page past the end is empty rather than an
    // error. The set of ids below shows that no order appears on two pages.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
    const ids = pages.flat().map((o) => o.id);
    expect(new Set(ids).size).toBe(26);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  // The filter number is not the state number: filter 2 shows state 0, the unpaid orders. The
  // limit of 50 exceeds the 26 orders, so one page holds every match.
  it.each([
    [1, [1]],
    [2, [0]],
    [3, [3]],
  ])('filter %i shows only the states %j', async (type, states) => {
    const orders = await show({ type, limit: 50 });
    expect(orders.length).toBeGreaterThan(0);
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(states));
  });

  it('finds orders by part of the buyer\'s phone; a search with other characters finds none', async () => {
    const all = await show({ limit: 50 });
    const phone = all[3]!.mobile;
    // Six digits from the middle are searched: for `13712345678`, `slice(3, 9)` gives `123456`.
    expect((await show({ phone: phone.slice(3, 9), limit: 50 })).map((o) => o.mobile)).toContain(phone);
    expect((await show({ phone, limit: 50 })).every((o) => o.mobile === phone)).toBe(true);
    // `%` and `_` are wildcards in SQL `LIKE`. Passed through unchanged, `%` would match every
    // order.
    expect(await show({ phone: '%' })).toEqual([]);
    expect(await show({ phone: '1_9' })).toEqual([]);
  });

  it('shows another store\'s orders to no one else', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    expect(await show({}, agent)).toEqual([]);
    const [mine] = await show({});
    // The agent is told that the order does not exist, although the id is real, so the answer does
    // not reveal another store's orders.
    expect((await s.call('app_dealer/driver_info', { id: mine!.id }, agent)).body).toMatchObject({ code: 500, msg: '订单不存在' });
  });

  it.each([
    [{ type: 4 }, '订单状态有误'],
    [{ page: 0 }, '页码格式不正确'],
    [{ limit: 500 }, '每页条数格式不正确'],
  ])('refuses %j', async (params, msg) => {
    expect((await s.call('app_dealer/driver_show', { page: 1, limit: 10, type: 0, phone: '', ...params }, token)).body).toMatchObject({ code: 500, msg });
  });
});

describe('three-guarantee quota statement', () => {
  it('matches the ledger: every change with its balance, the seeded balance last', async () => {
    const { ed, data, overdue } = await statement();
    expect(ed).toEqual({ sb_quota: '12500.00', sb_quota_sh: '3200.50' });
    expect(data[0]).toMatchObject({ balance: '12500.00' });
    expect(overdue).toEqual([expect.objectContaining({ motor_name: '岚骁 500 巡航版（退款）', quota: '800.00' })]);
    const rows = await s.db.selectFrom('quota_entries').innerJoin('dealers', 'dealers.id', 'quota_entries.dealer_id')
      .select(['direction', 'amount_cents', 'balance_cents']).where('dealers.phone', '=', DEMO_DEALER_PHONE).orderBy('quota_entries.id').execute();
    // Replays the ledger from zero in the order of the ids: credits add, other entries subtract,
    // and every stored balance must equal the running sum. Amounts are whole cents, so no rounding
    // enters.
    let balance = 0;
    for (const r of rows) {
      balance += r.direction === 'credit' ? r.amount_cents : -r.amount_cents;
      expect(r.balance_cents).toBe(balance);
    }
  });

  it('moves a paid order\'s pending quota into the balance when staff approve it, once', async () => {
    const params = await submission('LX300S');
    await submit(params);
    const [order] = await show({});
    // Approval before payment is refused with code 1. The order has to be marked paid first.
    expect((await ops('quota-approve', order!.order_no)).code).toBe(1);
    expect((await ops('delivery', order!.order_no, 'paid')).code).toBe(0);
    expect((await ops('quota-approve', order!.order_no)).out).toContain('500.00 已计入三包额度');
    const { ed, data } = await statement();
    // The 500.00 moves from one figure to the other: 12500.00 becomes 13000.00, and 3700.50 falls
    // back to 3200.50.
    expect(ed).toEqual({ sb_quota: '13000.00', sb_quota_sh: '3200.50' });
    expect(data[0]).toMatchObject({ motor_name: '岚骁 300 街车', quota: '500.00', balance: '13000.00' });
    // Repeating the approval succeeds with a note that the amount is already booked, and the
    // statement stays the same, so an operator may run it twice.
    expect(await ops('quota-approve', order!.order_no)).toEqual({ code: 0, out: expect.stringContaining('此前已入账') });
    expect((await statement()).ed).toEqual({ sb_quota: '13000.00', sb_quota_sh: '3200.50' });
  });

  it('withdraws the pending quota of a cancelled order, and lets the vehicle be filed again', async () => {
    const params = await submission('LX300S');
    await submit(params);
    const [order] = await show({});
    expect((await ops('delivery', order!.order_no, 'cancel')).code).toBe(0);
    expect((await statement()).ed.sb_quota_sh).toBe('3200.50');
    // The same form is accepted again, so a cancelled order does not count towards the rule of one
    // order per vehicle.
    expect((await submit(params)).body.code).toBe(200);
  });

  it('takes a refunded order\'s credit back, and refuses the refund when the store spent the quota', async () => {
    const params = await submission('LX500C');
    await submit(params);
    const [order] = await show({});
    await ops('delivery', order!.order_no, 'paid');
    await ops('quota-approve', order!.order_no);
    await ops('delivery', order!.order_no, 'refunding');
    // Sets the balance to 1.00 directly, as if the store had spent its quota. That is less than
    // the 800.00 this order was credited with.
    await s.db.updateTable('dealers').set({ sb_quota_cents: 100 }).where('phone', '=', DEMO_DEALER_PHONE).execute();
    const refused = await ops('delivery', order!.order_no, 'refund');
    expect(refused).toEqual({ code: 1, out: expect.stringContaining('门店三包额度已不足以退回该订单的额度') });
    // Status 4 is the refunding state. The refused refund leaves the order there, so it can be
    // tried again later.
    expect((await show({})).find((o) => o.id === order!.id)?.status).toBe(4);
    await s.db.updateTable('dealers').set({ sb_quota_cents: 100_000 }).where('phone', '=', DEMO_DEALER_PHONE).execute();
    expect((await ops('delivery', order!.order_no, 'refund')).code).toBe(0);
    const { ed, overdue } = await statement();
    // 100000 cents are 1000.00, and taking back the 800.00 leaves 200.00.
    expect(ed.sb_quota).toBe('200.00');
    expect(overdue[0]).toMatchObject({ quota: '800.00', balance: '200.00' });
  });

  it.each([
    [['delivery', 'TC0', 'paid'], '提车订单TC0不存在'],
    [['quota-approve', 'TC0'], '提车订单TC0不存在'],
    [['delivery', 'x'], 'an order number and a state are needed'],
    [['quota-approve'], 'an order number, or --all, is needed'],
  ])('refuses %j', async (argv, why) => {
    const result = await ops(...argv);
    expect(result.code).toBe(1);
    expect(result.out).toContain(why);
  });

  it('refuses a move the order\'s state does not allow', async () => {
    // Filter 2 gives an unpaid order. A refund is accepted only from the refunding state, so the
    // message names both the current state and the required one.
    const [unpaid] = await show({ type: 2 });
    const result = await ops('delivery', unpaid!.order_no, 'refund');
    expect(result).toEqual({ code: 1, out: expect.stringContaining('当前为待支付，不能退款（仅限退款中）') });
  });
});
