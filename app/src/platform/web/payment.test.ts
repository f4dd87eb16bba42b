// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { requestPayment, resultAddressOutcome } from './payment';

/**
 * The same origin that report() sends by default, because the message listener compares
 * event.origin with the origin of the cashier address.
 */
const CASHIER = 'http://localhost:3000/pay/cashier';

/**
 * Can be called straight after requestPayment with no await: the promise executor runs at once and
 * has appended the sheet by the time the call returns.
 */
function sheet() {
  const frame = document.querySelector<HTMLIFrameElement>('.payment-sheet iframe');
  if (!frame) throw new Error('no payment sheet');
  return frame;
}

/**
 * Builds the event by hand so a test can set source and origin separately. An explicit null source
 * is kept; undefined falls back to the frame's own window. Dispatch is synchronous, so the
 * listener has run when this returns.
 */
function report(status: string, from: { source?: Window | null; origin?: string } = {}) {
  const frame = sheet();
  window.dispatchEvent(
    new MessageEvent('message', { data: { type: 'cashier-result', status }, origin: from.origin ?? 'http://localhost:3000', source: from.source === undefined ? frame.contentWindow : from.source }),
  );
}

/**
 * The zero timeout fires after pending promise callbacks, so a promise that has already settled
 * shows as paid or failed, and 'pending' means nothing has ended it yet.
 */
const settled = async (promise: Promise<void>) => {
  let outcome = 'pending';
  promise.then(() => (outcome = 'paid'), () => (outcome = 'failed'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return outcome;
};

// A sheet left behind would be the first match for the next test's sheet().
afterEach(() => document.body.replaceChildren());

describe('payment sheet of the browser', () => {
  it('shows the cashier for the order string and resolves only when the cashier reports success', async () => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=a+b/c=' }, CASHIER);
    // The order string holds &, + and =, which would split or change if joined to the address
    // unescaped; searchParams must give it back unaltered.
    expect(new URL(sheet().src).searchParams.get('order')).toBe('app_id=1&sign=a+b/c=');
    // Right window, wrong origin; the next line has the right origin and the wrong window. Each
    // fails one check of the listener, so the payment stays pending.
    report('success', { origin: 'http://evil.test' });
    report('success', { source: window });
    expect(await settled(paying)).toBe('pending');
    report('success');
    expect(await settled(paying)).toBe('paid');
    expect(document.querySelector('.payment-sheet')).toBeNull();
  });

  // A status that is neither success nor cancel counts as fail, so an unknown word rejects too.
  it.each([['cancel'], ['fail'], ['anything else']])('rejects when the cashier reports %j', async (status) => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'x' }, CASHIER);
    report(status);
    expect(await settled(paying)).toBe('failed');
  });

  it('rejects when the dealer closes the sheet', async () => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'x' }, CASHIER);
    document.querySelector<HTMLButtonElement>('.payment-sheet button[aria-label="关闭"]')!.click();
    expect(await settled(paying)).toBe('failed');
    expect(document.querySelector('.payment-sheet')).toBeNull();
  });
});

describe('the cashier\'s result address', () => {
  const cashier = new URL(`${CASHIER}?order=x`);
  const showing = (href: string) => ({ contentWindow: { location: { href } } as unknown as Window });

  // The plain cashier address lacks /result, the other host fails on origin although its path
  // matches, and about:blank has an opaque origin, so all three give null.
  it.each([
    [`${CASHIER}/result?status=success`, 'success'],
    [`${CASHIER}/result?status=cancel`, 'cancel'],
    [`${CASHIER}/result?status=anything`, 'fail'],
    [`${CASHIER}?order=x`, null],
    ['http://evil.test/pay/cashier/result?status=success', null],
    ['about:blank', null],
  ])('at %s tells %j', (href, outcome) => expect(resultAddressOutcome(showing(href), cashier)).toBe(outcome));

  it('tells nothing of a page of another origin, whose address cannot be read', () => {
    const foreign = { contentWindow: { get location(): Location { throw new DOMException('blocked', 'SecurityError'); } } as unknown as Window };
    expect(resultAddressOutcome(foreign, cashier)).toBeNull();
  });

  it('ends the payment once the framed cashier has moved to its result address, even without its message', async () => {
    const paying = requestPayment({ provider: 'alipay', orderInfo: 'x' }, CASHIER);
    const frame = sheet();
    const shown = { href: `${CASHIER}?order=x` };
    // An own property hides the iframe's built-in contentWindow. The load handler reads it afresh,
    // so changing shown.href acts as the frame moving on.
    Object.defineProperty(frame, 'contentWindow', { value: { location: shown } });
    frame.dispatchEvent(new Event('load'));
    expect(await settled(paying)).toBe('pending');
    shown.href = `${CASHIER}/result?status=success`;
    frame.dispatchEvent(new Event('load'));
    expect(await settled(paying)).toBe('paid');
    expect(document.querySelector('.payment-sheet')).toBeNull();
  });
});
