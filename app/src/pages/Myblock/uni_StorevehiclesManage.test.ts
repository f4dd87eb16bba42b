/*
 * Checks the page that manages one garage vehicle: loading it by the id in the route, then selling
 * or deleting it. Both actions are sent without a question and share one lock, which a failure
 * releases and a success holds until the page moves on. Time is advanced by hand to check the 1500
 * ms before navigation.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { withQuery } from '../../runtime/routes';
import type { ManageVehicleModel } from './uni_StorevehiclesManage';

const record = { id: 7, motor_name: '岚骁 500 巡航版', create_time: '', motor_thumb: '', motor_type: 'LX500C', motor_colour: '曜石黑', vin_no: 'V', engine_no: 'E', certificate_no: 'HG1' };

/**
 * Opens the garage list first, as a dealer would, so the stack has a page underneath. That list's
 * request is answered here and counts as the first one when a later test expects two.
 */
async function manage(url = withQuery('/pages/Myblock/uni_StorevehiclesManage', { mid: 7 })) {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Myblock/uni_Storevehicles');
  await app.answer('app_dealer/jxs_motor_list', ok([]));
  await app.open(url);
  return { app, model: app.model<ManageVehicleModel>() };
}

describe('vehicle management page', () => {
  it('asks for the vehicle of the route and shows it; empty rows until then', async () => {
    const { app, model } = await manage();
    expect(model.state.record).toEqual({});
    // The id has passed through the route, so the number 7 is sent as the text '7'.
    expect(app.requests('app_dealer/jxs_motor_info').map((r) => r.body)).toEqual([{ id: '7' }]);
    await app.answer('app_dealer/jxs_motor_info', ok(record));
    expect([model.state.record.certificate_no, model.state.missing]).toEqual(['HG1', false]);
  });

  it('says there is no vehicle when the answer carries none', async () => {
    const { app, model } = await manage();
    await app.answer('app_dealer/jxs_motor_info', ok(null));
    // A success without data differs from a refusal: it sets `missing`.
    expect(model.state.missing).toBe(true);
  });

  // Without `mid` the request still goes out, with an empty id. The second row needs the encoding
  // of `withQuery`, or the id would break at its own `&`.
  it.each([
    ['without mid', '/pages/Myblock/uni_StorevehiclesManage', ''],
    ['with an id that carries a query of its own', withQuery('/pages/Myblock/uni_StorevehiclesManage', { mid: '7&mid=9' }), '7&mid=9'],
  ])('opened %s, sends that id whole', async (_name, url, id) => {
    const { app } = await manage(url);
    expect(app.requests('app_dealer/jxs_motor_info')[0]!.body).toEqual({ id });
  });
});

describe('selling and deleting', () => {
  const cases = [
    ['sell', 'app_dealer/jxs_motor_sell'],
    ['remove', 'app_dealer/jxs_motor_del'],
  ] as const;

  // Runs the same steps for both actions; the cases' first element is used as the method name on
  // the model.
  it.each(cases)('%s acts at the first tap, toasts, and opens a fresh garage list 1500 ms later', async (action, path) => {
    const { app, model } = await manage();
    await app.answer('app_dealer/jxs_motor_info', ok(record));
    model[action]();
    expect(app.ui.dialogs).toEqual([]);
    expect(app.requests(path).map((r) => r.body)).toEqual([{ id: '7' }]);
    await app.answer(path, ok(null, '操作成功'));
    expect(app.toastTitles()).toEqual(['操作成功']);
    // One millisecond before the navigation the lock must still hold against both actions. The two
    // counts are added, so the sum stays at the one request already sent.
    await app.advance(1499);
    model.sell();
    model.remove();
    expect(app.requests('app_dealer/jxs_motor_sell').length + app.requests('app_dealer/jxs_motor_del').length).toBe(1);
    await app.advance(1);
    // The garage list is opened as a new page on top, not returned to, so it appears twice in the
    // stack.
    expect(app.routes()).toEqual(['pages/Myblock/uni_Storevehicles', 'pages/Myblock/uni_StorevehiclesManage', 'pages/Myblock/uni_Storevehicles']);
    // The new page loads its own list; the page at the bottom is not asked to reload.
    expect(app.requests('app_dealer/jxs_motor_list')).toHaveLength(2);
  });

  // Each row brings its own way of ending the request and the toast that must follow: the server's
  // message for a refusal, the network message when no answer comes.
  it.each([
    ['a refusal', (app: TestApp, path: string) => app.answer(path, refused('车辆不在车库中')), ['车辆不在车库中']],
    ['no answer', (app: TestApp, path: string) => app.fail(path), ['网络异常，请检查网络设置！']],
  ])('after %s stays, says why, and lets the dealer tap again', async (_name, end, toasts) => {
    const { app, model } = await manage();
    model.sell();
    // Still pending at this point, so the second tap may not send a second sale.
    model.sell();
    expect(app.requests('app_dealer/jxs_motor_sell')).toHaveLength(1);
    await end(app, 'app_dealer/jxs_motor_sell');
    expect(app.toastTitles()).toEqual(toasts);
    // Well beyond the 1500 ms of the success path, so a navigation wrongly scheduled by the
    // failure would show up.
    await app.advance(5000);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_StorevehiclesManage');
    // Deleting after a failed sale shows that the shared lock was released for both actions, not
    // just for the one that failed.
    model.remove();
    expect(app.requests('app_dealer/jxs_motor_del')).toHaveLength(1);
    await settle(app.stack);
  });
});
