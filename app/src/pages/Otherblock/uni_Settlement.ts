/*
 * Takes the goods from the query through checkout: a preview from the back-end sets the amounts,
 * and paying sends those amounts back unchanged. A change of the quota choice therefore needs a
 * new preview before the order can go out. The address comes from the preview or from a row chosen
 * on the address list, handed over through storage. Payment takes two requests in order: the first
 * places the order and yields its id, the second yields the key for the payment step.
 */
import { computed, reactive } from 'vue';
import type { ApiData, ApiParams } from '@dealer/contract';
import { isOk, isRecord, msgOf, recordIn, toastMsg } from '../../common/answer';
import { readDealerRecord, type DealerUser } from '../../common/dealerRecord';
import { pager } from '../../common/latest';
import { ADDRESS_KEY } from '../../common/mall';
import { numericEquals } from '../../common/numeric';
import { paymentStep } from '../../common/paymentStep';
import { requestData } from '../../common/request';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export type Preview = ApiData<'app_dealer/submit_prev'>;
/**
 * A preview may carry the empty text instead of an address; this is the record form alone.
 */
type PreviewAddress = Exclude<Preview['address'], ''>;
type Amount = NonNullable<ApiParams<'app_dealer/submit'>['total_price']>;


/**
 * `value` is what goes out as `pay_type`; `paynum` starts at '2', so this entry is chosen from the
 * start.
 */
export const payMethods = [{ value: '2', label: '支付宝支付', icon: 'alipay', provider: 'alipay' }] as const;

/** A preview's quota amount counts unless it is missing, null, the number 0 or the empty text. */
function holdsValue(value: unknown): boolean {
  // The comparison is strict, so the number 0 does not count but the texts '0' and '0.00' do.
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

const checkout = definePage((page) => {
  const state = reactive({
    goodsinfo: '',
    cateid: '',
    quotatype: 0 as 0 | 1,
    orderdetail: {} as Partial<Preview>,
    address: {} as Partial<PreviewAddress> | '',
    total_price: '' as Amount,
    fullPrice: '' as Preview['data'][number]['price'] | '',
    deposit: '' as Amount,
    threeprice: '' as Amount,
    content: '',
    paynum: '2',
    user: {} as Partial<DealerUser>,
    orderid: '' as ApiData<'app_dealer/submit'>['order_id'] | '',
  });
  const paying = submitGuard();
  // Only the newest preview sets the amounts: an older one arriving after a quota toggle is dropped.
  // While it is out the amounts shown are not yet those of the quota choice, so nothing is paid.
  const previews = pager();
  const showMsg = toastMsg(page);

  function take(preview: Preview): void {
    // Anything but a list is read as no lines, which leaves the full price empty and the deposit
    // at 0.
    const lines = Array.isArray(preview.data) ? preview.data : [];
    state.orderdetail = preview;
    state.fullPrice = lines[0]?.price ?? '';
    // Without an address record the state holds the empty text, the value that `hasAddress` and
    // `payNow` test for.
    state.address = recordIn(preview.address) ?? '';
    state.total_price = preview.price;
    if (holdsValue(preview.three_price)) {
      state.threeprice = preview.three_price as Amount;
      state.deposit = lines[0]?.deposit ?? 0;
    } else {
      // Both are reset, or the amounts of an earlier quota preview would stay and be sent with the
      // order.
      state.threeprice = 0;
      state.deposit = 0;
    }
  }

  function preview(): void {
    previews.first((current) =>
      requestData(page, 'app_dealer/submit_prev', { goods_info: state.goodsinfo, three: state.quotatype }, (data) => {
        // If the quota is toggled twice before the first answer, three requests are out;
        // `current()` holds only for the third, so the other two change nothing whatever order
        // they arrive in.
        if (current() && isRecord(data)) take(data);
      }),
    );
  }

  // Runs each time the page is shown, so also on the return from the address list, where the
  // chosen row was stored. With nothing stored the address stays as it is.
  function pickUpAddress(): void {
    const text = page.storage.get(ADDRESS_KEY);
    if (!text) return;
    // Read once: a value that does not parse is dropped as well.
    page.storage.remove(ADDRESS_KEY);
    try {
      const chosen: unknown = JSON.parse(text);
      // Text that parses to something other than a record, such as a bare number, is ignored too.
      if (isRecord(chosen)) state.address = chosen as Partial<PreviewAddress>;
    } catch {
      // An unreadable hand-over leaves the shown address as it is.
    }
  }

  return {
    state,
    paying,
    /** The pay button waits for the newest preview. */
    previewing: computed(() => previews.loading),
    payMethods,
    lines: computed(() => (Array.isArray(state.orderdetail.data) ? state.orderdetail.data : [])),
    hasAddress: computed(() => state.address !== '' && state.address.id !== undefined),
    depositTerms: computed(() => numericEquals(state.cateid, 1)),
    quotaOption: computed(() => numericEquals(state.cateid, 2)),
    onLoad(query: Record<string, string>) {
      if (query.list !== undefined) state.goodsinfo = query.list;
      if (query.cateid !== undefined) state.cateid = query.cateid;
      // Has to follow the two assignments above, since the request is built from `goodsinfo`; a
      // key missing from the query leaves its field empty.
      preview();
      readDealerRecord(page, (record) => (state.user = record.user));
    },
    onShow: pickUpAddress,
    openAddresses: () => page.nav.navigateTo('./uni_Addresslist'),
    toggleQuota() {
      // The quota choice belongs to category 2; for another category the call changes nothing and
      // asks for no preview.
      if (!numericEquals(state.cateid, 2)) return;
      state.quotatype = state.quotatype === 1 ? 0 : 1;
      preview();
    },
    choosePay(value: string) {
      state.paynum = value;
    },
    payNow() {
      // A tap while a preview is out is dropped, not kept for later, so it has to be repeated once
      // the amounts have arrived.
      if (previews.loading) return;
      paying.run(() =>
        page.api.appPlateForm(
          'POST',
          'app_dealer/submit',
          {
            address_id: state.address === '' ? undefined : state.address.id,
            goods_info: state.goodsinfo,
            pay_type: state.paynum,
            message: state.content,
            num: 1,
            total_price: state.total_price,
            deposit: state.deposit,
            three: state.quotatype,
            three_price: state.threeprice,
          },
          (res) => {
            if (!isOk(res)) {
              page.ui.toast({ title: msgOf(res) });
              return;
            }
            // An answer without the order it placed has nothing to pay for.
            const orderId = recordIn(res.data)?.order_id;
            if (orderId === undefined || orderId === null) return;
            state.orderid = orderId;
            // The order is already placed at this point; this request only fetches the key to pay
            // for it, and without a key no payment step starts.
            return page.api.appPlateForm('POST', 'app_dealer/paydata', { order_id: orderId }, (pay) => {
              const key = isOk(pay) ? recordIn(pay.data)?.key : undefined;
              if (key) return paymentStep(page, key, orderId);
            });
          },
          showMsg,
        ),
      );
    },
  };
});

export default checkout;
export type CheckoutModel = ModelOf<typeof checkout>;
