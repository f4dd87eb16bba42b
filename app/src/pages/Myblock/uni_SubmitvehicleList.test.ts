/*
 * Checks the order list through its requests: which page, filter and search text go out, and what
 * the answers do to the rows and the footer. The cases hand over the answers themselves, so a
 * request can be left open, overtaken by a later one or made to fail. Rows carry running ids,
 * which tells pages apart. The state labels are checked from a table, without opening a page.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import { stateLabel, type DeliveryOrder, type DeliveryOrdersModel } from './uni_SubmitvehicleList';

const order = (id: number): DeliveryOrder => ({
  id,
  order_no: `TC${id}`,
  create_time: '2025-06-01 10:00:00',
  colour_pic: '',
  moto_name: '岚骁 300 街车',
  colour: '竞速红',
  name: '林峰',
  mobile: '13712345678',
  status: 0,
});
/**
 * Builds an answer with running ids: `page(11, 10)` holds orders 11 to 20.
 */
const page = (from: number, count: number) => ok(Array.from({ length: count }, (_, i) => order(from + i)));

async function orderList(query = '') {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/Myblock/uni_SubmitvehicleList${query}`);
  return { app, model: app.model<DeliveryOrdersModel>() };
}
const asked = (app: TestApp) => app.requests('app_dealer/driver_show').map((r) => r.body);

describe('delivery order list', () => {
  it.each([
    ['', 0, 0],
    ['?type=3', '3', 3],
    ['?type=0', '0', 0],
  ])('opened with "%s" underlines its tab and sends the filter as it arrived', async (query, sentType, tab) => {
    // A type from the route stays text in the request, '3', yet has to mark the tab whose code is
    // the number 3. Without a query the number 0 is sent.
    const { app, model } = await orderList(query);
    expect(asked(app)).toEqual([{ page: 1, limit: 10, type: sentType, phone: '' }]);
    // Going through all four codes shows that exactly one tab is marked, not just that the right
    // one is.
    expect([0, 1, 2, 3].filter((code) => model.selected(code))).toEqual([tab]);
  });

  it('loads further pages on reach-bottom, once each, appending them after a second', async () => {
    const { app, model } = await orderList();
    await app.answer('app_dealer/driver_show', page(1, 10));
    model.onReachBottom();
    // Page 2 is still on its way, so this second call must not ask for it again.
    model.onReachBottom();
    expect(asked(app).map((b) => (b as { page: number }).page)).toEqual([1, 2]);
    await app.answer('app_dealer/driver_show', page(11, 10));
    // Page 2 is answered, but its rows wait out the append delay of 1000 ms; the footer reads 1
    // meanwhile.
    expect(model.orders.footer).toBe(1);
    await app.advance(1000);
    expect(model.orders.list).toHaveLength(20);
    model.onReachBottom();
    // An empty page adds no rows: the count stays at 20 and the footer turns to 2.
    await app.answer('app_dealer/driver_show', ok([]));
    await app.advance(1000);
    expect([model.orders.list.length, model.orders.footer]).toEqual([20, 2]);
  });

  it('keeps the search text for tabs and further pages, and the tab for a search', async () => {
    const { app, model } = await orderList('?type=1');
    await app.answer('app_dealer/driver_show', page(1, 10));
    model.state.search = '1371';
    model.search();
    await app.answer('app_dealer/driver_show', page(1, 10));
    model.selectTab(2);
    await app.answer('app_dealer/driver_show', page(1, 10));
    // Typed but not searched: further pages stay with the list shown.
    model.state.search = '9';
    model.onReachBottom();
    // `slice(1)` leaves out the request made on opening. The type is the text '1' from the route
    // until the tab replaces it with the number 2.
    expect(asked(app).slice(1)).toEqual([
      { page: 1, limit: 10, type: '1', phone: '1371' },
      { page: 1, limit: 10, type: 2, phone: '1371' },
      { page: 2, limit: 10, type: 2, phone: '1371' },
    ]);
    expect(model.state.search).toBe('9');
  });

  it('drops the answer of a tab no longer selected', async () => {
    const { app, model } = await orderList();
    model.selectTab(3);
    const [first, second] = app.pending('app_dealer/driver_show');
    // The answers arrive in reverse order. The two rows of the later request stand, and the ten
    // rows of the first tab must not overwrite them.
    second!.respond(page(30, 2));
    first!.respond(page(1, 10));
    await app.advance(0);
    expect(model.orders.list.map((o) => o.id)).toEqual([30, 31]);
  });

  it('shows a refusal of the first page and keeps the list', async () => {
    const { app, model } = await orderList();
    await app.answer('app_dealer/driver_show', page(1, 3));
    model.selectTab(1);
    // The three rows loaded for the former tab stay on screen after this refusal, although tab 1
    // is now the selected one.
    await app.answer('app_dealer/driver_show', refused('订单状态有误'));
    expect([model.orders.list.length, app.toastTitles()]).toEqual([3, ['订单状态有误']]);
  });

  it('reloads the first page on pull-down and ends the indicator however the request ends', async () => {
    const { app, model } = await orderList();
    await app.answer('app_dealer/driver_show', page(1, 10));
    app.stack.pullDown(app.topEntry());
    expect(app.topEntry().pullingDown).toBe(true);
    // The page stops the indicator in a plain `then`, so this also shows that the reload's promise
    // resolves after a failed request.
    await app.fail('app_dealer/driver_show');
    expect(app.topEntry().pullingDown).toBe(false);
    expect(asked(app).at(-1)).toEqual({ page: 1, limit: 10, type: 0, phone: '' });
    expect(model.orders.list).toHaveLength(10);
  });

  it('opens an order\'s detail with its id', async () => {
    const { app, model } = await orderList();
    model.openDetail(12);
    await settle(app.stack);
    // The route carries its query as text, so the id 12 arrives as '12'.
    expect([app.routes().at(-1), app.topEntry().location.query]).toEqual(['pages/Myblock/uni_Submitvehicledetail', { id: '12' }]);
  });

  it.each([
    [0, '未支付'],
    ['1', '已付款'],
    [2, '已取消'],
    [3, '已完成'],
    [4, '退款中'],
    [5, '已退款'],
    [9, ''],
  ])('labels the state %j "%s"', (status, label) => {
    // A state may come as a number or as numeric text; the unknown code 9 gives an empty label,
    // not undefined.
    expect(stateLabel(status)).toBe(label);
  });
});
