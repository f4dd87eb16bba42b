/*
 * Tests the service desk from its first requests to its entries: the load, the switch that reveals
 * the official channels, the polled flags and the phone call. Each test starts its own app through
 * `desk()` and plays the back-end by answering paths one at a time, which lets it look at the page
 * between answers. Paths are matched through the `exactPaths` helpers, and time moves only by
 * `advance`.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { answerTo, failTo, requestsTo } from '../../../test/exactPaths';
import type { ServiceDeskModel } from './uni_Servicelist';

const ROUTE = '/pages/Serviceblock/uni_Servicelist';
const NUMBER = '400-820-0000';

/**
 * `system` is spread last, so a `storage` or `settings` passed in replaces the default object as a
 * whole, including the token or the phone number.
 */
async function desk(system: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp({ empty: true, storage: { token: 't' }, settings: { officialServiceNumber: NUMBER }, ...system });
  await app.open(ROUTE);
  return { app, model: app.model<ServiceDeskModel>() };
}

const titles = (model: ServiceDeskModel) => model.entries.value.map((e) => e.title);
const flagRequests = (app: TestApp) => requestsTo(app, 'app_user/kf');

describe('service desk load', () => {
  it('starts the four requests at once, in order, each with the empty record', async () => {
    const { app } = await desk();
    expect(app.paths()).toEqual(['app_user/banner', 'app_dealer/read', 'app_user/kf', 'index/pb2']);
    // The page passes an empty string as the data for some of these, yet the body sent is still an
    // empty record.
    for (const request of app.requests()) expect(request.bodyText).toBe('{}');
  });

  it('greets the store with its picture and shows the banners', async () => {
    const { app, model } = await desk();
    // Answered in another order than asked: the record and the banners fill separate parts of the
    // state and do not wait for each other.
    await answerTo(app, 'app_dealer/read', ok({ user: { name: '城东店', avatar: 'https://img.test/a.png' }, my_motor: [] }));
    await answerTo(app, 'app_user/banner', ok([{ banner: 'https://img.test/1.png' }, { banner: 'https://img.test/2.png' }]));
    expect(model.state).toMatchObject({ name: '城东店', avatar: 'https://img.test/a.png', current: 0 });
    expect(model.state.banners.map((b) => b.banner)).toEqual(['https://img.test/1.png', 'https://img.test/2.png']);
    model.moved(1);
    expect(model.state.current).toBe(1);
  });

  // The switch counts as on only for 1, as a number or as text. Any other value, a refusal or no
  // answer yet leaves just the call entry.
  it.each([
    ['before the switch answers', null, ['一键通话']],
    ['with the switch 1', ok({ status: 1 }), ['售前客服（官方）', '售后客服（官方）', 'APP客服（官方）', '一键通话']],
    ['with the switch "1"', ok({ status: '1' }), ['售前客服（官方）', '售后客服（官方）', 'APP客服（官方）', '一键通话']],
    ['with the switch 0', ok({ status: 0 }), ['一键通话']],
    ['with the switch 2', ok({ status: 2 }), ['一键通话']],
    ['after a refused switch', refused('服务暂不可用'), ['一键通话']],
  ])('%s shows %j', async (_name, answer, shown) => {
    const { app, model } = await desk();
    if (answer) await answerTo(app, 'index/pb2', answer);
    expect(titles(model)).toEqual(shown);
    // The call entry stays last in both layouts, which is why the tests reach it with `at(-1)`.
    expect(model.entries.value.at(-1)?.subtitle).toBe(`${NUMBER}（官方客服联系方式）`);
    // The switch has no error continuation: a refusal is the channel's own toast.
    expect(app.toastTitles()).toEqual(answer && 'code' in answer && answer.code === 500 ? ['服务暂不可用'] : []);
  });

  // The load requests fail independently: each refusal shows its own toast, in answer order, and
  // the state keeps its starting values.
  it('shows a refused banner or record request and keeps what is shown', async () => {
    const { app, model } = await desk();
    await answerTo(app, 'app_user/banner', refused('获取失败'));
    await answerTo(app, 'app_dealer/read', refused('账号异常'));
    expect(app.toastTitles()).toEqual(['获取失败', '账号异常']);
    expect(model.state.banners).toEqual([]);
    expect(model.state.name).toBe('');
  });
});

