/*
 * Drives an order from placement to payment and checks what the cashier's state query answers
 * along the way. Each test obtains a signed order string from the payment data call, hands it to
 * the sandbox or tampers with it, then asks for the state with that same string as the only key.
 */
import { describe, expect, it } from 'vitest';
import { goods, mallServer, placeOrder, productId, type MallServer } from './mallHelpers';
import { eachTest, fresh } from './helpers';

let s: MallServer;
eachTest(async () => ({ s } = await fresh(mallServer)));

async function orderString(): Promise<string> {
  const id = await placeOrder(s, goods([await productId(s, '岚骁全盔'), 1]));
  return ((await s.ask('app_dealer/paydata', { order_id: id })).data as { key: string }).key;
}

async function state(order: string) {
  // The order string has its own `&` and `=` parts, so unencoded it would be cut at the first `&`.
  const res = await s.app.inject({ method: 'GET', url: `/pay/cashier/state?order=${encodeURIComponent(order)}` });
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json() as { paid: boolean };
}

describe('cashier payment state', () => {
  it('says paid only once the provider\'s verified notice has been applied', async () => {
    const key = await orderString();
    expect(await state(key)).toEqual({ paid: false });
    expect(await s.sandbox.pay(key)).toBe('success');
    expect(await state(key)).toEqual({ paid: true });
  });

  it('says unpaid for a notice that did not verify', async () => {
    const key = await orderString();
    // Only the signature differs from a genuine notice, so nothing else can explain the refusal.
    const forged = { ...s.sandbox.noticeFor(s.sandbox.readOrder(key)!), sign: 'forged' };
    expect(await s.notify(forged)).toBe('fail');
    expect(await state(key)).toEqual({ paid: false });
  });

  it('looks up only order strings this server signed', async () => {
    const key = await orderString();
    // Paid first, so the false below comes from the broken signature and not from an unpaid trade.
    await s.sandbox.pay(key);
    // The same trade, its signature broken: nobody learns anything from a string of their own making.
    expect(await state(key.replace(/sign=[^&]+/, 'sign=AAAA'))).toEqual({ paid: false });
    expect(await state('not an order string')).toEqual({ paid: false });
    const none = await s.app.inject({ method: 'GET', url: '/pay/cashier/state' });
    expect(none.json()).toEqual({ paid: false });
  });
});
