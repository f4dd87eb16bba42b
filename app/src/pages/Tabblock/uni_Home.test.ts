/*
 * Runs the home tab inside a started test app. A case answers or fails single requests by path,
 * moves the clock forward, and then checks the requests sent, the model's state, toasts, dialogs,
 * page stack and device calls. A repeated poll is a new request and needs its own answer, so a
 * case must first advance the 5000 ms and then answer again. Requests a case leaves unanswered
 * stay pending and start no further round. Unless a case passes other options, the app starts with
 * a stored token.
 */
import { describe, expect, it } from 'vitest';
import { notLoggedIn, ok, refused, startApp, type TestApp } from '../../../test/harness';
import { homeFirstRequests } from './homeFirstRequests';
import { isNewerVersion, orderCells, type HomeModel } from './uni_Home';

// What the home asks for as it opens is what the app page sends ahead for it.
const LOAD_PATHS: string[] = [...homeFirstRequests];

/**
 * Overrides are spread last, so `record({ is_kefu: 1 })` keeps the name and quota. By default
 * `is_kefu` is 0, an ordinary dealer, and no count request follows the record.
 */
const record = (user: Record<string, unknown> = {}) =>
  ok({ user: { name: '城东店', is_kefu: 0, sb_quota: '1200.50', ...user }, my_motor: [] });

/**
 * Options passed in replace the default as a whole. A case that changes something else, such as
 * the platform, must repeat the token, and `{}` means starting without one.
 */
async function home(options: Parameters<typeof startApp>[0] = { storage: { token: 't' } }) {
  const app = await startApp(options);
  return { app, model: app.model<HomeModel>() };
}

/** Answers every load request with an ordinary 200. */
async function answerLoad(app: TestApp, user: Record<string, unknown> = {}) {
  // Ids 11 and 12 are the ones the strip cases look for in the detail page's query.
  await app.answer('message/jxs_xitong', ok([{ id: 11, title: '一' }, { id: 12, title: '二' }]));
  await app.answer('app_dealer/read', record(user));
  await app.answer('auth/check_jxs_version', ok('103'));
  await app.answer('message/jxs_message', ok(0));
  await app.answer('message/jxs_kf_message', ok(0));
}

describe('home tab load', () => {
  // The order is that of the calls in the page's `onLoad`. Moving a call there fails this case
  // unless `homeFirstRequests` is changed to match. The page passes `''` as its data, and an empty
  // record must go out.
  it('sends the five load requests in order, each a POST of the empty record', async () => {
    const { app } = await home();
    expect(app.paths()).toEqual(LOAD_PATHS);
    for (const request of app.requests()) expect(request).toMatchObject({ method: 'POST', bodyText: '{}' });
  });

  it('greets the store and shows the quota once the record arrives', async () => {
    const { app, model } = await home();
    expect(model.state.user.name).toBeUndefined();
    await answerLoad(app);
    expect(model.state.user).toMatchObject({ name: '城东店', sb_quota: '1200.50' });
  });
});

describe('home tab polls', () => {
  it.each([
    ['app_dealer/read', record()],
    ['message/jxs_message', ok(2)],
    ['message/jxs_kf_message', ok(1)],
  ])('%s asks again 5000 ms after each 200 answer', async (path, body) => {
    // The 5000 ms count from the answer, not from the request: one request at 4999 ms, two a
    // millisecond later. The second round shows that the chain carries on rather than repeating
    // once.
    const { app } = await home();
    await app.answer(path, body);
    await app.advance(4999);
    expect(app.requests(path)).toHaveLength(1);
    await app.advance(1);
    expect(app.requests(path)).toHaveLength(2);
    await app.answer(path, body);
    await app.advance(5000);
    expect(app.requests(path)).toHaveLength(3);
  });

  // Each row is an answer that must not count as success. 60000 ms would hold about twelve rounds,
  // yet only the first requests may exist. The 500 brings one toast per chain, so three. In the
  // last row the data 5 must not reach `datanum`, which stays `''`.
  it.each([
    ['a 500, with its message', refused('查询失败'), ['查询失败']],
    ['another code, silently', { code: 403, msg: 'x', data: null }, []],
    ['the text "200" counts as 200 — not this one: "201"', { code: '201', msg: '', data: 5 }, []],
  ])('ends each chain on %s', async (_name, body, toasts) => {
    const { app, model } = await home();
    for (const path of ['app_dealer/read', 'message/jxs_message', 'message/jxs_kf_message']) await app.answer(path, body);
    await app.advance(60000);
    expect(app.paths()).toEqual(LOAD_PATHS);
    expect(app.toastTitles()).toEqual(toasts.length ? [...toasts, ...toasts, ...toasts] : []);
    expect(model.state.datanum).toBe('');
  });

  // Only the message request fails here, so the network toast appears once and that path is never
  // asked again.
  it('ends a chain on a request that got no answer', async () => {
    const { app } = await home();
    await app.fail('message/jxs_message');
    await app.advance(60000);
    expect(app.requests('message/jxs_message')).toHaveLength(1);
    expect(app.toastTitles()).toEqual(['网络异常，请检查网络设置！']);
  });

  // The data is stored as it was sent: the text '3' stays a text and is not turned into a number.
  it('takes a text "200" code as success', async () => {
    const { app, model } = await home();
    await app.answer('message/jxs_message', { code: '200', msg: '', data: '3' });
    expect(model.state.datanum).toBe('3');
    await app.advance(5000);
    expect(app.requests('message/jxs_message')).toHaveLength(2);
  });
});

