/*
 * Tests the maintenance and repair record forms together, since they share the store section, the
 * vehicle fields and the catalogue of models and colours. A common helper opens either page and
 * answers its requests in the order they appear: record and models first, colours after the
 * models. The groups then cover the store section, the maintenance form with its field checks and
 * resubmission, and what the repair form adds. The request bodies are compared in full because the
 * two forms name the mileage differently.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp, type TestApp } from '../../../test/harness';
import type { MaintenanceRecordModel } from './uni_Maintenancerecord';
import type { RepairRecordModel } from './uni_Repairrecord';

const user = { name: '示范专营店', lianxi: '王经理', phone: '13800000001' };
/**
 * Covers what both pages have in common, so one set of helpers can fill and submit either form.
 */
type Form = MaintenanceRecordModel | RepairRecordModel;

async function open<M extends Form>(route: string, record: unknown = { user, my_motor: [] }) {
  const app = await startApp({ storage: { token: 't' } });
  await app.open(route);
  const model = app.model<M>();
  // The two requests go out side by side; the dealer centre's own read is not this page's.
  const own = app.requests('app_dealer/read').at(-1)!;
  // Answers this exact request instead of going by path, because the dealer centre has a request
  // open on the same path.
  own.respond(ok(record));
  // Must come before the colour answer: the colours are requested only once the models are known.
  await app.answer('app_dealer/type_motor', ok({ type: [{ id: 1, type: 'LX500C' }, { id: 3, type: 'LX250R' }] }));
  await app.answer('app_dealer/type_motor_color', ok([{ color: '曜石黑' }, { color: '竞速红' }]));
  return { app, model };
}
/**
 * Without an argument the record falls back to the default of open; a test passes its own only to
 * vary the store section.
 */
const maintenance = (record?: unknown) => open<MaintenanceRecordModel>('/pages/Myblock/uni_Maintenancerecord', record);
const repair = (record?: unknown) => open<RepairRecordModel>('/pages/Myblock/uni_Repairrecord', record);

/**
 * Sets just the fields a dealer has to enter. Model and colour are left to the catalogue, which
 * starts on the first entry of each list, here LX500C and 曜石黑.
 */
function fill(model: Form) {
  model.state.plate = '京A·12345';
  model.state.mileage = '3200';
  model.pickArrival('2025-05-30');
}
const sent = (app: TestApp, path: string) => app.requests(path).map((r) => r.body);

describe('store section', () => {
  it('asks for the dealer record and the models at once, and names the contact person', async () => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open('/pages/Myblock/uni_Repairrecord');
    // Both requests are out before either is answered, and the colour request is not among them
    // because no model is known yet.
    expect(app.paths()).toEqual(['app_dealer/read', 'app_dealer/type_motor']);
    await app.answer('app_dealer/read', ok({ user, my_motor: [] }));
    expect(app.model<RepairRecordModel>().contact.value).toBe('王经理');
  });

  // The contact is lianxi when it has a value and the name otherwise: the first row falls back to
  // the name, the second keeps 王经理 although the name is empty.
  it.each([
    [{ ...user, lianxi: '' }, '示范专营店'],
    [{ ...user, name: '' }, '王经理'],
  ])('shows the contact of %j as "%s"', async (record, contact) => {
    const { model } = await maintenance({ user: record, my_motor: [] });
    expect(model.contact.value).toBe(contact);
  });

  it('leaves the section out when the answer carries no record', async () => {
    const { model } = await maintenance({ user: null, my_motor: [] });
    // A null user in the answer must reach the state as null, which is how the page can tell that
    // there is no store to show.
    expect(model.state.user).toBeNull();
  });
});

