import { describe, expect, it } from 'vitest';
import type { PageModel } from '../src/runtime/page';
import type { LoadPhase } from '../src/common/listLoad';
import { findPage } from '../src/runtime/registry';
import { ok, refused, settle, startApp, type TestApp } from './harness';

interface ListPage {
  route: string;
  /** The path of its list, and an answer with one row. */
  path: string;
  one: unknown;
  phase(model: PageModel): LoadPhase;
  rows(model: PageModel): number;
  retry(model: PageModel): void;
}

type Loaded = { phase: LoadPhase };
const member = (model: PageModel, name: string) => model[name] as Loaded;
const stateList = (model: PageModel, name: string) => ((model.state as Record<string, unknown[]>)[name] ?? []).length;
const call = (model: PageModel, name: string) => (model[name] as () => void)();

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
  { route: 'pages/Tabblock/uni_OrvoHouse', path: 'activity/index', one: { list: [{ id: 1 }] }, phase: (m) => (m.feed as { value: Loaded }).value.phase, rows: (m) => (m.feed as { value: { list: unknown[] } }).value.list.length, retry: (m) => (m.feed as { value: { refresh(): void } }).value.refresh() },
];

async function opened(route: string): Promise<{ app: TestApp; model: PageModel }> {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  if (findPage(route.split('?')[0]!)?.tab) app.stack.switchTab(`/${route}`);
  else app.stack.navigateTo(`/${route}`);
  await settle(app.stack);
  // The mall asks for its products a moment after its categories.
  await app.advance(1000);
  return { app, model: app.model<PageModel>() };
}

describe.each(pages)('the list of $route', (list) => {
  it('shows loading until its first answer, then "暂无数据~" only for an answered empty list', async () => {
    const { app, model } = await opened(list.route);
    expect(list.phase(model)).toBe('loading');
    await app.answer(list.path, ok([]));
    expect([list.phase(model), list.rows(model)]).toEqual(['answered', 0]);
  });

  it.each([
    ['a refusal', (app: TestApp, path: string) => app.answer(path, refused('服务繁忙'))],
    ['no answer', (app: TestApp, path: string) => app.fail(path)],
  ])('shows %s as a failure, and loads again on retry', async (_name, failing) => {
    const { app, model } = await opened(list.route);
    await failing(app, list.path);
    expect(list.phase(model)).toBe('failed');
    list.retry(model);
    expect(list.phase(model)).toBe('loading');
    await app.answer(list.path, ok(list.one));
    expect([list.phase(model), list.rows(model)]).toEqual(['answered', 1]);
  });

  it('keeps the rows shown when a later load fails', async () => {
    const { app, model } = await opened(list.route);
    await app.answer(list.path, ok(list.one));
    list.retry(model);
    expect(list.phase(model)).toBe('answered');
    await app.fail(list.path);
    expect([list.phase(model), list.rows(model)]).toEqual(['failed', 1]);
  });
});
