/*
 * Exercises the dealer centre tab through a started test app, with captured requests, a stored
 * token and a clock that the tests advance by hand. Two polled requests, the dealer record and the
 * message indicator, drive most cases; a record that marks an agent adds a tile and a count
 * request. The suites follow these chains through success, failure and sign-out, then check the
 * dots, the stored token and the target of each entry. The helpers open the tab and build a
 * successful record, whose fields a test can override.
 */
import { describe, expect, it } from 'vitest';
import { notLoggedIn, ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { deliveryEntries, orderEntries, type DealerCentreModel } from './uni_my';

const ROUTE = '/pages/Tabblock/uni_my';
const POLLED = ['app_dealer/read', 'message/jxs_message'] as const;

const motors = [{ motor_name: '岚骁 500 巡航版', is_default: 1, motor_thumb: '' }, { motor_name: '岚骁 300 街车' }];
/**
 * The given user fields are spread last and override the defaults, so record({ is_kefu: 1 })
 * differs from the default account in that one field. The second default motor has only a name.
 */
const record = (user: Record<string, unknown> = {}, my_motor: unknown[] = motors) =>
  ok({ user: { name: '城东店', avatar: 'https://img.test/a.png', is_kefu: 0, sb_quota: '1200.50', sb_quota_sh: 300, ...user }, my_motor });

/** The dealer centre as the only page, the way the tab bar opens it. */
async function centre(storage: Record<string, string> = { token: 't' }) {
  // The storage is set before the page opens, since the token is already needed for the requests
  // sent on load.
  const app = await startApp({ empty: true, storage });
  app.stack.switchTab(ROUTE);
  await settle(app.stack);
  return { app, model: app.model<DealerCentreModel>() };
}

describe('dealer centre load and polls', () => {
  it('asks for the record and the indicator on load, each a POST of the empty record', async () => {
    const { app } = await centre();
    expect(app.paths()).toEqual([...POLLED]);
    // Both requests carry the stored token in their headers and "{}" as the body text, not an
    // empty body.
    for (const request of app.requests()) expect(request).toMatchObject({ method: 'POST', bodyText: '{}', headers: { token: 't' } });
  });

  it('shows the record: store, avatar, both quota figures and the garage by motor name', async () => {
    const { app, model } = await centre();
    await app.answer('app_dealer/read', record());
    expect(model.state.user).toMatchObject({ name: '城东店', avatar: 'https://img.test/a.png', sb_quota: '1200.50', sb_quota_sh: 300 });
    expect(model.state.motorList.map((m) => m.motor_name)).toEqual(['岚骁 500 巡航版', '岚骁 300 街车']);
    // The next record comes from the poll, not from a new load. Its empty garage must clear the
    // two motors shown before.
    await app.advance(5000);
    await app.answer('app_dealer/read', record({}, []));
    expect(model.state.motorList).toEqual([]);
  });

  it.each([
    ['app_dealer/read', record()],
    ['message/jxs_message', ok(1)],
  ])('%s asks again 5000 ms after each 200 answer, counted from the answer', async (path, body) => {
    const { app } = await centre();
    // The delay before the answer tells the two ways of counting apart: measured from the request,
    // the next one would be sent only 2000 ms after the answer.
    await app.advance(3000);
    await app.answer(path, body);
    await app.advance(4999);
    expect(app.requests(path)).toHaveLength(1);
    await app.advance(1);
    expect(app.requests(path)).toHaveLength(2);
    // The code is sent as the text "200" this time, which must keep the chain going like the
    // number does.
    await app.answer(path, { ...body, code: '200' });
    await app.advance(5000);
    expect(app.requests(path)).toHaveLength(3);
  });

  // Each row holds a name, a function that ends one request, and the toasts expected from a single
  // chain.
  it.each([
    ['a 500, with its message once', (app: TestApp, path: string) => app.answer(path, refused('查询失败')), ['查询失败']],
    ['another code, silently', (app: TestApp, path: string) => app.answer(path, { code: 201, msg: 'x', data: 1 }), []],
    ['a body that is no envelope', (app: TestApp, path: string) => app.answer(path, '<html>502</html>', 502), []],
    ['no answer', (app: TestApp, path: string) => app.fail(path), ['网络异常，请检查网络设置！']],
  ])('ends each chain on %s', async (_name, end, toasts) => {
    const { app, model } = await centre();
    for (const path of POLLED) await end(app, path);
    // Time for twelve further rounds, so a chain that had merely been delayed would show up.
    await app.advance(60_000);
    expect(app.paths()).toEqual([...POLLED]);
    // The expected toasts are doubled because both chains were ended in the same way; for the
    // silent cases this stays an empty list.
    expect(app.toastTitles()).toEqual([...toasts, ...toasts]);
    // Neither the record nor the indicator may be touched by a failed answer, so both still hold
    // their start values.
    expect(model.state).toMatchObject({ user: {}, datanum: '' });
  });

  it('ends the chain on a not-logged-in answer, which opens the login page', async () => {
    // No token is stored in this case, in contrast to the default of the helper.
    const { app } = await centre({});
    await app.answer('app_dealer/read', notLoggedIn);
    await app.advance(60_000);
    expect(app.requests('app_dealer/read')).toHaveLength(1);
    // The login page is opened on top of the tab, which stays in the stack below it.
    expect(app.routes()).toEqual(['pages/Tabblock/uni_my', 'pages/Loginblock/uni_Login']);
  });

  it('keeps the two chains apart: a failed indicator leaves the record chain running', async () => {
    const { app } = await centre();
    await app.answer('message/jxs_message', refused('失败'));
    await app.answer('app_dealer/read', record());
    await app.advance(5000);
    await app.answer('app_dealer/read', record());
    await app.advance(5000);
    // The record was asked for on load and after each of two answers, which makes 3; the refused
    // indicator stays at its single load request.
    expect([app.requests('app_dealer/read').length, app.requests('message/jxs_message').length]).toEqual([3, 1]);
  });
});

describe('message icon dot', () => {
  it.each([
    ['the empty start value', undefined, true],
    ['0', ok(0), true],
    ['the text 0', ok('0'), true],
    ['1', ok(1), false],
    ['the text 3', ok('3'), false],
  ])('shows by the indicator rule for %s', async (_name, answer, dot) => {
    const { app, model } = await centre();
    // The first case has no answer at all and so checks the start value, an empty text.
    if (answer) await app.answer('message/jxs_message', answer);
    expect(model.messageDot.value).toBe(dot);
  });
});

describe('agent tile and counter', () => {
  // The flag is tried as a number and as a text, since both must mark an agent.
  it.each([[1], ['1']])('an agent (is_kefu %j) gets the tile and a new count after every record', async (isKefu) => {
    const { app, model } = await centre();
    expect(model.tiles.value.map((t) => t.title)).toEqual(['门店试驾', '车辆权益', '维修提交', '保养提交']);
    await app.answer('app_dealer/read', record({ is_kefu: isKefu }));
    expect(model.isAgent.value).toBe(true);
    // The agent tile is added after the four fixed ones, so it is read from the end of the list.
    expect(model.tiles.value.at(-1)).toMatchObject({ title: '客服通知', subtitle: '新消息通知', url: '/pages/Serviceblock/uni_Allservice' });
    await app.answer('app_dealer/new_count', ok(2));
    expect(model.state.markernum).toBe(2);
    await app.advance(5000);
    await app.answer('app_dealer/read', record({ is_kefu: isKefu }));
    // The second record asks for the count again, even though the first count had been answered
    // and had not changed.
    expect(app.requests('app_dealer/new_count')).toHaveLength(2);
    // The badge is the home tab's business.
    expect(app.device.badgeCalls).toEqual([]);
  });

  // Only a value equal to 1 marks an agent: the number 2 and a non-numeric text are refused just
  // like 0, empty and null.
  it.each([[0], [''], [2], ['是'], [null]])('an account with is_kefu %j never sees the tile nor asks for the count', async (isKefu) => {
    const { app, model } = await centre();
    // Three full rounds, so the count is shown to be absent after repeated records and not just
    // after the first.
    for (let i = 0; i < 3; i++) {
      await app.answer('app_dealer/read', record({ is_kefu: isKefu }));
      await app.advance(5000);
    }
    expect(model.tiles.value.map((t) => t.title)).not.toContain('客服通知');
    expect(app.requests('app_dealer/new_count')).toEqual([]);
  });

  it.each([
    [0, false],
    ['', false],
    [-1, false],
    ['0', false],
    [null, false],
    [1, true],
    ['12', true],
  ])('puts the red dot on the tile for the count %j: %s', async (count, dot) => {
    const { app, model } = await centre();
    // The record has to come first: without an agent account there is neither a tile to look at
    // nor a count request to answer.
    await app.answer('app_dealer/read', record({ is_kefu: 1 }));
    await app.answer('app_dealer/new_count', ok(count));
    // Only a count above 0 gives a dot, so -1 and null have none while the text "12" does. This
    // differs from the message icon, whose dot shows for 0.
    expect(model.tiles.value.find((t) => t.title === '客服通知')?.dot).toBe(dot);
  });

  it('shows a refused count and keeps the record chain; the tile goes when the account stops being an agent', async () => {
    const { app, model } = await centre();
    await app.answer('app_dealer/read', record({ is_kefu: 1 }));
    await app.answer('app_dealer/new_count', refused('当前账号不是客服账号'));
    expect(app.toastTitles()).toEqual(['当前账号不是客服账号']);
    // The record is asked for again although the count was refused, because the two requests do
    // not depend on each other.
    await app.advance(5000);
    await app.answer('app_dealer/read', record({ is_kefu: 0 }));
    expect(model.tiles.value.map((t) => t.title)).not.toContain('客服通知');
    // Still the one request from the first record, since the second no longer marks an agent.
    expect(app.requests('app_dealer/new_count')).toHaveLength(1);
  });

  it('the first tile opens on its title line only; the others anywhere', async () => {
    const { model } = await centre();
    expect(model.tiles.value.map((t) => t.titleOnly)).toEqual([true, false, false, false]);
  });
});

describe('bottom button', () => {
  // An empty token and a missing one both read as signed out.
  it.each([
    [{ token: 't' }, true],
    [{ token: '' }, false],
    [{}, false],
  ])('with the stored token %j reads as signed in: %s', async (storage, signedIn) => {
    const { model } = await centre(storage);
    expect(model.signedIn.value).toBe(signedIn);
  });

  it('follows the stored token at each record request', async () => {
    const { app, model } = await centre();
    app.storage.set('token', '');
    await app.answer('app_dealer/read', record());
    // Not yet: the copy is taken when the record is asked for.
    expect(model.signedIn.value).toBe(true);
    // The poll has just asked for the record again, and that request is the moment at which the
    // emptied token is picked up.
    await app.advance(5000);
    expect(model.signedIn.value).toBe(false);
    app.storage.set('token', 'new');
    await app.answer('app_dealer/read', record());
    await app.advance(5000);
    // The new token was stored before this round's record request, so the copy in the state now
    // matches it.
    expect(model.state.token).toBe('new');
  });
});

describe('sign-out', () => {
  // The second key stands next to the token to show that signing out does not clear the whole
  // storage.
  it.each([
    ['signed in', { token: 't', addresscon: '{"id":3}' }],
    ['already signed out', { token: '', addresscon: '{"id":3}' }],
  ])('when %s empties the token, keeps other keys, and leaves the login page as the only page', async (_name, storage) => {
    const { app, model } = await centre(storage);
    model.signOut();
    await settle(app.stack);
    // The token is set to an empty text and not removed, so the key still exists afterwards.
    expect(app.storage.get('token')).toBe('');
    expect(app.storage.get('addresscon')).toBe('{"id":3}');
    expect(app.routes()).toEqual(['pages/Loginblock/uni_Login']);
    // No tab page is kept behind the login page either.
    expect(app.stack.state.tabs).toEqual([]);
  });

  it('nothing acts on the destroyed page: neither answers in flight nor armed timers', async () => {
    const { app, model } = await centre();
    await app.answer('app_dealer/read', record({ is_kefu: 1 }));
    // The record chain waits on its timer; the indicator and the count are in flight.
    model.signOut();
    await settle(app.stack);
    // Taken after the sign-out has settled, so any request sent later would raise the number.
    const sent = app.paths().length;
    await app.answer('message/jxs_message', refused('迟到的失败'));
    await app.answer('app_dealer/new_count', ok(5));
    await app.advance(60_000);
    expect(app.paths()).toHaveLength(sent);
    // The late count of 5 must not reach the state of the destroyed page, which keeps its empty
    // start value.
    expect(model.state.markernum).toBe('');
    expect(app.toastTitles()).toEqual([]);
    // No timer may be left either, including the one the record chain had armed before the
    // sign-out.
    expect(app.clock.pendingCount).toBe(0);
  });
});

describe('entries', () => {
  // Joins the route and the query text of the top page, and leaves the "?" out when there is no
  // query, so one string can be compared for both kinds of entry.
  const opened = (app: TestApp) => {
    const top = app.topEntry();
    return `${top.row.route}${top.location.queryText ? `?${top.location.queryText}` : ''}`;
  };

  // Each row holds a label, the action and the expected target. The order entries take their
  // ordertype by position, so the second one must open with 0 and the last with 3. For the
  // delivery entries the type is the position itself: the third must open with type=2.
  it.each<[string, (m: DealerCentreModel) => void, string]>([
    ['message icon', (m) => m.openMessages(), 'pages/Otherblock/uni_Newslist'],
    ['settings icon', (m) => m.openSetup(), 'pages/Myblock/uni_mySetup'],
    ['header card', (m) => m.openUserinfo(), 'pages/Myblock/uni_Userinfo'],
    ['收货地址管理', (m) => m.openAddresses(), 'pages/Otherblock/uni_Addresslist'],
    ...orderEntries.map((e, i): [string, (m: DealerCentreModel) => void, string] => [
      e.label,
      (m) => m.open(e.url),
      `pages/Myblock/uni_Myorder?ordertype=${['10', '0', '6', '7', '3'][i]}`,
    ]),
    ['门店车库管理', (m) => m.openGarage(), 'pages/Myblock/uni_Storevehicles'],
    ...deliveryEntries.map((e, i): [string, (m: DealerCentreModel) => void, string] => [
      `提车订单 ${e.label}`,
      (m) => m.open(e.url),
      `pages/Myblock/uni_SubmitvehicleList?type=${i}`,
    ]),
    ['提交订单', (m) => m.openSubmitVehicle(), 'pages/Myblock/uni_Submitvehicle'],
    ['门店试驾', (m) => m.open(m.tiles.value[0]!.url), 'pages/Myblock/uni_Storedrive'],
    ['车辆权益', (m) => m.open(m.tiles.value[1]!.url), 'pages/Vehicleblock/uni_Vehicleequity'],
    ['维修提交', (m) => m.open(m.tiles.value[2]!.url), 'pages/Myblock/uni_Repairrecord'],
    ['保养提交', (m) => m.open(m.tiles.value[3]!.url), 'pages/Myblock/uni_Maintenancerecord'],
  ])('%s opens %s on top of the tab', async (_label, act, target) => {
    const { app, model } = await centre();
    act(model);
    await settle(app.stack);
    // The stack holds routes without their query, so the part after "?" is cut off here and
    // checked by the next assertion.
    expect(app.routes()).toEqual(['pages/Tabblock/uni_my', target.split('?')[0]]);
    expect(opened(app)).toBe(target);
  });

  it('labels the order and delivery entries as the dealer reads them', () => {
    expect(orderEntries.map((e) => e.label)).toEqual(['全部订单', '待支付', '待发货', '待收货', '已完成']);
    expect(deliveryEntries.map((e) => e.label)).toEqual(['全部', '已付款', '未付款', '已完成']);
  });

  it('the agent tile opens the service list', async () => {
    const { app, model } = await centre();
    await app.answer('app_dealer/read', record({ is_kefu: 1 }));
    // Index 4 exists only after a record marked the account as an agent; the fixed tiles end at
    // index 3.
    model.open(model.tiles.value[4]!.url);
    await settle(app.stack);
    expect(opened(app)).toBe('pages/Serviceblock/uni_Allservice');
  });
});