describe('maintenance record', () => {
  it('sends the store, the model\'s name, the colour and the mileage as distance, and no content', async () => {
    const { app, model } = await maintenance();
    fill(model);
    // Index 1 is the second colour, 竞速红, so the body below cannot pass with the default colour.
    model.catalogue.pickColour(1);
    model.pickEntitlement(0);
    model.submit();
    // The model is sent by its text, LX500C, and not by its id 1. The picked entitlement has no
    // key of its own in the body.
    expect(sent(app, 'app_dealer/add_maintain')).toEqual([
      { store: '示范专营店', sotre_name: '王经理', store_mobile: '13800000001', motor_type: 'LX500C', motor_color: '竞速红', motor_number: '京A·12345', distance: '3200', enter_time: '2025-05-30' },
    ]);
  });

  it('keeps the colour when the entitlement "无" is picked', async () => {
    const { model } = await maintenance();
    model.catalogue.pickColour(1);
    // Picking an entitlement must move only the entitlement's index; a shared index would put the
    // colour back to the first entry.
    model.pickEntitlement(0);
    expect([model.entitlement.index, model.catalogue.colour]).toEqual([0, '竞速红']);
  });

  type Edit = (m: Form) => void;
  // Each edit blanks one field of an otherwise complete form, so the toast can come from that
  // check alone.
  it.each<[string, Edit]>([
    ['请填写车牌号', (m) => (m.state.plate = '')],
    ['请填写进展里程', (m) => (m.state.mileage = '')],
    ['请选择进站时间', (m) => (m.state.arrival = '')],
  ])('stops at "%s"', async (toast, edit) => {
    const { app, model } = await maintenance();
    fill(model);
    edit(model);
    model.submit();
    expect([app.toastTitles(), sent(app, 'app_dealer/add_maintain')]).toEqual([[toast], []]);
  });

  it('stops at "请选择型号" before the models arrive, and at "请选择颜色" for a model without colours', async () => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open('/pages/Myblock/uni_Maintenancerecord');
    const model = app.model<MaintenanceRecordModel>();
    // Three submits meet three stages of loading: no models yet, a model whose colours are still
    // on the way, and a model with an empty colour list. The last two give the same toast, since
    // neither has a colour to send.
    fill(model);
    model.submit();
    await app.answer('app_dealer/type_motor', ok({ type: [{ id: 1, type: 'LX500C' }] }));
    model.submit();
    await app.answer('app_dealer/type_motor_color', ok([]));
    model.submit();
    expect(app.toastTitles()).toEqual(['请选择型号', '请选择颜色', '请选择颜色']);
  });

  it('toasts the answer and switches to the dealer centre 1500 ms later, ignoring taps meanwhile', async () => {
    const { app, model } = await maintenance();
    fill(model);
    model.submit();
    await app.answer('app_dealer/add_maintain', ok(null, '保养记录提交成功'));
    // The second submit falls 1000 ms into the 1500 ms wait. It is ignored, so one request is
    // counted, and the remaining 500 ms complete the switch.
    await app.advance(1000);
    model.submit();
    await app.advance(500);
    expect([app.toastTitles(), app.routes()]).toEqual([['保养记录提交成功'], ['pages/Tabblock/uni_my']]);
    expect(sent(app, 'app_dealer/add_maintain')).toHaveLength(1);
  });

  it('keeps everything after a refusal and may be sent again', async () => {
    const { app, model } = await maintenance();
    fill(model);
    model.submit();
    await app.answer('app_dealer/add_maintain', refused('进站时间不能晚于今天'));
    // The refusal has ended the first attempt, so this submit sends a second request with the
    // fields untouched.
    model.submit();
    expect([app.toastTitles(), sent(app, 'app_dealer/add_maintain').length, model.state.plate]).toEqual([['进站时间不能晚于今天'], 2, '京A·12345']);
  });
});

describe('repair record', () => {
  it('needs the content, and sends the mileage as enter_mileage with the content', async () => {
    const { app, model } = await repair();
    fill(model);
    // The shared fields are complete, so the missing content is the one thing that stops this
    // submit.
    model.submit();
    expect(app.toastTitles()).toEqual(['请填写维修内容']);
    model.repair.content = '更换前刹车片';
    model.submit();
    // The same 3200 that the maintenance form sends as distance goes out here as enter_mileage,
    // and the content is added. The colour is the default first entry, as none was picked.
    expect(sent(app, 'app_dealer/add_repair')).toEqual([
      { store: '示范专营店', sotre_name: '王经理', store_mobile: '13800000001', motor_type: 'LX500C', motor_color: '曜石黑', motor_number: '京A·12345', enter_mileage: '3200', enter_time: '2025-05-30', content: '更换前刹车片' },
    ]);
  });

  it('sends the store fields empty when the record never arrived', async () => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open('/pages/Myblock/uni_Repairrecord');
    const model = app.model<RepairRecordModel>();
    // Models and colours are answered but the record request is left open, so the form can be
    // submitted without any store data.
    await app.answer('app_dealer/type_motor', ok({ type: [{ id: 1, type: 'LX500C' }] }));
    await app.answer('app_dealer/type_motor_color', ok([{ color: '曜石黑' }]));
    fill(model);
    model.repair.content = 'x';
    model.submit();
    // The store value is undefined without a record, so the key is missing from the body and is
    // not sent as an empty string.
    expect(sent(app, 'app_dealer/add_repair')[0]).not.toHaveProperty('store');
  });
});
