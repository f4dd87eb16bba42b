import { readSettings } from '../../settings';

/** What the cashier page posts to the page that framed it when the payment has ended. */
export interface CashierResult {
  type: 'cashier-result';
  status: 'success' | 'cancel' | 'fail';
}

function isCashierResult(data: unknown): data is CashierResult {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'cashier-result';
}

const outcomeOf = (status: unknown): CashierResult['status'] => (status === 'success' ? 'success' : status === 'cancel' ? 'cancel' : 'fail');

/**
 * The outcome the framed cashier shows at its result address, when the sheet can read where the
 * frame is (a cashier of the app's own origin); null while it shows anything else.
 */
export function resultAddressOutcome(frame: Pick<HTMLIFrameElement, 'contentWindow'>, cashier: URL): CashierResult['status'] | null {
  let href: string;
  try {
    href = frame.contentWindow?.location.href ?? '';
  } catch {
    // Another origin's page: only its message can tell.
    return null;
  }
  if (!href) return null;
  const shown = new URL(href, cashier);
  if (shown.origin !== cashier.origin || shown.pathname !== `${cashier.pathname}/result`) return null;
  return outcomeOf(shown.searchParams.get('status'));
}

const SHEET_STYLE =
  'position:fixed;inset:0;z-index:2600;display:flex;flex-direction:column;justify-content:flex-end;background:rgba(0,0,0,.55)';
const PANEL_STYLE =
  'display:flex;flex-direction:column;height:82%;background:#262928;border-radius:14px 14px 0 0;overflow:hidden;padding-bottom:env(safe-area-inset-bottom,0px)';
const HEAD_STYLE = 'display:flex;align-items:center;justify-content:space-between;height:48px;padding:0 6px 0 16px;color:#fff;font-size:16px;font-weight:600';
const CLOSE_STYLE = 'width:44px;height:44px;border:0;background:none;color:#a8a8a8;font-size:26px;line-height:44px';

/**
 * The provider's cashier for one order string, in a sheet over the app. Settles when the cashier
 * reports success (it does so only once the server has taken the provider's notice); declining,
 * a failure, or closing the sheet rejects.
 */
export function requestPayment(options: { provider: 'alipay'; orderInfo: string }, cashier = readSettings(import.meta.env, location.origin).payCashier): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const address = new URL(cashier, location.href);
    address.searchParams.set('order', options.orderInfo);

    const sheet = document.createElement('div');
    sheet.className = 'payment-sheet';
    sheet.style.cssText = SHEET_STYLE;
    const panel = document.createElement('div');
    panel.style.cssText = PANEL_STYLE;
    const head = document.createElement('div');
    head.style.cssText = HEAD_STYLE;
    head.textContent = '支付宝支付';
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭');
    close.style.cssText = CLOSE_STYLE;
    close.textContent = '×';
    head.append(close);
    const frame = document.createElement('iframe');
    frame.title = '收银台';
    frame.src = address.href;
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#f4f6f9';
    panel.append(head, frame);
    sheet.append(panel);

    let ended = false;
    function end(outcome: CashierResult['status'] | 'closed'): void {
      if (ended) return;
      ended = true;
      window.removeEventListener('message', listen);
      sheet.remove();
      if (outcome === 'success') resolve();
      else reject(new Error(`payment ${outcome}`));
    }
    // Only the framed cashier, from its own origin, may say how the payment ended.
    function listen(event: MessageEvent): void {
      if (event.source !== frame.contentWindow || event.origin !== address.origin || !isCashierResult(event.data)) return;
      end(outcomeOf(event.data.status));
    }
    window.addEventListener('message', listen);
    // The cashier also moves to its result address: should its message not be taken (it may have
    // left the page that sent it by the time the message is read), that address still tells.
    frame.addEventListener('load', () => {
      const outcome = resultAddressOutcome(frame, address);
      if (outcome) end(outcome);
    });
    close.addEventListener('click', () => end('closed'));
    document.body.append(sheet);
  });
}
