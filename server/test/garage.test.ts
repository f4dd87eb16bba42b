/*
 * Checks a store's garage: listing, binding by frame and engine number, selling, deleting and
 * keeping stores apart. Two stores are signed in on each test's own server, so the same vehicle
 * can be tried from both sides. Most tests take an unbound vehicle from `freeVehicle`, send it
 * through `bind`, and read the result with `list` or from `dealer_motors`. Refusals are often
 * checked by comparing snapshots of the database before and after.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { bothSignedIn, eachTest, HOST_IMAGES, type TestServer } from './helpers';

let s: TestServer;
let token: string;
let agentToken: string;
// Renames `agent` to `agentToken` while assigning, and passes the whole set-up on so that
// `eachTest` can close `s`.
eachTest(async () => ({ s, token, agent: agentToken } = await bothSignedIn()));

type Vehicle = { id: number; motor_name: string; vin_no: string; engine_no: string; motor_thumb: string; create_time: string };
const list = async (type = 1, t = token) => (await s.call('app_dealer/jxs_motor_list', { type }, t)).body.data as Vehicle[];
const bind = (vin_no: string, engine_no: string, t = token) => s.call('app_dealer/jxs_bind_motor', { vin_no, engine_no }, t);

/** A registered vehicle in no garage. */
async function freeVehicle(skip = 0) {
  // Status 0 marks a vehicle that is in a garage now; sold and deleted ones have 1 and 2 and count
  // as free again. The query isn't run here but becomes a subquery of the next one.
  const bound = s.db.selectFrom('dealer_motors').select('vin_no').where('status', '=', 0);
  return s.db
    .selectFrom('motor_register')
    .select(['vin_no', 'engine_no'])
    .where('vin_no', 'not in', bound)
    .orderBy('id')
    .offset(skip)
    .limit(1)
    .executeTakeFirstOrThrow();
}

