import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import { orderActions, orderTotal, underReview, type Order, type OrderListModel } from './uni_Myorder';

/**
 * Without overrides this is an unpaid order that lands in the plain status cases (`order_type`,
 * `exam` and `status` all 0). Overrides are typed `unknown` so that cases can pass text, null or
 * undefined where the contract has another type; an explicit `exam: undefined` replaces the
 * default 0.
 */
const order = (over: Partial<Record<keyof Order, unknown>> = {}): Order =>
  ({
    id: 7,
    order_no: 'MO1',
    create_time: '2025-06-01 10:00:00',
    order_detail: [{ image: 'a', product_name: '机油', num: 2, total_price: '176.00' }],
    total_price: '176.00',
    reality_price: '150.00',
    order_type: 0,
    is_pay: 0,
    pay_payment: 0,
    exam: 0,
    status: 0,
    ...over,
  }) as Order;

/**
 * Buttons come out in brackets and labels bare, so one list of strings checks kind, text and order
 * together. Highlighting is not visible here and has its own test.
 */
const shown = (o: Order) => orderActions(o).map((item) => (item.kind === 'button' ? `[${item.text}]` : item.text));

describe('order actions', () => {
  // The letters follow the branches of `orderActions`: A is `order_type` 1 with `exam` 0, B is an
  // `exam` other than 0, C goes by `status`. Some rows carry fields that would match a later
  // branch, to pin the precedence: "B approved" has status 7 and still shows just its review
  // label.
  it.each([
    ['A1', { order_type: 1, is_pay: 1, pay_payment: 0, status: 0 }, ['[取消]', '[线下支付]', '[支付尾款]']],
    ['A2', { order_type: '1', is_pay: 0, status: 5 }, ['[取消]', '[付款]']],
    ['A3', { order_type: 1, is_pay: 1, pay_payment: 1, status: 7 }, ['[确认收货]']],
    ['A4', { order_type: 1, is_pay: 1, pay_payment: 1, status: 6 }, []],
    ['A with exam as the empty text', { order_type: 1, exam: '', is_pay: 0 }, ['[取消]', '[付款]']],
    ['B under review', { order_type: 1, exam: 1, status: 0 }, ['审核中...']],
    ['B approved', { exam: '2', status: 7, is_pay: 1 }, ['审核通过']],
    ['B rejected', { exam: 3 }, ['审核驳回']],
    ['B of another value', { exam: 9 }, []],
    ['B without exam', { exam: undefined }, []],
    ['B with exam null', { exam: null, order_type: 1 }, []],
    ['C 0', { status: 0 }, ['[取消]', '待支付', '[付款]']],
    ['C 1 paid', { status: 1, is_pay: 1 }, ['已支付', '[申请退款]']],
    ['C 1 not paid', { status: '1', is_pay: 0 }, ['已支付']],
    ['C 2', { status: 2 }, ['已取消']],
    ['C 3', { status: 3 }, ['已完成']],
    ['C 4', { status: 4 }, ['退款中']],
    ['C 5', { status: 5 }, ['已退款']],
    ['C 6', { status: 6 }, []],
    ['C 7', { status: 7 }, ['[确认收货]']],
    ['C 8', { status: 8 }, []],
  ])('case %s shows %j', (_case, over, expected) => expect(shown(order(over))).toEqual(expected));

  it('highlights 付款, 支付尾款, 确认收货 and 申请退款 only', () => {
    // One order for each highlighted button. The first relies on the default `pay_payment` 0 to
    // reach the balance payment.
    const highlighted = [order({ order_type: 1, is_pay: 1 }), order({ status: 0 }), order({ status: 1, is_pay: 1 }), order({ status: 7 })]
      .flatMap(orderActions)
      .flatMap((item) => (item.kind === 'button' && item.highlighted ? [item.text] : []));
    expect(highlighted).toEqual(['支付尾款', '付款', '申请退款', '确认收货']);
  });

  it('shows the paid amount for order_type 4, the review hint only under review', () => {
    // Both orders carry 150.00 as `reality_price` and 176.00 as `total_price`, so the result shows
    // which field was read.
    expect([orderTotal(order({ order_type: 4 })), orderTotal(order())]).toEqual(['150.00', '176.00']);
    expect([underReview(order({ exam: 1 })), underReview(order({ exam: 2 }))]).toEqual([true, false]);
  });
});

