import type { BrowserPlugin } from '@capacitor/browser';
import type { ClockPort, DevicePort, UiPort } from '../ports';

export interface NativePaymentDeps {
  browser: Pick<BrowserPlugin, 'open' | 'addListener'>;
  /** The provider's web cashier; the order string goes in its query key `order`. */
  cashier: string;
  /** Whether the server holds the provider's verified notice for this order string. */
  paid(orderInfo: string): Promise<boolean>;
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>;
  clock: Pick<ClockPort, 'setTimeout'>;
}

/** The provider's notice may reach the server a little after the cashier said it was done. */
const CONFIRM_TRIES = 4;
const CONFIRM_INTERVAL_MS = 1500;

/**
 * A payment in the native shell: the provider's web cashier in the in-app browser. What the
 * cashier page shows is not taken for the outcome; once the dealer has closed the browser, the
 * payment succeeds only if the server has the provider's verified notice for it, and fails
 * otherwise. (The provider's native SDK, where it is built in, takes the cashier's place.)
 */
export function nativePayment({ browser, cashier, paid, ui, clock }: NativePaymentDeps): DevicePort['requestPayment'] {
  const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));
  const confirmed = (orderInfo: string) => paid(orderInfo).catch(() => false);

  return async function requestPayment({ orderInfo }) {
    const address = new URL(cashier);
    address.searchParams.set('order', orderInfo);
    let closed!: () => void;
    const finished = new Promise<void>((resolve) => (closed = resolve));
    const listener = await browser.addListener('browserFinished', () => closed());
    try {
      await browser.open({ url: address.href, presentationStyle: 'fullscreen', toolbarColor: '#1a1c1b' });
      await finished;
    } finally {
      await listener.remove();
    }

    ui.showLoading({ title: '正在确认支付结果', mask: true });
    try {
      for (let attempt = 1; ; attempt++) {
        if (await confirmed(orderInfo)) return;
        if (attempt === CONFIRM_TRIES) throw new Error('the server has no notice of this payment');
        await wait(CONFIRM_INTERVAL_MS);
      }
    } finally {
      ui.hideLoading();
    }
  };
}