describe('red dots', () => {
  it('show while an indicator equals 0, the empty start value included', async () => {
    const { app, model } = await home();
    // Gathers the header's dot and each tile's dot, keyed by label, so one match can show that the
    // header and the message tile agree.
    const dots = () => ({ message: model.messageDot.value, ...Object.fromEntries(model.tiles.value.map((t) => [t.label, t.dot])) });
    // Nothing has been answered yet: both indicators are still `''`, which counts as 0, so their
    // dots show. The store tile has a fixed `false`.
    expect(dots()).toMatchObject({ message: true, 无忧服务: true, 我的消息: true, 门店查询: false });
    await app.answer('message/jxs_message', ok('0'));
    await app.answer('message/jxs_kf_message', ok(4));
    expect(dots()).toMatchObject({ message: true, 无忧服务: false, 我的消息: true });
    // Without this wait there would be no second message request to answer. Its value 1 then turns
    // off the header dot and the tile dot together.
    await app.advance(5000);
    await app.answer('message/jxs_message', ok(1));
    expect(dots()).toMatchObject({ message: false, 我的消息: false });
  });
});

describe('agent counter and badge', () => {
  // The agent flag counts both as the text '1' and as the number 1. The count '3' reaches the
  // badge as a text, unconverted, while the later 0 causes no badge call. The plugin is looked up
  // once, before any answer, and not again per count.
  it('asks for the new count after each record of an agent and badges counts above 0 as sent', async () => {
    const { app, model } = await home();
    expect(app.device.pluginLookups).toEqual(['Ba-Shortcut-Badge']);
    await app.answer('app_dealer/read', record({ is_kefu: '1' }));
    await app.answer('app_dealer/new_count', ok('3'));
    expect(model.state.markernum).toBe('3');
    await app.advance(5000);
    await app.answer('app_dealer/read', record({ is_kefu: 1 }));
    await app.answer('app_dealer/new_count', ok(0));
    expect(app.device.badgeCalls).toEqual([{ op: 'applyCount', badgeCount: '3' }]);
    expect(app.device.pluginLookups).toHaveLength(1);
  });

  it('never asks for the count for an ordinary dealer', async () => {
    const { app } = await home();
    for (let i = 0; i < 3; i++) {
      // The three rounds send 0, `''` and 2. None equals 1, so a flag that is merely set, like 2,
      // does not make an agent.
      await app.answer('app_dealer/read', record({ is_kefu: i === 0 ? 0 : i === 1 ? '' : 2 }));
      await app.advance(5000);
    }
    expect(app.requests('app_dealer/new_count')).toEqual([]);
    expect(app.device.badgeCalls).toEqual([]);
  });

  // The count has no timer of its own; it is asked for from within a successful record answer.
  // When the record chain ends, no further count goes out, but the last user data stays in place.
  it('stops with the record chain: one failed record ends count and badge updates, the greeting stays', async () => {
    const { app, model } = await home();
    await app.answer('app_dealer/read', record({ is_kefu: 1 }));
    await app.answer('app_dealer/new_count', ok(2));
    await app.advance(5000);
    await app.answer('app_dealer/read', refused('失败'));
    await app.advance(30000);
    expect(app.requests('app_dealer/new_count')).toHaveLength(1);
    expect(model.state.user.name).toBe('城东店');
  });
});

