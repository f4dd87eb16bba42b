/*
 * Tests the two tabs of the entitlement list page: usage records, which load at once, and
 * packages, which wait for a search. Each case opens the page through `equity`, types into the
 * state as the inputs would, and answers the recorded requests by path. The cases fix when an
 * input is cleared, what a refusal leaves untouched, and which answer wins when two searches
 * overlap.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { remainingLine, type EntitlementRecord, type VehicleEquityModel } from './uni_Vehicleequity';

/**
 * The type is taken as `unknown` and cast, so that cases can pass a text such as '2' where the
 * contract has a number.
 */
const use = (type: unknown, order?: EntitlementRecord['order']): EntitlementRecord => ({ phone: '13911112222', motor_name: '岚骁 500', create_time: '', type: type as number, order });
const pack = { id: 3, product_name: '新车尊享权益包', name: '陈静', phone: '13911112222', check_no: 5, maintain_no: 3 };

async function equity() {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open('/pages/Vehicleblock/uni_Vehicleequity');
  return { app, model: app.model<VehicleEquityModel>() };
}
const bodies = (app: TestApp, path: string) => app.requests(path).map((r) => r.body);

describe('usage records tab', () => {
  it('asks on load with an empty phone; a search clears its input after the answer, so tab 0 asks empty again', async () => {
    const { app, model } = await equity();
    await app.answer('app_dealer/car_equity_record', ok([use(1)]));
    model.state.recordSearch = '1391';
    model.searchRecords();
    await app.answer('app_dealer/car_equity_record', ok([]));
    expect([model.state.recordSearch, model.state.records]).toEqual(['', []]);
    // The earlier answer emptied the input, so this third request carries an empty phone rather
    // than 1391.
    model.showRecords();
    expect(bodies(app, 'app_dealer/car_equity_record')).toEqual([
      { status: 0, phone: '' },
      { status: 0, phone: '1391' },
      { status: 0, phone: '' },
    ]);
  });

  it('keeps the search text when refused', async () => {
    const { app, model } = await equity();
    model.state.recordSearch = '1391';
    // This refuses the request sent on load; the text typed meanwhile survives because only a
    // successful answer clears the input.
    await app.answer('app_dealer/car_equity_record', refused('获取失败'));
    expect([model.state.recordSearch, app.toastTitles()]).toEqual(['1391', ['获取失败']]);
  });

  // The rows cover a type sent as text, an order without the count, a zero count, no order at all,
  // and the unknown type 7, which gives an empty line.
  it.each([
    [use(1, { maintain_no: 2, check_no: 4 }), '免费养护(剩余)：2'],
    [use('2', { maintain_no: 2, check_no: 4 }), '点检服务(剩余)：4'],
    [use(1, {}), '免费养护(剩余)：0'],
    [use(2, { check_no: 0 }), '点检服务(剩余)：0'],
    [use(1), '免费养护(剩余)：0'],
    [use(7, { maintain_no: 2 }), ''],
  ])('shows the last line of %j as "%s"', (record, line) => {
    expect(remainingLine(record)).toBe(line);
  });
});

describe('packages tab', () => {
  it('asks nothing when selected, and shows nothing until the first search', async () => {
    const { app, model } = await equity();
    model.showOrders();
    expect([model.state.tab, app.requests('app_dealer/car_equity_list'), model.state.orders]).toEqual([1, [], []]);
  });

  it('searches by the typed phone, remembers it, clears the input, and opens a package by its id', async () => {
    const { app, model } = await equity();
    model.showOrders();
    model.state.orderSearch = '13911112222';
    model.searchOrders();
    expect(bodies(app, 'app_dealer/car_equity_list')).toEqual([{ status: 1, phone: '13911112222' }]);
    await app.answer('app_dealer/car_equity_list', ok([pack]));
    expect([model.state.orders, model.state.searched, model.state.orderSearch]).toEqual([[pack], '13911112222', '']);
    model.openOrder(3);
    // Navigation is asynchronous, so the page stack must settle before the route is read. The
    // numeric id 3 comes out of the query as the text '3'.
    await settle(app.stack);
    expect([app.routes().at(-1), app.topEntry().location.query]).toEqual(['pages/Vehicleblock/uni_Equitydetail', { id: '3' }]);
  });

  it('shows the searched line after a search with an empty phone too, and not before any search', async () => {
    const { app, model } = await equity();
    model.showOrders();
    expect(model.state.searched).toBeNull();
    model.searchOrders();
    await app.answer('app_dealer/car_equity_list', refused('获取失败'));
    // Null means that no search has succeeded yet, so a refused search must not change it.
    expect(model.state.searched).toBeNull();
    model.searchOrders();
    await app.answer('app_dealer/car_equity_list', ok([pack]));
    // An empty phone that was searched successfully is '', which differs from null and lets the
    // page show its searched line.
    expect([model.state.searched, model.state.orders]).toEqual(['', [pack]]);
  });

  it('takes only the answer of the newest search', async () => {
    const { app, model } = await equity();
    model.state.orderSearch = '139';
    model.searchOrders();
    model.state.orderSearch = '13911112222';
    model.searchOrders();
    const [older, newer] = app.pending('app_dealer/car_equity_list');
    // The answers arrive in reverse order. If the late one were accepted, the list would end up
    // empty and the searched phone would be 139.
    newer!.respond(ok([pack]));
    older!.respond(ok([]));
    await app.advance(0);
    expect([model.state.orders, model.state.searched]).toEqual([[pack], '13911112222']);
  });
});
