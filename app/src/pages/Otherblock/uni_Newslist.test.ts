/*
 * Checks the message list's polling, its unread mark, the way to a message's detail page, and its
 * reaction to the 'getlist' notice. Polling is a chain: each good answer arms a 5000 ms timer that
 * sends the next request, so the tests alternate between answering and moving the fake clock. The
 * notice tests use the app's event bus and count its handlers to see when the page subscribes and
 * when it lets go.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { isUnread, type NewsListModel, type SystemMessage } from './uni_Newslist';

const ROUTE = '/pages/Otherblock/uni_Newslist';
/**
 * With `user` undefined the key is left out altogether, while null stays in as a value; the unread
 * cases need both forms.
 */
const message = (id: number, user?: unknown): SystemMessage => ({
  id,
  title: `消息${id}`,
  create_time: '2025-06-01 10:00:00',
  content: `<p>内容${id}</p>`,
  ...(user === undefined ? {} : { user }),
});

async function newsList() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(ROUTE);
  return { app, model: app.model<NewsListModel>() };
}

const listRequests = (app: TestApp) => app.requests('message/jxs_xitong');

describe('message list poll', () => {
  it('asks on load with the empty record, shows the answer in order, and asks again 5000 ms after each 200', async () => {
    const { app, model } = await newsList();
    expect(app.paths()).toEqual(['message/jxs_xitong']);
    expect(listRequests(app)[0]).toMatchObject({ method: 'POST', bodyText: '{}' });
    await app.answer('message/jxs_xitong', ok([message(3), message(1, null)]));
    expect(model.state.list.map((m) => m.id)).toEqual([3, 1]);
    // The wait counts from the answer, not from the request: at 4999 ms there is still one
    // request, at 5000 the second.
    await app.advance(4999);
    expect(listRequests(app)).toHaveLength(1);
    await app.advance(1);
    expect(listRequests(app)).toHaveLength(2);
    // Replaced whole: a read mark from the back-end shows at the next answer.
    await app.answer('message/jxs_xitong', ok([message(1, { id: 9 })]));
    // Message 3 is gone and message 1 now has its `user`, so the new answer was not merged into
    // the old list.
    expect(model.state.list).toEqual([message(1, { id: 9 })]);
  });

  it('keeps polling on an empty list', async () => {
    const { app, model } = await newsList();
    for (let i = 0; i < 3; i++) {
      await app.answer('message/jxs_xitong', ok([]));
      await app.advance(5000);
    }
    expect(model.state.list).toEqual([]);
    // One request on load plus one after each of the three empty answers.
    expect(listRequests(app)).toHaveLength(4);
  });

  // The failure hits the second request, after a good first answer, so there is a list on screen
  // that could be lost.
  it.each([
    ['a 500, with its message', (app: TestApp) => app.answer('message/jxs_xitong', refused('获取失败')), ['获取失败']],
    ['another code, silently', (app: TestApp) => app.answer('message/jxs_xitong', { code: 0, msg: '', data: [] }), []],
    ['no answer', (app: TestApp) => app.fail('message/jxs_xitong'), ['网络异常，请检查网络设置！']],
  ])('ends the chain on %s and leaves the previous list on screen', async (_name, end, toasts) => {
    const { app, model } = await newsList();
    await app.answer('message/jxs_xitong', ok([message(5)]));
    await app.advance(5000);
    await end(app);
    // Time for twelve more rounds if the chain were still alive; the count must stay at two.
    await app.advance(60_000);
    expect(model.state.list.map((m) => m.id)).toEqual([5]);
    expect(listRequests(app)).toHaveLength(2);
    expect(app.toastTitles()).toEqual(toasts);
  });

  // The page can close in two states: with a request open, or with the request answered and the
  // timer waiting. `answeredFirst` selects which.
  it.each([
    ['an answer still in flight', false],
    ['the armed timer', true],
  ])('after the page closed, %s does nothing', async (_name, answeredFirst) => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    // Another page is opened first, so that going back has somewhere to return to.
    await app.open('/pages/Otherblock/uni_Giftlist');
    await app.open(ROUTE);
    const model = app.model<NewsListModel>();
    if (answeredFirst) await app.answer('message/jxs_xitong', ok([message(1)]));
    // A copy is taken, because the list itself could change after the page has closed.
    const listed = [...model.state.list];
    app.stack.navigateBack();
    if (!answeredFirst) await app.answer('message/jxs_xitong', ok([message(8)]));
    await app.advance(60_000);
    expect(model.state.list).toEqual(listed);
    expect(listRequests(app)).toHaveLength(1);
    // The timer must be gone from the clock, not merely ignored when it fires.
    expect(app.clock.pendingCount).toBe(0);
  });
});

