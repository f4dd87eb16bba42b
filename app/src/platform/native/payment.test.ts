/*
 * Follows a payment from opening the cashier page to the check whether it was paid. Closing the
 * fake browser starts the checks, and their results come from a list of prepared answers, one per
 * check. Between unsuccessful checks the manual clock has to be advanced, so each test alternates
 * between moving the clock and letting promises run. The tests also look at what is left
 * afterwards: browser listeners and the loading indicator.
 */
import type { OpenOptions } from '@capacitor/browser';
import { describe, expect, it } from 'vitest';
import { ManualClock, RecordingUi } from '../memory';
import { nativePayment } from './payment';

const CASHIER = 'https://dealer.example.com/pay/cashier';
/**
 * The string already contains percent-encoded parts such as %2B and %3D. It has to be encoded once
 * more as a query value, or the cashier would read a changed signature.
 */
const ORDER = 'app_id=9021000100000001&biz_content=%7B%22out_trade_no%22%3A%22D1F1234%22%7D&sign=abc%2B%2F%3D';

function setup(answers: Array<boolean | Error>, openFails = false) {
  const opened: OpenOptions[] = [];
  const listeners = new Set<() => void>();
  const checks: string[] = [];
  const clock = new ManualClock();
  const ui = new RecordingUi();
  const requestPayment = nativePayment({
    browser: {
      open: async (options) => {
        if (openFails) throw new Error('no browser');
        opened.push(options);
      },
      // The event name is ignored, so closeBrowser() below calls each registered listener.
      // remove() takes the listener out of the set, which makes one left behind visible in its
      // size.
      addListener: async (_event: 'browserFinished' | 'browserPageLoaded', listener: () => void) => {
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    },
    cashier: CASHIER,
    paid: async (orderInfo) => {
      checks.push(orderInfo);
      // Once the prepared answers are used up, each further check says "not paid"; an empty list
      // therefore stands for a payment that never arrives.
      const answer = answers.shift() ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    ui,
    clock,
  });
  const closeBrowser = () => listeners.forEach((listener) => listener());
  return { requestPayment, opened, listeners, checks, clock, ui, closeBrowser };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function outcome(payment: Promise<void>) {
  const seen = { state: 'open' as 'open' | 'paid' | 'failed' };
  // Handling both results lets a test read the state at any moment and keeps a failed payment from
  // becoming an unhandled rejection.
  payment.then(() => (seen.state = 'paid'), () => (seen.state = 'failed'));
  return seen;
}

describe('native payment', () => {
  it('opens the cashier with the order string as it is, and succeeds once the server has the notice', async () => {
    const { requestPayment, opened, checks, closeBrowser, listeners, ui } = setup([true]);
    const seen = outcome(requestPayment({ provider: 'alipay', orderInfo: ORDER }));
    await settle();
    // Reading the parameter decodes it once, so equality with ORDER proves that it was encoded
    // exactly once on the way out.
    expect(new URL(opened[0]!.url).searchParams.get('order')).toBe(ORDER);
    expect(opened[0]!.url.startsWith(`${CASHIER}?order=`)).toBe(true);
    // Nothing is decided while the cashier is open.
    expect(checks).toEqual([]);
    expect(seen.state).toBe('open');
    closeBrowser();
    await settle();
    expect(checks).toEqual([ORDER]);
    expect(seen.state).toBe('paid');
    expect(listeners.size).toBe(0);
    expect(ui.loading).toBeNull();
  });

  it('waits a little for a notice that comes late', async () => {
    // The first check says no, the second throws and the third says yes. A check that throws
    // counts as "not yet" and does not end the payment.
    const { requestPayment, checks, closeBrowser, clock } = setup([false, new Error('no answer'), true]);
    const seen = outcome(requestPayment({ provider: 'alipay', orderInfo: ORDER }));
    await settle();
    closeBrowser();
    await settle();
    expect(seen.state).toBe('open');
    // 1500 ms is enough to start the next check. The wait after it lets that check finish and set
    // the following timer before the clock moves again.
    clock.advance(1500);
    await settle();
    clock.advance(1500);
    await settle();
    expect(checks).toHaveLength(3);
    expect(seen.state).toBe('paid');
  });

  it('fails when the server never has the notice: declined, cancelled or closed early', async () => {
    const { requestPayment, checks, closeBrowser, clock, ui } = setup([]);
    const seen = outcome(requestPayment({ provider: 'alipay', orderInfo: ORDER }));
    await settle();
    closeBrowser();
    await settle();
    // Between the checks the loading indicator is up with its mask.
    expect(ui.loading).toMatchObject({ mask: true });
    for (let i = 0; i < 3; i++) {
      clock.advance(1500);
      await settle();
    }
    // One check right after closing plus three after the pauses: the payment fails about 4500 ms
    // after the browser was closed.
    expect(checks).toHaveLength(4);
    expect(seen.state).toBe('failed');
    expect(ui.loading).toBeNull();
  });

  it('fails at once when the in-app browser cannot open', async () => {
    const { requestPayment, checks, listeners } = setup([true], true);
    await expect(requestPayment({ provider: 'alipay', orderInfo: ORDER })).rejects.toThrow('no browser');
    expect(checks).toEqual([]);
    // A browser that fails to open must leave no listener behind, or it could react to the closing
    // of a later payment's browser.
    expect(listeners.size).toBe(0);
  });
});
