/*
 * Puts pages that show a list through the same load states: loading, then answered or failed, with
 * the rows that should be visible in each. The table supplies functions that read the phase and
 * rows and start a retry, because the models keep these under different names. For each test
 * `opened` starts a fresh app and page, and the test then answers or fails the pending request by
 * hand. The last two groups cover a list that waits for a search and a garage record that is
 * polled.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../src/runtime/page';
import type { LoadPhase } from '../src/common/listLoad';
import { findPage } from '../src/runtime/registry';
import { POLL_MS } from '../src/common/poll';
import { ok, refused, settle, startApp, type TestApp } from './harness';

interface ListPage {
  /**
   * May carry a query, which is cut off for the registry lookup but kept for opening the page.
   */
  route: string;
  /** The path of its list, and an answer with one row. */
  path: string;
  /**
   * Must produce exactly one row in the model, since the tests compare the count with 1.
   */
  one: unknown;
  /** An answer with no rows; an empty list unless said. */
  none?: unknown;
  phase(model: PageModel): LoadPhase;
  rows(model: PageModel): number;
  /**
   * Has to set the phase before it returns: the retry test reads 'loading' on the next line,
   * without waiting.
   */
  retry(model: PageModel): void;
  /** What sends its first load, when opening the page does not. */
  start?(model: PageModel): void;
  /** What loads it again over an answered list (a poll's next round); `retry` unless said. */
  reload?(app: TestApp, model: PageModel): Promise<void>;
}

type Loaded = { phase: LoadPhase };
const member = (model: PageModel, name: string) => model[name] as Loaded;
/**
 * A list missing from the state counts as 0 rows, so a misspelt name passes the empty check and
 * shows up only where 1 row is expected.
 */
const stateList = (model: PageModel, name: string) => ((model.state as Record<string, unknown[]>)[name] ?? []).length;
const call = (model: PageModel, name: string) => (model[name] as () => void)();

const comment = { avatar: '', user_name: '骑手', content: '同去', create_time: '2026-01-01' };

/**
 * A route appears twice when its page holds two lists or when the query picks the list:
 * `uni_Rundetail` is read through `signList` with type=3 and through `commentList` with type=0.
 * The harness matches `path` by its beginning and takes the oldest pending request, so
 * 'app_dealer/read' would also match a request to 'app_dealer/read_cart'.
 */