describe('message strip and entries', () => {
  it('opens the tapped message, and the arrow opens the current one', async () => {
    const { app, model } = await home();
    await answerLoad(app);
    // After the load the first message, 11, is the current one. Moving the strip to position 1
    // makes it 12. Tapping message 11 afterwards opens that id, whatever the strip currently
    // shows.
    model.openCurrentMessage();
    expect(app.stack.top()!.location).toMatchObject({ route: 'pages/Otherblock/uni_Newdetail', query: { id: '11' } });
    app.stack.navigateBack();
    model.stripMoved(1);
    model.openCurrentMessage();
    expect(app.stack.top()!.location.query).toEqual({ id: '12' });
    app.stack.navigateBack();
    model.openMessage(11);
    expect(app.stack.top()!.location.query).toEqual({ id: '11' });
  });

  // Even with no message the arrow still navigates, and the query is the bare `id=`.
  it('opens the detail with an empty id when the strip is empty', async () => {
    const { app, model } = await home();
    await app.answer('message/jxs_xitong', ok([]));
    model.openCurrentMessage();
    expect(app.stack.top()!.location).toMatchObject({ route: 'pages/Otherblock/uni_Newdetail', queryText: 'id=' });
  });

  it('leads to the vehicle orders, the quota, the messages and the six services', async () => {
    const { app, model } = await home();
    const opened: string[] = [];
    // Records where an action leads, with its query, and goes back at once, so that every action
    // starts from the home page and the stack does not grow.
    const visit = (act: () => void) => {
      act();
      const top = app.stack.top()!;
      opened.push(`${top.row.route}${top.location.queryText ? `?${top.location.queryText}` : ''}`);
      app.stack.navigateBack();
    };
    for (const cell of orderCells) visit(() => model.open(cell.url));
    visit(model.openQuota);
    visit(model.openMessages);
    for (const tile of model.tiles.value) visit(() => model.open(tile.url));
    // Three order cells, the quota, the messages, then the six tiles in their order. The message
    // list appears twice because both the message entry and the last tile lead to it.
    expect(opened).toEqual([
      'pages/Myblock/uni_SubmitvehicleList?type=1',
      'pages/Myblock/uni_SubmitvehicleList?type=3',
      'pages/Myblock/uni_SubmitvehicleList?type=2',
      'pages/Myblock/uni_SanBaoquota',
      'pages/Otherblock/uni_Newslist',
      'pages/Myblock/uni_storeList',
      'pages/Serviceblock/uni_Servicelist',
      'pages/Otherblock/uni_Emergencylist',
      'pages/Otherblock/uni_Instructelist',
      'pages/Otherblock/uni_Giftlist',
      'pages/Otherblock/uni_Newslist',
    ]);
  });
});

describe('version check', () => {
  // Numbers compare by value: 104 is above 103. Texts compare from the first character: '2' beats
  // '103' because '2' is above '1', '1031' beats it as the same text with more behind it, and '1'
  // loses as its mere beginning. Null and undefined are never newer.
  it.each([
    [104, true],
    ['104', true],
    ['2', true],
    ['1031', true],
    ['103', false],
    ['100', false],
    ['1', false],
    [103, false],
    [null, false],
    [undefined, false],
  ])('published %j is newer than "103": %s', (published, newer) => {
    expect(isNewerVersion(published, '103')).toBe(newer);
  });

  it('offers the update and, on Android, hands over to the app market behind a blocking indicator', async () => {
    const { app } = await home();
    await app.answer('auth/check_jxs_version', ok('104'));
    expect(app.ui.dialogs.map((d) => d.options)).toEqual([
      { title: '版本更新', content: '有新的版本发布', cancelText: '取消', confirmText: '更新' },
    ]);
    app.ui.dialogs[0]!.answer(true);
    // Lets the promise of the answered dialog settle; the indicator and the market link come only
    // after it.
    await app.advance(0);
    expect(app.ui.loading).toEqual({ title: '更新中···', mask: true });
    expect(app.device.opened).toEqual([`market://details?id=${app.settings.storeId}`]);
  });

  it.each([
    ['cancelled', 'android' as const, false],
    ['confirmed off Android', 'ios' as const, true],
  ])('does nothing more when %s', async (_name, platform, confirm) => {
    const { app } = await home({ storage: { token: 't' }, system: { platform } });
    // Code 201 with the number 105 still brings up the dialog, because the version check does not
    // look at the code. What differs is the step after the dialog.
    await app.answer('auth/check_jxs_version', { code: 201, msg: '', data: 105 });
    app.ui.dialogs[0]!.answer(confirm);
    await app.advance(0);
    expect(app.ui.loading).toBeNull();
    expect(app.device.opened).toEqual([]);
  });

  it('leaves a 500 to the channel, which shows its message', async () => {
    const { app } = await home();
    // The data '999' would count as newer than the built-in version if the page received it, so
    // the missing dialog shows that a 500 never gets that far.
    await app.answer('auth/check_jxs_version', { code: 500, msg: '版本服务异常', data: '999' });
    expect(app.ui.dialogs).toEqual([]);
    expect(app.toastTitles()).toEqual(['版本服务异常']);
  });
});

describe('started without a valid token', () => {
  // Five refused answers give five toasts but a single login page on top of the home.
  it('ends every chain, opens one login page for all the answers, and after sign-in shows the same page unchanged', async () => {
    const { app, model } = await home({});
    for (const path of LOAD_PATHS) await app.answer(path, notLoggedIn);
    await app.advance(1500);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home', 'pages/Loginblock/uni_Login']);
    expect(app.ui.dialogs).toEqual([]);
    expect(app.toastTitles()).toEqual(LOAD_PATHS.map(() => '您还未登录,请先登录'));

    // Returning to the tab shows the same model, and the page does not load again: after another
    // 60000 ms the request list still holds just the first five, and the state still has its start
    // values.
    app.stack.switchTab('/pages/Tabblock/uni_Home');
    await app.advance(60000);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
    expect(app.stack.top()!.model).toBe(model);
    expect(app.paths()).toEqual(LOAD_PATHS);
    expect(model.state).toMatchObject({ user: {}, swiperList: [], datanum: '', kefunum: '' });
  });
});
