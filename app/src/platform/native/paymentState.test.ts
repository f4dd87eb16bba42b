/*
 * Runs the payment confirmation against a scripted HTTP port. Each test starts a query, takes the
 * logged request, answers or fails it by hand and then checks the promise. Only the clear yes
 * gives true, the unclear answers give false, and a request without an answer rejects.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../memory';
import { paymentConfirmation } from './paymentState';

const CASHIER = 'https://dealer.example.com/pay/cashier';
const ORDER = 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22D1F1234%22%7D&sign=a%2Bb%2F%3D';

function setup() {
  const http = new ScriptedHttp();
  return { http, paid: paymentConfirmation({ http, cashier: CASHIER }) };
}

describe('payment confirmation from the cashier\'s back-end', () => {
  it('asks the state beside the cashier for exactly this order string, without a token', async () => {
    const { http, paid } = setup();
    const answer = paid(ORDER);
    // Already logged without an await, because paid runs synchronously as far as its http.request
    // call.
    const [request] = http.log;
    expect(request!.method).toBe('GET');
    expect(request!.headers).toEqual({});
    const url = new URL(request!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${CASHIER}/state`);
    expect(url.searchParams.get('order')).toBe(ORDER);
    request!.respond({ paid: true });
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['a no', { paid: false }, 200],
    ['a yes that is not the value true', { paid: 'true' }, 200],
    ['an error status', { paid: true }, 502],
    ['a body that is no JSON', '<html>gateway</html>', 200],
  ])('takes %s for unpaid', async (_name, body, status) => {
    const { http, paid } = setup();
    const answer = paid(ORDER);
    http.log[0]!.respond(body, status);
    await expect(answer).resolves.toBe(false);
  });

  // The request is awaited outside the try block that guards parsing, so a transport failure
  // reaches the caller instead of turning into false.
  it('rejects when no answer came, so the caller may ask again', async () => {
    const { http, paid } = setup();
    const answer = paid(ORDER);
    http.log[0]!.fail();
    await expect(answer).rejects.toThrow();
  });
});
