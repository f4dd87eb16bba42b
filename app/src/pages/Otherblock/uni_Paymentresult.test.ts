/*
 * Drives the payment result page through the test harness: a case opens it with a query string,
 * calls the model's methods and checks the routes, request bodies or toasts that follow. Requests
 * and payments stay pending until a case settles them, so the order of the steps is part of what
 * is tested.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { PaymentResultModel } from './uni_Paymentresult';

async function result(query: string) {
  const app = await startApp({ storage: { token: 't' } });
  await app.open(`/pages/Otherblock/uni_Paymentresult?${query}`);
  return { app, model: app.model<PaymentResultModel>() };
}

describe('payment result', () => {
  // Only a `type` equal to 1 counts as paid. In the last row the encoded `&type=1` decodes into
  // the order id, so `type` stays empty and the page shows a failure.
  it.each([
    ['type=1&orderid=3', true],
    ['type=0&orderid=3', false],
    ['type=2&orderid=3', false],
    ['orderid=3%26type%3D1', false],
  ])('%s is a success: %s', async (query, paid) => {
    const { model } = await result(query);
    expect(model.paid.value).toBe(paid);
  });

  it('keeps browsing in the mall tab, or opens all orders', async () => {
    const { app, model } = await result('type=1&orderid=3');
    model.viewOrders();
    await settle(app.stack);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Myblock/uni_Myorder', query: {} });
    app.stack.navigateBack();
    model.keepBrowsing();
    await settle(app.stack);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Customized']);
  });

  it('goes back to the home tab from a failure', async () => {
    const { app, model } = await result('type=0&orderid=3');
    model.backHome();
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
  });

  it('pays the same order again, stacking a new result page with the same order id', async () => {
    const { app, model } = await result('type=0&orderid=3%26x');
    model.payAgain();
    // This tap falls while the first request is still out, so the guard drops it and a single body
    // is sent.
    model.payAgain();
    expect(app.requests('app_dealer/paydata').map((r) => r.body)).toEqual([{ order_id: '3&x' }]);
    await app.answer('app_dealer/paydata', ok({ key: 'k2' }));
    app.device.payments[0]!.resolve();
    // The first step lets the resolved payment be handled; the new result page opens 1500 ms
    // later.
    await app.advance(0);
    await app.advance(1500);
    expect(app.topEntry().location).toMatchObject({ route: 'pages/Otherblock/uni_Paymentresult', query: { type: '1', orderid: '3&x' } });
    expect(app.routes().filter((r) => r === 'pages/Otherblock/uni_Paymentresult')).toHaveLength(2);
  });

  it('shows nothing when the order string is refused, and frees the button', async () => {
    const { app, model } = await result('type=0&orderid=3');
    model.payAgain();
    await app.answer('app_dealer/paydata', refused('当前订单无需支付'));
    expect(app.toastTitles()).toEqual([]);
    expect(model.paying.busy).toBe(false);
  });
});