describe('garage list', () => {
  it('lists the store\'s own vehicles newest first for 1 and oldest first for 2, with pictures on the image host', async () => {
    const newest = await list(1);
    expect(newest.map((v) => v.motor_name)).toEqual(['岚骁 250 复古版', '岚骁 300 街车', '岚骁 500 巡航版']);
    // `reverse` works on the array that `map` has just made, so `newest` keeps its order for the
    // next check.
    expect((await list(2)).map((v) => v.id)).toEqual(newest.map((v) => v.id).reverse());
    expect(newest[0]!.motor_thumb).toMatch(new RegExp(`^${HOST_IMAGES}pictures/motor/[0-9a-f]{6}\\.svg$`));
    expect((await s.call('app_dealer/jxs_motor_list', { type: 3 }, token)).body).toMatchObject({ code: 500, msg: '排序方式有误' });
  });

  it('serves the catalogue picture the address names, and nothing else under it', async () => {
    const [first] = await list();
    // Keeps only the path of the full picture address, since the request goes straight to the
    // in-process server.
    const picture = await s.app.inject({ method: 'GET', url: new URL(first!.motor_thumb).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.body).toContain('<svg');
    expect((await s.app.inject({ method: 'GET', url: '/pictures/motor/..%2Fetc.svg' })).statusCode).toBe(404);
  });
});

describe('binding a vehicle', () => {
  it('binds by a frame number typed in lower case with spaces, and lists it first', async () => {
    const free = await freeVehicle();
    // The input is padded and in lower case, but the row must hold the registered spelling, as the
    // next check shows.
    const answer = await bind(`  ${free.vin_no.toLowerCase()} `, free.engine_no.toLowerCase());
    expect(answer.body).toMatchObject({ code: 200, msg: '绑定成功' });
    const [newest] = await list();
    expect(newest).toMatchObject({ vin_no: free.vin_no, engine_no: free.engine_no });
  });

  // The I, O and Q cases are 17 characters long, so only the letter can be at fault. The last
  // number passes the format check and fails at the register, hence its different message.
  it.each([
    ['sixteen characters', 'LRV5CSA000000100', '车架号应为17位字母或数字（不含I、O、Q）'],
    ['eighteen characters', 'LRV5CSA00000001001', '车架号应为17位字母或数字（不含I、O、Q）'],
    ['the letter I', 'LRV5CSAI000001001', '车架号应为17位字母或数字（不含I、O、Q）'],
    ['the letter O', 'LRV5CSAO000001001', '车架号应为17位字母或数字（不含I、O、Q）'],
    ['the letter Q', 'LRV5CSAQ000001001', '车架号应为17位字母或数字（不含I、O、Q）'],
    ['a hyphen', 'LRV5CSA-000001001', '车架号应为17位字母或数字（不含I、O、Q）'],
    ['nothing', '', '请填写车架号'],
    ['a well-formed number nobody built', 'LRV5CSA9999999999', '未找到该车架号的车辆，请核对后再试'],
  ])('refuses a frame number with %s and changes nothing', async (_name, vin, msg) => {
    const before = await s.snapshot();
    expect((await bind(vin, 'E5C00001001')).body).toMatchObject({ code: 500, msg });
    expect(await s.snapshot()).toBe(before);
  });

  it('refuses an engine number that is empty or belongs to another vehicle', async () => {
    const free = await freeVehicle();
    expect((await bind(free.vin_no, '')).body.msg).toBe('请填写发动机号');
    // The frame number is right and registered here, so the refusal comes from comparing the pair.
    expect((await bind(free.vin_no, 'E5C99999999')).body.msg).toBe('发动机号与车架号不匹配');
  });

  it('keeps a vehicle in one garage: a second bind is refused, by the same store or another', async () => {
    const free = await freeVehicle();
    expect((await bind(free.vin_no, free.engine_no)).body.code).toBe(200);
    // The two refusals differ by who asks: the holder learns it already has the vehicle, another
    // store that it is bound elsewhere.
    expect((await bind(free.vin_no, free.engine_no)).body.msg).toBe('该车辆已在您的车库中');
    expect((await bind(free.vin_no, free.engine_no, agentToken)).body.msg).toBe('该车辆已绑定其他门店');
  });

  it('lets one of two stores binding the same vehicle at once through', async () => {
    const free = await freeVehicle();
    const answers = await Promise.all([bind(free.vin_no, free.engine_no), bind(free.vin_no, free.engine_no, agentToken)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500]);
    // Counts current holders only. Two rows here would mean that both requests found the vehicle
    // free and both bound it.
    const holders = await s.db.selectFrom('dealer_motors').select('dealer_id').where('vin_no', '=', free.vin_no).where('status', '=', 0).execute();
    expect(holders).toHaveLength(1);
  });

  it('binds a vehicle that staff registered with the operator command', async () => {
    const lines: string[] = [];
    // The frame number is typed in lower case, yet it is reported, and then bound, in capitals.
    const code = await runOps(['vehicle', 'lrv3ssa0000777777', 'E3S00777777', 'LX300S', '电光蓝'], { db: s.db, clock: s.now, out: (l) => lines.push(l) });
    expect([code, lines]).toEqual([0, ['车辆LRV3SSA0000777777已登记（LX300S 电光蓝，发动机号E3S00777777）']]);
    expect((await bind('LRV3SSA0000777777', 'E3S00777777')).body.code).toBe(200);
    expect((await list())[0]).toMatchObject({ motor_name: '岚骁 300 街车', motor_colour: '电光蓝', motor_type: 'LX300S' });
  });
});

describe('vehicles --free', () => {
  it('lists the vehicles in no garage, those free of a live delivery order first, each saying whether one names it', async () => {
    const lines: string[] = [];
    expect(await runOps(['vehicles', '--free'], { db: s.db, clock: s.now, out: (l) => lines.push(l) })).toBe(0);
    // An order counts as live unless its status is 2 or 5; a vehicle named only by such orders is
    // listed as having none.
    const live = await s.db.selectFrom('delivery_orders').select(['vin_no', 'order_no']).where('status', 'not in', [2, 5]).execute();
    // Columns are separated by tabs: the first is the frame number, the last says whether a
    // delivery order names the vehicle.
    const said = lines.map((line) => line.split('\t'));
    const free = said.filter((cols) => cols.at(-1) === 'no delivery order');
    // The demo keeps vehicles a delivery order may name, and lists them before the others.
    expect(free.length).toBeGreaterThanOrEqual(10);
    // If one vehicle with an order stood among the free ones, the first `free.length` rows would
    // differ from the filtered list.
    expect(said.slice(0, free.length)).toEqual(free);
    for (const cols of said) {
      const order = live.find((o) => o.vin_no === cols[0]);
      expect(cols.at(-1)).toBe(order ? `delivery order ${order.order_no}` : 'no delivery order');
    }
    // Live orders may also name vehicles that are in a garage, so only those whose frame number
    // was printed are counted.
    expect(said.filter((cols) => cols.at(-1)!.startsWith('delivery order')).length).toBe(live.filter((o) => said.some((c) => c[0] === o.vin_no)).length);
  });
});

describe('selling and deleting', () => {
  // The third column is the status the row must end with in `dealer_motors`: 1 for sold, 2 for
  // deleted.
  it.each([
    ['app_dealer/jxs_motor_sell', '车辆已售出', 1],
    ['app_dealer/jxs_motor_del', '车辆已删除', 2],
  ])('%s takes the vehicle out of the garage and the dealer centre, once', async (path, msg, status) => {
    const [vehicle] = await list();
    expect((await s.call(path, { id: vehicle!.id }, token)).body).toMatchObject({ code: 200, msg });
    expect((await list()).map((v) => v.id)).not.toContain(vehicle!.id);
    const record = (await s.call('app_dealer/read', {}, token)).body.data as { my_motor: Array<{ id: number }> };
    expect(record.my_motor.map((m) => m.id)).not.toContain(vehicle!.id);
    expect((await s.call('app_dealer/jxs_motor_info', { id: vehicle!.id }, token)).body.data).toBeNull();
    // The row is still in the table, but the repeat is refused because the vehicle has left the
    // garage; otherwise a sold vehicle could be turned into a deleted one.
    expect((await s.call(path, { id: vehicle!.id }, token)).body).toMatchObject({ code: 500, msg: '车辆不在车库中' });
    const row = await s.db.selectFrom('dealer_motors').select('status').where('id', '=', vehicle!.id).executeTakeFirstOrThrow();
    expect(row.status).toBe(status);
  });

  it('lets a deleted vehicle be bound again', async () => {
    const free = await freeVehicle();
    await bind(free.vin_no, free.engine_no);
    const [bound] = await list();
    await s.call('app_dealer/jxs_motor_del', { id: bound!.id }, token);
    // The other store does the binding, so deleting frees the vehicle for anyone, not just for its
    // last holder.
    expect((await bind(free.vin_no, free.engine_no, agentToken)).body.code).toBe(200);
  });
});

describe('another store\'s vehicle', () => {
  it('can be neither seen nor sold nor deleted', async () => {
    const [theirs] = await list(1, agentToken);
    const before = await s.snapshot();
    // A well-formed id of another store's vehicle gives 200 with null, just as for a vehicle
    // already sold, so the answer doesn't tell the two apart.
    expect((await s.call('app_dealer/jxs_motor_info', { id: theirs!.id }, token)).body).toMatchObject({ code: 200, data: null });
    expect((await s.call('app_dealer/jxs_motor_sell', { id: theirs!.id }, token)).body.code).toBe(500);
    expect((await s.call('app_dealer/jxs_motor_del', { id: theirs!.id }, token)).body.code).toBe(500);
    expect(await s.snapshot()).toBe(before);
    expect((await list()).map((v) => v.id)).not.toContain(theirs!.id);
  });

  // These ids fail before any lookup matters and get a 500 with a message, unlike the null answer
  // for a vehicle that isn't the store's.
  it.each([[''], ['7&mid=9'], [-1]])('refuses the id %j as no vehicle', async (id) => {
    expect((await s.call('app_dealer/jxs_motor_info', { id }, token)).body).toMatchObject({ code: 500, msg: '车辆不存在或参数有误' });
  });
});
