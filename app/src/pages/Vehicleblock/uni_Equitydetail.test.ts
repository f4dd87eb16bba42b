/*
 * Tests the entitlement detail page against a scripted back-end and recorded dialogs. The `detail`
 * helper opens the page and answers its first request; each case then redeems, answers the dialog
 * through `app.ui.dialogs`, and checks the request bodies and toasts. Together the cases pin down
 * that one redemption runs at a time, from the dialog opening until the back-end has answered.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp, type TestApp } from '../../../test/harness';
import type { EquityDetailModel } from './uni_Equitydetail';

const vehicles = [
  { motor_id: 1, motor_name: '岚骁 500 巡航版', motor_type: 'LX500C', motor_colour: '曜石黑' },
  { motor_id: 2, motor_name: '岚骁 125 通勤版', motor_type: 'LX125U', motor_colour: '珍珠白' },
];

/**
 * The list page is opened first so that the detail page has a page beneath it, which makes
 * "staying on the page" a meaningful check.
 */
async function detail(userMotor: unknown[] = vehicles) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Vehicleblock/uni_Vehicleequity');
  await app.open('/pages/Vehicleblock/uni_Equitydetail?id=3');
  const model = app.model<EquityDetailModel>();
  // This must run before the answer below, which replaces the nameless placeholder.
  expect(model.state.vehicles).toEqual([{ motor_name: '' }]);
  await app.answer('app_dealer/car_equity_info', ok({ equity_info: { name: '陈静', phone: '13911112222' }, user_motor: userMotor }));
  return { app, model };
}
const redemptions = (app: TestApp) => app.requests('app_dealer/use_equity').map((r) => r.body);

describe('entitlement package', () => {
  it('asks for the package of the route; the first vehicle is selected', async () => {
    const { app, model } = await detail();
    expect(app.requests('app_dealer/car_equity_info')[0]!.body).toEqual({ order_id: '3' });
    expect([model.state.owner.name, model.selected.value?.motor_type]).toEqual(['陈静', 'LX500C']);
  });

  it.each([
    ['redeemMaintenance', '确认保养1次吗', 1],
    ['redeemInspection', '确认点检1次吗', 2],
  ] as const)('%s asks "%s" and redeems kind %i for the picked vehicle, staying on the page', async (action, question, type) => {
    const { app, model } = await detail();
    // The index counts from zero, so 1 picks the second vehicle, the LX125U.
    model.pickVehicle(1);
    model[action]();
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([{ title: '提示', content: question }]);
    app.ui.dialogs[0]!.answer(true);
    // The request is sent from a promise callback after the dialog's answer, so pending callbacks
    // must run before the bodies are read.
    await app.advance(0);
    expect(redemptions(app)).toEqual([{ order_id: '3', type, motor_name: '岚骁 125 通勤版', motor_type: 'LX125U', motor_color: '珍珠白' }]);
    await app.answer('app_dealer/use_equity', ok(null, '核销成功'));
    expect([app.toastTitles(), app.routes().at(-1)]).toEqual([['核销成功'], 'pages/Vehicleblock/uni_Equitydetail']);
  });

  it('sends nothing when the dialog is cancelled, and opens no second dialog while one is up', async () => {
    const { app, model } = await detail();
    model.redeemMaintenance();
    model.redeemInspection();
    expect(app.ui.dialogs).toHaveLength(1);
    app.ui.dialogs[0]!.answer(false);
    await app.advance(0);
    expect(redemptions(app)).toEqual([]);
    // A cancelled dialog ends the guarded run, so the next attempt opens dialog number two.
    model.redeemInspection();
    expect(app.ui.dialogs).toHaveLength(2);
  });

  it('shows a refusal and lets the dealer try again', async () => {
    const { app, model } = await detail();
    model.redeemMaintenance();
    app.ui.dialogs[0]!.answer(true);
    await app.advance(0);
    // The first request is still unanswered here, so the guard swallows this call and the dialog
    // count stays at 1.
    model.redeemMaintenance();
    expect(app.ui.dialogs).toHaveLength(1);
    await app.answer('app_dealer/use_equity', refused('该权益的免费养护次数已用完'));
    expect(app.toastTitles()).toEqual(['该权益的免费养护次数已用完']);
    model.redeemMaintenance();
    expect(app.ui.dialogs).toHaveLength(2);
  });

  it('sends no vehicle for an owner without one, and the back-end decides', async () => {
    const { app, model } = await detail([]);
    expect(model.selected.value).toBeUndefined();
    model.redeemMaintenance();
    app.ui.dialogs[0]!.answer(true);
    await app.advance(0);
    // With no vehicle the three motor fields are undefined and do not appear in the JSON body.
    expect(redemptions(app)).toEqual([{ order_id: '3', type: 1 }]);
  });
});
