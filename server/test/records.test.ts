/*
 * Files maintenance and repair visits through the app's own paths and reads the service_records
 * table to see what was stored. A test starts with a signed-in dealer and no records. Valid visits
 * are checked column by column, while faulty ones must give their message and leave the table
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, eachTest, signedIn, type TestServer } from './helpers';

let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

/**
 * A valid visit that the cases below vary. Its date must not lie after the test clock's today,
 * which itself comes before 2025-06-02, as that date is refused below.
 */
const visit = { motor_type: 'LX500C', motor_color: '曜石黑', motor_number: '京A·12345', enter_time: '2025-05-30' };
/**
 * Maintenance sends its mileage as distance and repair as enter_mileage; both end up in the
 * mileage column.
 */
const maintain = { ...visit, distance: '3200' };
const repair = { ...visit, enter_mileage: '5400', content: '更换前刹车片' };

describe('service records', () => {
  it('files both kinds with the signed-in store\'s own data, whatever store fields the phone sends', async () => {
    // Another store's details, sent along with a valid visit; the stored row must show the
    // signed-in account's instead.
    const forged = { store: '别人的店', sotre_name: '冒名', store_mobile: '13999999999' };
    expect((await s.call('app_dealer/add_maintain', { ...maintain, ...forged }, token)).body).toMatchObject({ code: 200, msg: '保养记录提交成功' });
    expect((await s.call('app_dealer/add_repair', repair, token)).body).toMatchObject({ code: 200, msg: '维修记录提交成功' });
    const rows = await s.db.selectFrom('service_records').selectAll().orderBy('id').execute();
    expect(rows.map((r) => [r.kind, r.store, r.contact, r.store_mobile, r.mileage, r.content])).toEqual([
      ['maintain', '示范专营店', '王经理', '13800000001', '3200', ''],
      ['repair', '示范专营店', '王经理', '13800000001', '5400', '更换前刹车片'],
    ]);
    // The same visit filed by a different account lands under that account's store, so the store
    // follows the token.
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    await s.call('app_dealer/add_maintain', maintain, agent);
    const last = await s.db.selectFrom('service_records').select('store').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last.store).toBe('客服专营店');
  });

  it.each([
    ['app_dealer/add_maintain', { ...maintain, motor_type: '' }, '请选择型号'],
    ['app_dealer/add_maintain', { ...maintain, motor_type: 'LX999' }, '请选择型号'],
    ['app_dealer/add_maintain', { ...maintain, motor_color: '沙丘黄' }, '请选择颜色'],
    ['app_dealer/add_maintain', { ...maintain, motor_number: ' ' }, '请填写车牌号'],
    ['app_dealer/add_maintain', { ...maintain, distance: '' }, '请填写进展里程'],
    ['app_dealer/add_maintain', { ...maintain, enter_time: '' }, '请选择进站时间'],
    ['app_dealer/add_maintain', { ...maintain, enter_time: '请选择进站时间' }, '进站时间有误'],
    ['app_dealer/add_repair', { ...repair, enter_time: '2025-06-02' }, '进站时间不能晚于今天'],
    ['app_dealer/add_repair', { ...repair, content: '' }, '请填写维修内容'],
    ['app_dealer/add_repair', { ...repair, enter_mileage: undefined }, '行驶里程格式不正确'],
  ])('%s refuses %j', async (path, params, msg) => {
    // A row spoils one field of an otherwise valid visit, so the message can be traced to that
    // field.
    expect((await s.call(path, params, token)).body).toMatchObject({ code: 500, msg });
    expect(await s.db.selectFrom('service_records').selectAll().execute()).toEqual([]);
  });
});
