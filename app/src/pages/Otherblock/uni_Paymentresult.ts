/*
 * Shows how a payment ended, judged by the `type` in the query, where 1 means paid, and leads on
 * to the shop tab, the orders or home. The same order can also be paid again from here: a new key
 * is requested for it and given to the payment step.
 */
import { computed, reactive } from 'vue';
import { isOk, recordIn } from '../../common/answer';
import { numericEquals } from '../../common/numeric';
import { paymentStep } from '../../common/paymentStep';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const paymentResult = definePage((page) => {
  const state = reactive({ type: '', orderid: '' });
  const paying = submitGuard();
  return {
    state,
    paying,
    paid: computed(() => numericEquals(state.type, 1)),
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      state.orderid = query.orderid ?? '';
    },
    keepBrowsing: () => page.nav.switchTab('/pages/Tabblock/uni_Customized'),
    viewOrders: () => page.nav.navigateTo('/pages/Myblock/uni_Myorder'),
    backHome: () => page.nav.switchTab('/pages/Tabblock/uni_Home'),
    /** A new payment of the same order; a refused request shows nothing. */
    payAgain() {
      // Held in a constant so that the key request and the payment step name the same order.
      const orderId = state.orderid;
      paying.run(() =>
        page.api.appPlateForm(
          'POST',
          'app_dealer/paydata',
          { order_id: orderId },
          (res) => {
            // A refused answer and an accepted one without a key both give undefined, and no
            // payment step starts.
            const key = isOk(res) ? recordIn(res.data)?.key : undefined;
            if (key) return paymentStep(page, key, orderId);
          },
          () => undefined,
        ),
      );
    },
  };
});

export default paymentResult;
export type PaymentResultModel = ModelOf<typeof paymentResult>;