describe('service desk flags', () => {
  it('marks each channel whose flag is 0, as a number or text, and nothing before the first answer', async () => {
    const { app, model } = await desk();
    // The three channels must be visible first, since their dots are part of entries that exist
    // only with the switch on.
    await answerTo(app, 'index/pb2', ok({ status: 1 }));
    const dots = () => model.entries.value.map((e) => e.dot);
    expect(dots()).toEqual([false, false, false, false]);
    await answerTo(app, 'app_user/kf', ok({ jxs_shouqian: 0, jxs_shouhou: '0', jxs_app: 1 }));
    expect(dots()).toEqual([true, true, false, false]);
    await app.advance(5000);
    // `jxs_shouhou` was '0' before and is absent now, so its dot goes out: each answer replaces
    // the earlier flags entirely.
    await answerTo(app, 'app_user/kf', ok({ jxs_shouqian: '1', jxs_app: 0 }));
    expect(dots()).toEqual([false, false, true, false]);
  });

  it('asks again 5000 ms after each 200', async () => {
    const { app } = await desk();
    await answerTo(app, 'app_user/kf', ok({}));
    // One millisecond short of the interval nothing is sent; the next one triggers the second
    // request.
    await app.advance(4999);
    expect(flagRequests(app)).toHaveLength(1);
    await app.advance(1);
    expect(flagRequests(app)).toHaveLength(2);
  });

  // Three ways for a poll to fail, with different notices: a 500 shows its message, another code
  // shows nothing, and a lost connection shows the network text. All three end the cycle.
  it.each([
    ['a 500, with its message', (app: TestApp) => answerTo(app, 'app_user/kf', refused('查询失败')), ['查询失败']],
    ['another code', (app: TestApp) => answerTo(app, 'app_user/kf', { code: 0, msg: '', data: {} }), []],
    ['no answer', (app: TestApp) => failTo(app, 'app_user/kf'), ['网络异常，请检查网络设置！']],
  ])('ends the cycle on %s, keeping the marks shown', async (_name, end, toasts) => {
    const { app, model } = await desk();
    await answerTo(app, 'index/pb2', ok({ status: 1 }));
    // A first good answer sets a mark and starts the cycle, so the failing one is the second
    // request. The count of 2 then shows that nothing followed it, and the dot that the mark
    // outlived the failure.
    await answerTo(app, 'app_user/kf', ok({ jxs_shouqian: 0 }));
    await app.advance(5000);
    await end(app);
    await app.advance(60_000);
    expect(flagRequests(app)).toHaveLength(2);
    expect(model.entries.value[0]?.dot).toBe(true);
    expect(app.toastTitles()).toEqual(toasts);
  });

  it('does nothing more once closed, whether an answer or the timer was waiting', async () => {
    const { app } = await desk();
    await answerTo(app, 'app_user/kf', ok({}));
    // This sends the second request, which is still open when the page closes. Its late 200 must
    // not start another timer, so the count stays at 2.
    await app.advance(5000);
    app.stack.reLaunch('/pages/Otherblock/uni_Giftlist');
    await answerTo(app, 'app_user/kf', ok({}));
    await app.advance(60_000);
    expect(flagRequests(app)).toHaveLength(2);
    expect(app.clock.pendingCount).toBe(0);
  });
});

describe('service desk entries', () => {
  it.each([
    ['售前客服（官方）', 'pages/Serviceblock/uni_Presaledetail'],
    ['售后客服（官方）', 'pages/Serviceblock/uni_Aftersaledetial'],
    ['APP客服（官方）', 'pages/Serviceblock/uni_Appsaledetial'],
  ])('"%s" opens %s without a query', async (title, route) => {
    const { app, model } = await desk();
    await answerTo(app, 'index/pb2', ok({ status: 1 }));
    model.tap(model.entries.value.find((e) => e.title === title)!);
    await settle(app.stack);
    // An empty query matters here: the own conversation pages find their thread by themselves and
    // get no id from the desk.
    expect(app.topEntry().location).toMatchObject({ route, queryText: '' });
  });

  it('dials at once on Android while the permission card is still up, whatever the answer', async () => {
    const { app, model } = await desk();
    model.tap(model.entries.value.at(-1)!);
    // The checks up to the first dial run before the permission is answered, proving that the call
    // does not wait for it.
    expect(app.platform.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.CALL_PHONE']);
    expect(app.platform.permissions.overlays[0]).toMatchObject({ shown: true, closed: false });
    expect(app.device.calls).toEqual([NUMBER]);
    // The refusal must neither dial a second time nor surface as a toast, so the rejected promise
    // has to be swallowed by the page.
    app.platform.permissions.requests[0]!.reject(new Error('denied'));
    await settle(app.stack);
    expect(app.device.calls).toEqual([NUMBER]);
    expect(app.toastTitles()).toEqual([]);
  });

  // Same tap as on Android, but no permission request may be recorded; the number is dialled
  // directly.
  it('dials without asking on iOS', async () => {
    const { app, model } = await desk({ system: { platform: 'ios', osName: 'iOS' } });
    model.tap(model.entries.value.at(-1)!);
    await settle(app.stack);
    expect(app.platform.permissions.requests).toEqual([]);
    expect(app.device.calls).toEqual([NUMBER]);
  });
});
