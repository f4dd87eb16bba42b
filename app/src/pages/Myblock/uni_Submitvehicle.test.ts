/*
 * Drives the delivery order form through the app harness: a case opens the page, answers the
 * catalogue requests by hand, edits the model and looks at the bodies posted, the toasts and the
 * route stack. `form` and `fill` together give a form that passes the checks, so a case can change
 * one thing from there and see what follows from it. Requests stay open until a case answers or
 * fails them, which lets taps be placed before, during and after a send.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp, type TestApp } from '../../../test/harness';
import type { SubmitVehicleModel } from './uni_Submitvehicle';

// 2025-06-01 09:30, in the phone's own time.
const NOW = new Date(2025, 5, 1, 9, 30).getTime();

/**
 * With `colours: false` the catalogue requests stay unanswered, so the form has no model to
 * submit.
 */
async function form({ colours = true } = {}) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  // The clock has to move before the page opens, because the form reads its sale date once, while
  // it is being set up.
  app.clock.advance(NOW);
  // The quota page lies underneath, so that going back after a submit has a page to land on.
  await app.open('/pages/Myblock/uni_SanBaoquota');
  await app.open('/pages/Myblock/uni_Submitvehicle');
  const model = app.model<SubmitVehicleModel>();
  if (colours) {
    // Models are answered before colours, as the colour list belongs to a model. The first entry
    // of each list ends up chosen without a pick: id 4 and 竞速红.
    await app.answer('app_dealer/type_motor', ok({ type: [{ id: 4, type: 'LX300S' }, { id: 5, type: 'LX250R' }] }));
    await app.answer('app_dealer/type_motor_color', ok([{ color: '竞速红' }, { color: '电光蓝' }]));
  }
  return { app, model };
}

/**
 * Fills the typed fields only; model and colour come from the catalogue answers and the sale date
 * from the clock.
 */
function fill(model: SubmitVehicleModel) {
  Object.assign(model.state, { motorName: '岚骁 300 街车', vin: 'LRV3SSA0000001001', engine: 'E3S00001001', buyer: '林峰', phone: '13712345678' });
}
const sent = (app: TestApp) => app.requests('app_dealer/three_submit').map((r) => r.body);

describe('delivery order form', () => {
  it('starts with today\'s date as the sale date', async () => {
    const { model } = await form();
    expect(model.state.saleDate).toBe('2025-06-01');
  });

  it('sends the chosen model id and the colour shown, with the wire names, and not the motorcycle name', async () => {
    const { app, model } = await form();
    fill(model);
    // Positions count from 0, so 1 is the second colour, 电光蓝, while the model stays at the first,
    // id 4.
    model.catalogue.pickColour(1);
    model.pickDate('2025-05-20');
    model.submit();
    expect(sent(app)).toEqual([
      { type_id: 4, color: '电光蓝', vin_no: 'LRV3SSA0000001001', engine_no: 'E3S00001001', sall_time: '2025-05-20', name: '林峰', phone: '13712345678' },
    ]);
  });

  it('sends the first colour of a model picked later', async () => {
    const { app, model } = await form();
    fill(model);
    // Position 1 is taken first so that a leftover choice would show: the model picked next has a
    // single colour, and that one must be sent.
    model.catalogue.pickColour(1);
    model.catalogue.pickModel(1);
    await app.answer('app_dealer/type_motor_color', ok([{ color: '墨绿' }]));
    model.submit();
    expect(sent(app)[0]).toMatchObject({ type_id: 5, color: '墨绿' });
  });

  type Edit = (m: SubmitVehicleModel) => void;
  // Each edit empties one field of a complete form, so the toast can come only from the check of
  // that field.
  const checks: Array<[string, Edit]> = [
    ['请填写机车名称', (m) => (m.state.motorName = '')],
    ['请填写车架号', (m) => (m.state.vin = '')],
    ['请填写发动机号', (m) => (m.state.engine = '')],
    ['请选择售出时间', (m) => (m.state.saleDate = '')],
    ['请填写购车人姓名', (m) => (m.state.buyer = '')],
    ['请填写购车人联系电话', (m) => (m.state.phone = '')],
  ];
  it.each(checks)('stops at "%s" and sends nothing', async (toast, edit) => {
    const { app, model } = await form();
    fill(model);
    edit(model);
    model.submit();
    expect([app.toastTitles(), sent(app)]).toEqual([[toast], []]);
  });

  it('checks in the fixed order: the name before the model, the frame number before the phone', async () => {
    const { app, model } = await form({ colours: false });
    model.submit();
    // With the name typed, the model is the next thing missing, and it is named although the frame
    // number and the phone are empty as well.
    model.state.motorName = 'x';
    model.submit();
    expect(app.toastTitles()).toEqual(['请填写机车名称', '请选择型号']);
  });

  it('stops at "请选择颜色" for a model without colours, though another model had one chosen', async () => {
    const { app, model } = await form();
    fill(model);
    model.catalogue.pickModel(1);
    // An empty colour list must leave no colour at all; if 竞速红 of the former model survived, the
    // order would go out with a colour this model lacks.
    await app.answer('app_dealer/type_motor_color', ok([]));
    model.submit();
    expect([app.toastTitles(), sent(app)]).toEqual([['请选择颜色'], []]);
  });

  // Refused are blanks inside the number, a country prefix, ten or twelve digits, and eleven
  // digits beginning with 142, 154, 179 or 194.
  it.each(['137 1234 5678', '+8613712345678', '1371234567', '137123456789', '14212345678', '15412345678', '17912345678', '19412345678'])(
    'refuses the phone %s with "请输入正确的11位手机号"',
    async (phone) => {
      const { app, model } = await form();
      fill(model);
      model.state.phone = phone;
      model.submit();
      expect([app.toastTitles(), sent(app)]).toEqual([['请输入正确的11位手机号'], []]);
    },
  );

  it('says "提交成功" and goes back one page 1500 ms later, ignoring taps meanwhile', async () => {
    const { app, model } = await form();
    fill(model);
    model.submit();
    model.submit();
    await app.answer('app_dealer/three_submit', ok(null, '已提交'));
    expect(app.toastTitles()).toEqual(['提交成功']);
    await app.advance(1499);
    // The third tap falls into the pause after the answer. The guard still holds there, so three
    // taps make one request.
    model.submit();
    expect(sent(app)).toHaveLength(1);
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/Myblock/uni_SanBaoquota']);
  });

  it.each([
    ['a refusal', (app: TestApp) => app.answer('app_dealer/three_submit', refused('该车辆已提交过提车订单')), '该车辆已提交过提车订单'],
    ['no answer', (app: TestApp) => app.fail('app_dealer/three_submit'), '网络异常，请检查网络设置！'],
  ])('keeps every field after %s and lets the dealer submit again', async (_name, end, toast) => {
    const { app, model } = await form();
    fill(model);
    model.submit();
    await end(app);
    expect(app.toastTitles()).toEqual([toast]);
    expect(model.state).toMatchObject({ vin: 'LRV3SSA0000001001', buyer: '林峰', phone: '13712345678' });
    // The guard is free again after a failed send, and the same fields go out a second time.
    model.submit();
    expect(sent(app)).toHaveLength(2);
  });
});
