import type { PageContext } from '../runtime/page';
import { withQuery, type QueryValue } from '../runtime/routes';

export const PAYMENT_RESULT = '/pages/Otherblock/uni_Paymentresult';
/** How long after the provider's outcome the result page opens. */
export const RESULT_DELAY_MS = 1500;

/**
 * The payment step of checkout, the result page and the order list: asks the device for its
 * payment providers, then hands the order string to "alipay". A success shows "支付成功" and, 1500 ms
 * later, the success result page; any other outcome opens the failure result page after the same
 * delay. A failed provider query does nothing. `onPaid` runs at once on success (the order list
 * reloads). Settles once the result page is open, so a pay button stays closed until then.
 */
export function paymentStep(page: PageContext, orderString: string, orderId: QueryValue, onPaid?: () => void): Promise<void> {
  const openResult = (type: 0 | 1) => page.nav.navigateTo(withQuery(PAYMENT_RESULT, { type, orderid: orderId }));
  return page.device.paymentProviders().then(
    () =>
      page.device.requestPayment({ provider: 'alipay', orderInfo: orderString }).then(
        () => {
          page.ui.toast({ title: '支付成功' });
          onPaid?.();
          return page.timers.delay(RESULT_DELAY_MS).then(() => openResult(1));
        },
        () => page.timers.delay(RESULT_DELAY_MS).then(() => openResult(0)),
      ),
    () => undefined,
  );
}
