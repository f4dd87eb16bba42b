/*
 * Drives submitGuard through a small page whose button sends a payment order, waits for the
 * payment and then navigates after a delay. Each test taps by calling `pay`, settles the request,
 * payment or timer by hand, and reads `busy` and the number of requests sent. Taps made while the
 * guard is closed must leave that number unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { isOk } from './answer';
import { submitGuard, type SubmitGuard } from './submitGuard';

const HOST_ROUTE = 'pages/Otherblock/uni_Giftlist';

/** A stand-in form whose button submits, then pays, then moves on after a delay. */
async function payForm() {
  const page = definePage((ctx) => {
    const paying = submitGuard();
    const pay = (checked = true) =>
      paying.run(() => {
        if (!checked) return;
        // Both this return and the one inside the callback matter: the guard waits only on what it
        // is handed, so dropping either would reopen the button before the payment and the delay
        // are over.
        return ctx.api.appPlateForm('POST', 'app_dealer/paydata', { order_id: 7 }, (res) => {
          if (!isOk(res)) return;
          return ctx.device
            .requestPayment({ provider: 'alipay', orderInfo: res.data.key })
            .then(() => ctx.timers.delay(1000))
            .then(() => ctx.nav.navigateTo('/pages/Otherblock/uni_Paymentresult?type=1'));
        }, () => undefined);
      });
    return { paying, pay };
  });
  const app = await startApp({ empty: true, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, form: app.model<{ paying: SubmitGuard; pay(checked?: boolean): void }>() };
}

describe('submit guard', () => {
  it.each([
    ['a refusal', (app: Awaited<ReturnType<typeof payForm>>['app']) => app.answer('app_dealer/paydata', refused('订单已支付'))],
    ['an answer that is not 200', (app: Awaited<ReturnType<typeof payForm>>['app']) => app.answer('app_dealer/paydata', { code: 302, msg: '', data: null })],
    ['no answer at all', (app: Awaited<ReturnType<typeof payForm>>['app']) => app.fail('app_dealer/paydata')],
  ])('ignores taps while the request is in flight and frees the button after %s', async (_, end) => {
    const { app, form } = await payForm();
    form.pay();
    // The guard sets `busy` before it calls the submission, so this second tap in the same tick is
    // dropped and one request goes out.
    form.pay();
    expect(app.requests('app_dealer/paydata')).toHaveLength(1);
    expect(form.paying.busy).toBe(true);
    await end(app);
    expect(form.paying.busy).toBe(false);
    form.pay();
    expect(app.requests('app_dealer/paydata')).toHaveLength(2);
  });

  it('stays closed through the payment and the delay, and opens if the payment fails', async () => {
    const { app, form } = await payForm();
    form.pay();
    await app.answer('app_dealer/paydata', ok({ key: 'order-string' }));
    form.pay();
    expect(app.device.payments).toHaveLength(1);
    // A rejected payment skips both `then` steps, so there is no delay and no navigation; the
    // guard still opens because it releases on rejection as well as on success.
    app.device.payments[0]!.reject(new Error('declined'));
    await app.advance(0);
    expect(form.paying.busy).toBe(false);

    form.pay();
    await app.answer('app_dealer/paydata', ok({ key: 'order-string' }));
    app.device.payments[1]!.resolve();
    await app.advance(0);
    // At 999 of the 1000 ms the page has not moved, so the tap below is ignored. The count stays
    // at 2: the declined attempt and this one.
    await app.advance(999);
    form.pay();
    expect(form.paying.busy).toBe(true);
    expect(app.requests('app_dealer/paydata')).toHaveLength(2);
    await app.advance(1);
    expect(app.routes().at(-1)).toBe('pages/Otherblock/uni_Paymentresult');
  });

  it('is free at once when the checks stop before anything is sent', async () => {
    const { app, form } = await payForm();
    form.pay(false);
    // A submission that returns nothing releases the guard synchronously, so `busy` is already
    // false without awaiting.
    expect(form.paying.busy).toBe(false);
    form.pay();
    expect(app.requests('app_dealer/paydata')).toHaveLength(1);
  });
});
