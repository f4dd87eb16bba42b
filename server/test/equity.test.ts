/*
 * Checks the service packages a store can look up by the owner's phone and redeem one unit at a
 * time. A test usually finds a package with `packageOf`, redeems through the API, then reads the
 * remaining counts from `packages` and the log of uses from `uses`. Units left are `maintain_no`
 * for type 1 and `check_no` for type 2. Each test has its own server, so counts start from the
 * demo data every time.
 */
import { describe, expect, it } from 'vitest';
import { runOps } from '../src/ops/index';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

type Pack = { id: number; product_name: string; name: string; phone: string; maintain_no: number; check_no: number };
type Use = { phone: string; motor_name: string; type: number; order: { maintain_no: number; check_no: number } };
type Info = { equity_info: { name: string; phone: string }; user_motor: Array<{ motor_id: number; motor_name: string; motor_type: string; motor_colour: string }> };
const packages = async (phone = '', t = token) => (await s.call('app_dealer/car_equity_list', { status: 1, phone }, t)).body.data as Pack[];
const uses = async (phone = '') => (await s.call('app_dealer/car_equity_record', { status: 0, phone }, token)).body.data as Use[];
const info = async (order_id: number, t = token) => (await s.call('app_dealer/car_equity_info', { order_id }, t)).body;

/**
 * Takes the first package matching the phone and ties `redeem` to it and to the owner's first
 * vehicle. `pack` holds the counts from before any redemption, so call `packages` again to see
 * what is left.
 */
async function packageOf(phone: string) {
  const [pack] = await packages(phone);
  const detail = (await info(pack!.id)).data as Info;
  const v = detail.user_motor[0]!;
  // The vehicle's `motor_colour` must be sent as `motor_color`; the two spellings are not
  // interchangeable.
  const redeem = (type: number) =>
    s.call('app_dealer/use_equity', { order_id: pack!.id, type, motor_name: v.motor_name, motor_type: v.motor_type, motor_color: v.motor_colour }, token);
  return { pack: pack!, detail, redeem };
}

describe('entitlements by phone', () => {
  it('finds the store\'s packages by part of the owner\'s phone, with the owner\'s vehicles', async () => {
    expect((await packages()).map((p) => p.phone)).toEqual(['13933334444', '13922223333', '13911112222']);
    expect(await packages('1111')).toEqual([expect.objectContaining({ name: '陈静', maintain_no: 3, check_no: 5 })]);
    // The percent sign must be searched for literally; as a pattern wildcard it would match each
    // of the three packages.
    expect(await packages('%')).toEqual([]);
    const { detail } = await packageOf('13911112222');
    expect(detail.equity_info).toMatchObject({ name: '陈静', phone: '13911112222' });
    expect(detail.user_motor.map((m) => m.motor_type)).toEqual(['LX500C', 'LX125U']);
  });

  it('keeps another store\'s packages out of sight', async () => {
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const [theirs] = await packages('', agent);
    // Even the full phone number finds nothing, because the search stays within the signed-in
    // store.
    expect(await packages('13944445555')).toEqual([]);
    expect(await info(theirs!.id)).toMatchObject({ code: 500, msg: '权益订单不存在' });
    // The order exists, yet the answer says it doesn't, the same message as for the detail request
    // above.
    expect((await s.call('app_dealer/use_equity', { order_id: theirs!.id, type: 1 }, token)).body.msg).toBe('权益订单不存在');
  });
});

describe('redemption', () => {
  it('takes one unit of the kind, records the use with the picked vehicle, and shows the counts left', async () => {
    const { pack, detail, redeem } = await packageOf('13911112222');
    const second = detail.user_motor[1]!;
    // Sent by hand because `redeem` would pick the first vehicle, and the log has to show the one
    // chosen.
    const answer = await s.call('app_dealer/use_equity', { order_id: pack.id, type: 2, motor_name: second.motor_name, motor_type: second.motor_type, motor_color: second.motor_colour }, token);
    expect(answer.body).toMatchObject({ code: 200, msg: '点检1次核销成功' });
    expect((await redeem(1)).body.msg).toBe('保养1次核销成功');
    // From 3 and 5, one redemption of each kind leaves 2 and 4.
    expect((await packages('13911112222'))[0]).toMatchObject({ maintain_no: 2, check_no: 4 });
    const [newest, before] = await uses('13911112222');
    expect(newest).toMatchObject({ type: 1, motor_name: '岚骁 500 巡航版', order: { maintain_no: 2, check_no: 4 } });
    expect(before).toMatchObject({ type: 2, motor_name: '岚骁 125 通勤版' });
  });

  it('refuses when nothing of the kind is left', async () => {
    // This demo package has no maintenance left and a single check, so the second check is refused
    // as well.
    const { redeem } = await packageOf('13933334444');
    expect((await redeem(1)).body).toMatchObject({ code: 500, msg: '该权益的免费养护次数已用完' });
    expect((await redeem(2)).body.code).toBe(200);
    expect((await redeem(2)).body).toMatchObject({ code: 500, msg: '该权益的点检服务次数已用完' });
  });

  it('gives one success and one refusal for two redemptions of the last unit at once', async () => {
    const { pack, redeem } = await packageOf('13922223333');
    expect(pack.maintain_no).toBe(1);
    const answers = await Promise.all([redeem(1), redeem(1)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500]);
    expect((await packages('13922223333'))[0]!.maintain_no).toBe(0);
    // One of the two uses was in the demo data already; had both requests gone through, there
    // would be three.
    expect((await uses('13922223333')).filter((u) => u.type === 1)).toHaveLength(2);
  });

  // The base request names no vehicle, so `{}` tests exactly that. The unknown kind has no vehicle
  // either and still gets the message about the kind, so that check comes first.
  it.each([
    ['no vehicle', {}, '请选择车主的车辆'],
    ['a vehicle of someone else', { motor_name: '岚骁 500 探险版', motor_type: 'LX500A', motor_color: '沙丘黄' }, '请选择车主的车辆'],
    ['an unknown kind', { type: 3 }, '权益类型有误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { pack } = await packageOf('13911112222');
    // The snapshot is the JSON text of the handlers' tables, so a refusal that wrote even one row
    // would change it.
    const before = await s.snapshot();
    expect((await s.call('app_dealer/use_equity', { order_id: pack.id, type: 1, ...change }, token)).body).toMatchObject({ code: 500, msg });
    expect(await s.snapshot()).toBe(before);
  });

  it('redeems a package that staff added', async () => {
    const lines: string[] = [];
    // Adds one maintenance unit and no `--check` option, which leaves zero checks; the vehicle is
    // given as name, type and colour separated by bars.
    const code = await runOps(
      ['equity', '13800000001', '13712340000', '林峰', '首保无忧权益包', '--maintain', '1', '--motor', '岚骁 300 街车|LX300S|电光蓝'],
      { db: s.db, clock: s.now, out: (l) => lines.push(l) },
    );
    expect(code).toBe(0);
    const { redeem } = await packageOf('13712340000');
    expect((await redeem(1)).body.code).toBe(200);
    expect((await redeem(2)).body.msg).toBe('该权益的点检服务次数已用完');
  });
});