const pages: ListPage[] = [
  { route: 'pages/Myblock/uni_Storevehicles', path: 'app_dealer/jxs_motor_list', one: [{ id: 1 }], phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'list'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Myblock/uni_Storedrive', path: 'app_dealer/jxs_driver', one: { list: [{ id: 1 }], history: [] }, phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'list'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Myblock/uni_SubmitvehicleList', path: 'app_dealer/driver_show', one: [{ id: 1 }], phase: (m) => member(m, 'orders').phase, rows: (m) => (m.orders as { list: unknown[] }).list.length, retry: (m) => call(m, 'retry') },
  { route: 'pages/Myblock/uni_Myorder', path: 'app_dealer/order_list', one: [{ id: 1, goods: [] }], phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'orderList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Otherblock/uni_Newslist', path: 'message/jxs_xitong', one: [{ id: 1 }], phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'list'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Vehicleblock/uni_Vehicleequity', path: 'app_dealer/car_equity_record', one: [{ phone: '1' }], phase: (m) => member(m, 'records').phase, rows: (m) => stateList(m, 'records'), retry: (m) => call(m, 'retryRecords') },
  { route: 'pages/Tabblock/uni_Customized', path: 'app_dealer/show', one: [{ id: 1 }], phase: (m) => member(m, 'products').phase, rows: (m) => stateList(m, 'proList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Serviceblock/uni_ServicelistTwo?type=1&types=4', path: 'app_dealer/aft_sale_list_user', one: [{ id: 1 }], phase: (m) => member(m, 'loading').phase, rows: (m) => (m.rows as { value: unknown[] }).value.length, retry: (m) => call(m, 'retry') },
  { route: 'pages/Otherblock/uni_Addresslist', path: 'app_dealer/list_address', one: [{ id: 1 }], phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'addressList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Otherblock/uni_Shopcart', path: 'app_dealer/read_cart', one: { list: [{ id: 1 }] }, phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'shopboxlist'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Vehicleblock/uni_Vehicleequity', path: 'app_dealer/car_equity_list', one: [{ id: 1 }], phase: (m) => member(m, 'orders').phase, rows: (m) => stateList(m, 'orders'), retry: (m) => call(m, 'searchOrders'), start: (m) => (call(m, 'showOrders'), call(m, 'searchOrders')) },
  { route: 'pages/Tabblock/uni_my', path: 'app_dealer/read', one: { user: { name: '门店' }, my_motor: [{ motor_name: '车' }] }, none: { user: { name: '门店' }, my_motor: [] }, phase: (m) => member(m, 'garage').phase, rows: (m) => stateList(m, 'motorList'), retry: (m) => call(m, 'retryGarage'), reload: (app) => app.advance(POLL_MS) },
  { route: 'pages/Tabblock/uni_OrvoHouse', path: 'activity/hotactivity', one: [[{ id: 1, title: '活动' }]], phase: (m) => member(m, 'hot').phase, rows: (m) => stateList(m, 'swipercon'), retry: (m) => call(m, 'retryHot') },
  { route: 'pages/OrvoHouseblock/uni_Rundetail?id=1&type=3', path: 'aboutrun/read', one: { show: { id: 1 }, reply: { list: [] }, enroll: { list: [{ user_name: '骑手', create_time: '2026-01-01' }] } }, none: { show: { id: 1 }, reply: { list: [] }, enroll: { list: [] } }, phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'signList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/OrvoHouseblock/uni_Rundetail?id=1&type=0', path: 'aboutrun/read', one: { show: { id: 1 }, reply: { list: [comment] }, enroll: { list: [] } }, none: { show: { id: 1 }, reply: { list: [] }, enroll: { list: [] } }, phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'commentList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/OrvoHouseblock/uni_Postsdetail?id=1&type=2', path: 'activity/read', one: { id: 1, reply: { list: [comment] } }, none: { id: 1, reply: { list: [] } }, phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'commentList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/OrvoHouseblock/uni_Postsdetail?id=1&type=1', path: 'club/read', one: { show: { id: 1 }, reply: { list: [comment] } }, none: { show: { id: 1 }, reply: { list: [] } }, phase: (m) => member(m, 'loading').phase, rows: (m) => stateList(m, 'commentList'), retry: (m) => call(m, 'retry') },
  { route: 'pages/Tabblock/uni_OrvoHouse', path: 'activity/index', one: { list: [{ id: 1 }] }, phase: (m) => (m.feed as { value: Loaded }).value.phase, rows: (m) => (m.feed as { value: { list: unknown[] } }).value.list.length, retry: (m) => (m.feed as { value: { refresh(): void } }).value.refresh() },
];

async function opened({ route, start }: ListPage): Promise<{ app: TestApp; model: PageModel }> {
  // With `empty` no entry page opens, so its requests do not mix with those of the page under
  // test.
  const app = await startApp({ empty: true, storage: { token: 't' } });
  // Tab pages are opened by switching and others by pushing; the registry is searched by the bare
  // route.
  if (findPage(route.split('?')[0]!)?.tab) app.stack.switchTab(`/${route}`);
  else app.stack.navigateTo(`/${route}`);
  // The model exists only once the page has loaded, and `app.model` throws without it.
  await settle(app.stack);
  // The mall asks for its products a moment after its categories.
  await app.advance(1000);
  const model = app.model<PageModel>();
  // Runs last, after the clock has moved, so a list that waits for a search is already loading
  // when the test first reads it.
  start?.(model);
  return { app, model };
}

describe.each(pages)('the list of $route from $path', (list) => {
  it('shows loading until its first answer, then "暂无数据~" only for an answered empty list', async () => {
    const { app, model } = await opened(list);
    expect(list.phase(model)).toBe('loading');
    await app.answer(list.path, ok(list.none ?? []));
    // The phase is checked with the count because 0 rows alone would also be true while loading.
    expect([list.phase(model), list.rows(model)]).toEqual(['answered', 0]);
  });

  // The two failures differ in kind: a refusal is an HTTP 200 whose envelope carries code 500,
  // while the other request fails with no envelope at all. Both must end in the same phase.
  it.each([
    ['a refusal', (app: TestApp, path: string) => app.answer(path, refused('服务繁忙'))],
    ['no answer', (app: TestApp, path: string) => app.fail(path)],
  ])('shows %s as a failure, and loads again on retry', async (_name, failing) => {
    const { app, model } = await opened(list);
    await failing(app, list.path);
    expect(list.phase(model)).toBe('failed');
    list.retry(model);
    expect(list.phase(model)).toBe('loading');
    await app.answer(list.path, ok(list.one));
    expect([list.phase(model), list.rows(model)]).toEqual(['answered', 1]);
  });

  it('keeps the rows shown when a later load fails', async () => {
    const { app, model } = await opened(list);
    await app.answer(list.path, ok(list.one));
    // The garage needs its own way to load again, since its retry sends nothing while the poll is
    // alive; moving the clock by POLL_MS brings the next round.
    if (list.reload) await list.reload(app, model);
    else list.retry(model);
    // A second load must not go back to 'loading' while rows from the first are on show.
    expect(list.phase(model)).toBe('answered');
    // This throws if no request is pending, so it also proves that the second load was sent.
    await app.fail(list.path);
    expect([list.phase(model), list.rows(model)]).toEqual(['failed', 1]);
  });
});

describe('lists loaded on demand', () => {
  it('shows the entitlement packages as an answered empty list before the first search, which asks nothing', async () => {
    // The row is found by path because its route has two rows. Replacing `start` opens the orders
    // view but leaves out the search, so the log must hold 0 requests for this path.
    const { app, model } = await opened({ ...pages.find((list) => list.path === 'app_dealer/car_equity_list')!, start: (m) => call(m, 'showOrders') });
    expect([member(model, 'orders').phase, stateList(model, 'orders'), app.requests('app_dealer/car_equity_list').length]).toEqual(['answered', 0, 0]);
  });
});

describe('the dealer centre garage', () => {
  it('loads again on retry only after a failure ended the poll, so the record is never polled twice', async () => {
    const { app, model } = await opened(pages.find((list) => list.path === 'app_dealer/read')!);
    // The first request is still unanswered here, so a retry that did send would make the count 2.
    call(model, 'retryGarage');
    expect(app.pending('app_dealer/read')).toHaveLength(1);
    await app.answer('app_dealer/read', ok({ user: {}, my_motor: [] }));
    // Now the answer has arrived but the poll goes on. If this call sent a request as well, the
    // poll's next round would bring the pending count to 2 instead of 1.
    call(model, 'retryGarage');
    await app.advance(POLL_MS);
    expect(app.pending('app_dealer/read')).toHaveLength(1);
  });
});