/**
 * Returns while the first list request is still unanswered; each test decides whether and how to
 * answer it.
 */
async function orders(query = '') {
  const app = await startApp({ empty: true, storage: { token: 't' } });
  await app.open(`/pages/Myblock/uni_Myorder${query}`);
  const model = app.model<OrderListModel>();
  return { app, model };
}

/**
 * The bodies of the list requests in the order they were sent. Their number also tells how often
 * the list was loaded.
 */
const types = (app: Awaited<ReturnType<typeof orders>>['app']) => app.requests('app_dealer/order_list').map((r) => r.body);

describe('order list', () => {
  // An empty `ordertype` is falsy and leaves the default 10. A given one is sent as the route's
  // text '6', yet the tab with the number 6 must still light up.
  it.each([
    ['', 10],
    ['?ordertype=', 10],
    ['?ordertype=6', '6'],
  ])('opened with %j asks for type %j and highlights its tab', async (query, type) => {
    const { app, model } = await orders(query);
    expect(types(app)).toEqual([{ type }]);
    expect(model.isCurrentTab(Number(type))).toBe(true);
  });

  it('highlights no tab for a state that is no tab', async () => {
    const { model } = await orders('?ordertype=4');
    // Status 4 has a label on orders but no tab, so none of the five tab values may match it.
    expect([10, 0, 6, 7, 3].some((v) => model.isCurrentTab(v))).toBe(false);
  });

  it('fills the list only with the answer to the newest request', async () => {
    const { app, model } = await orders();
    model.tapTab(0);
    model.tapTab(6);
    // Opening the page and tapping twice leave three requests pending, listed in sending order.
    // They are answered in reverse: the newest fills the list with order 3, and the two late
    // answers must not overwrite it.
    const [all, unpaid, shipping] = app.pending('app_dealer/order_list');
    shipping!.respond(ok([order({ id: 3, status: 1 })]));
    unpaid!.respond(ok([order({ id: 2 })]));
    all!.respond(ok([order({ id: 1 })]));
    await settle();
    expect(model.state.orderList.map((o) => o.id)).toEqual([3]);
    expect(types(app)).toEqual([{ type: 10 }, { type: 0 }, { type: 6 }]);
  });

  // `ok(null)` is a success whose data is no list; the page must end up with an empty array that
  // can still be iterated.
  it('shows an empty list for a 200 without a list', async () => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok(null));
    expect(model.state.orderList).toEqual([]);
  });

  it.each([
    ['cancel', 'app_dealer/cancel', '订单已取消'],
    ['refund', 'app_dealer/payrefund', '退款申请已提交，请等待审核'],
    ['receipt', 'app_dealer/receipt', '已确认收货'],
  ] as const)('%s is sent at once without a question, toasts and reloads; a double tap sends once', async (action, path, msg) => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok([order()]));
    model.run(action, model.state.orderList[0]!);
    // The second call comes while the first request is unanswered, so the submit guard has to
    // swallow it; one body with `order_id` 7 proves that it did.
    model.run(action, model.state.orderList[0]!);
    expect(app.ui.dialogs).toEqual([]);
    expect(app.requests(path).map((r) => r.body)).toEqual([{ order_id: 7 }]);
    await app.answer(path, ok(null, msg));
    expect(app.toastTitles()).toEqual([msg]);
    // The second entry is the reload after success, and it keeps the type of the current tab.
    expect(types(app)).toEqual([{ type: 10 }, { type: 10 }]);
  });

  it('keeps the list after a refused action', async () => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok([order()]));
    model.run('cancel', model.state.orderList[0]!);
    await app.answer('app_dealer/cancel', refused('当前订单不能取消'));
    expect(app.toastTitles()).toEqual(['当前订单不能取消']);
    // One request means just the load on opening: a refusal must not trigger a reload.
    expect(types(app)).toHaveLength(1);
  });

  it.each([
    ['pay', 'app_dealer/paydata'],
    ['payBalance', 'app_dealer/paydata_car'],
  ] as const)('%s pays, reloads the list at once on success and opens the result 1500 ms later', async (action, path) => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok([order({ id: 12 })]));
    model.run(action, model.state.orderList[0]!);
    model.run(action, model.state.orderList[0]!);
    expect(app.requests(path).map((r) => r.body)).toEqual([{ order_id: 12 }]);
    // The model keeps the id of the order being paid as a number; the result page later receives
    // it as the text '12' in its query.
    expect(model.state.orderid).toBe(12);
    await app.answer(path, ok({ key: 'k' }));
    app.device.payments[0]!.resolve();
    // Advancing by 0 ms lets the resolved payment run its follow-up steps without reaching the
    // 1500 ms timer, which separates the immediate toast and reload from the delayed navigation.
    await app.advance(0);
    expect(app.toastTitles()).toEqual(['支付成功']);
    expect(types(app)).toHaveLength(2);
    await app.advance(1500);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Paymentresult', query: { type: '1', orderid: '12' } });
  });

  it.each([null, {}, { key: '' }])('starts no payment for a 200 whose data is %j, and frees the button', async (data) => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok([order()]));
    model.run('pay', model.state.orderList[0]!);
    await app.answer('app_dealer/paydata', ok(data));
    expect(app.device.payments).toHaveLength(0);
    expect(model.paying.busy).toBe(false);
  });

  it('shows nothing for a refused payment request', async () => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok([order()]));
    model.run('pay', model.state.orderList[0]!);
    await app.answer('app_dealer/paydata', refused('当前订单无需支付'));
    expect(app.toastTitles()).toEqual([]);
    // The guard must be free again after the refusal, otherwise the order could not be paid on a
    // second try.
    expect(model.paying.busy).toBe(false);
  });

  it('declares an offline payment: the dialog, "已完成", a reload, and the dialog closes 1000 ms later', async () => {
    const { app, model } = await orders();
    await app.answer('app_dealer/order_list', ok([order({ id: 21, order_type: 1, is_pay: 1 })]));
    model.run('offline', model.state.orderList[0]!);
    // Choosing the offline payment just opens the dialog and remembers the order; the request goes
    // out on confirmation.
    expect(model.state).toMatchObject({ vehicleShow: true, oid: 21 });
    model.confirmOffline();
    model.confirmOffline();
    expect(app.requests('app_dealer/down_online').map((r) => r.body)).toEqual([{ order_id: 21 }]);
    await app.answer('app_dealer/down_online', ok(null, '已提交，请等待工作人员审核'));
    expect(types(app)).toHaveLength(2);
    // 999 ms and then 1 ms more pin the closing to exactly `DIALOG_CLOSE_MS`, while the reload has
    // already been sent.
    await app.advance(999);
    expect(model.state.vehicleShow).toBe(true);
    await app.advance(1);
    expect(model.state.vehicleShow).toBe(false);
  });

  it('leaves the offline dialog open after a refusal, and "取消" closes it', async () => {
    const { app, model } = await orders();
    // The order is passed in directly, so this test needs no answered list.
    model.run('offline', order({ id: 21 }));
    model.confirmOffline();
    await app.answer('app_dealer/down_online', refused('当前订单不能申请线下支付'));
    expect(model.state.vehicleShow).toBe(true);
    model.closeOffline();
    expect(model.state.vehicleShow).toBe(false);
  });
});