describe('unread look', () => {
  // Missing or null means unread. The empty text, 0 and false count as read, so a plain truthiness
  // test would get these three wrong.
  it.each([
    ['without user', message(1), true],
    ['with user null', message(1, null), true],
    ['with user the empty text', message(1, ''), false],
    ['with user 0', message(1, 0), false],
    ['with user false', message(1, false), false],
    ['with a read record', message(1, { id: 2, read_time: '2025-06-01 10:00:00' }), false],
  ])('a message %s is unread: %s', (_name, m, unread) => {
    expect(isUnread(m)).toBe(unread);
  });
});

describe('opening a message', () => {
  it('opens the detail page with the message id', async () => {
    const { app, model } = await newsList();
    await app.answer('message/jxs_xitong', ok([message(42)]));
    model.openMessage(42);
    await settle(app.stack);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Newdetail', queryText: 'id=42' });
    // The id was the number 42 in the list but is sent as text after its trip through the route.
    expect(app.requests('message/jxs_info').map((r) => r.body)).toEqual([{ id: '42' }]);
  });
});

describe('service-list notice', () => {
  const handlers = (app: TestApp) => app.stack.bus.count('getlist');

  it('subscribes once while shown, however often the page comes back, and asks for the service list on each notice', async () => {
    const { app, model } = await newsList();
    expect(handlers(app)).toBe(1);
    // Each round covers the page and uncovers it. A subscription added at every return would leave
    // four handlers instead of one.
    for (let i = 0; i < 3; i++) {
      await app.open('/pages/Otherblock/uni_Giftlist');
      app.stack.navigateBack();
      await settle(app.stack);
    }
    expect(handlers(app)).toBe(1);

    app.stack.bus.emit('getlist', { from: 'presale' });
    await settle(app.stack);
    // The body is the empty record although the notice carried data: the notice works as a signal
    // and its content is not passed on.
    expect(app.requests('message/jxs_kefu').map((r) => r.bodyText)).toEqual(['{}']);
    await app.answer('message/jxs_kefu', ok([{ id: 1, question: '新款车型什么时候可以订货？' }]));
    expect(model.state.kefuList).toEqual([{ id: 1, question: '新款车型什么时候可以订货？' }]);

    app.stack.bus.emit('getlist');
    await settle(app.stack);
    await app.answer('message/jxs_kefu', refused('获取失败'));
    expect(app.toastTitles()).toEqual(['获取失败']);
    // A refused reload shows its message but keeps the service list from the earlier notice.
    expect(model.state.kefuList).toHaveLength(1);
  });

  it('hears a notice while a page lies on top of it, and nothing once it has closed', async () => {
    const { app } = await newsList();
    await app.open('/pages/Otherblock/uni_Giftlist');
    app.stack.bus.emit('getlist');
    // Being covered is not being closed: the page below still hears the notice and sends its
    // request at once.
    expect(app.requests('message/jxs_kefu')).toHaveLength(1);
    app.stack.navigateBack();
    await settle(app.stack);
    expect(handlers(app)).toBe(1);
    // Relaunching closes the whole stack, so the handler must go with the page; the notice sent
    // afterwards adds no request.
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    await settle(app.stack);
    expect(handlers(app)).toBe(0);
    app.stack.bus.emit('getlist');
    await settle(app.stack);
    expect(app.requests('message/jxs_kefu')).toHaveLength(1);
  });
});
