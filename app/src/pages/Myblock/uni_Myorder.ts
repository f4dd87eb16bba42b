import { reactive } from 'vue';
import type { ApiData, ApiPath } from '@dealer/contract';
import { isOk, msgOf, recordIn, recordsOf, toastMsg } from '../../common/answer';
import { listLoad } from '../../common/listLoad';

import { numericEquals } from '../../common/numeric';
import { paymentStep } from '../../common/paymentStep';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export type Order = ApiData<'app_dealer/order_list'>[number];

/**
 * The values are sent as `type` in the list request. 10 is the unfiltered list and the starting
 * state.
 */
export const stateTabs = [
  { value: 10, label: '全部' },
  { value: 0, label: '待支付' },
  { value: 6, label: '待发货' },
  { value: 7, label: '待收货' },
  { value: 3, label: '已完成' },
] as const;

export type OrderAction = 'cancel' | 'offline' | 'payBalance' | 'pay' | 'receipt' | 'refund';
/** One thing in an order's action area: a button, or a label that looks like one and does nothing. */
export type ActionItem = { kind: 'button'; text: string; action: OrderAction; highlighted: boolean } | { kind: 'label'; text: string };

const button = (text: string, action: OrderAction, highlighted = false): ActionItem => ({ kind: 'button', text, action, highlighted });
const label = (text: string): ActionItem => ({ kind: 'label', text });

const is = numericEquals;
/** `exam` as the text "" counts as 0; missing or null is not 0. */
const examOf = (exam: unknown) => (exam === '' ? 0 : exam);

/**
 * Values without an entry, here and in `STATUS_LABELS`, give an order no label at all.
 */
const REVIEW_LABELS: Record<number, string> = { 1: '审核中...', 2: '审核通过', 3: '审核驳回' };
const STATUS_LABELS: Record<number, string> = { 2: '已取消', 3: '已完成', 4: '退款中', 5: '已退款' };

/** What an order's action area shows: the first case that matches wins. */
export function orderActions(order: Order): ActionItem[] {
  const exam = examOf(order.exam);
  // The order of the branches matters: these orders are settled here by payment fields, and an
  // `exam` other than 0 is handled before `status` is looked at.
  if (is(order.order_type, 1) && is(exam, 0)) {
    if (is(order.is_pay, 1) && is(order.pay_payment, 0)) return [button('取消', 'cancel'), button('线下支付', 'offline'), button('支付尾款', 'payBalance', true)];
    if (is(order.is_pay, 0)) return [button('取消', 'cancel'), button('付款', 'pay', true)];
    if (is(order.is_pay, 1) && is(order.pay_payment, 1) && is(order.status, 7)) return [button('确认收货', 'receipt', true)];
    // No fall-through to the status cases: a fully paid order of this type with status 6 shows
    // nothing.
    return [];
  }
  // Missing and null `exam` also arrive here, since neither equals 0, and end with an empty area.
  if (!is(exam, 0)) {
    const text = REVIEW_LABELS[Number(exam)];
    // The type check keeps the conversion above from giving a label to something that is neither
    // number nor text. The text '2' becomes 2 and shows '审核通过'; 9 has no entry and shows nothing.
    return typeof exam === 'number' || typeof exam === 'string' ? (text ? [label(text)] : []) : [];
  }
  if (is(order.status, 0)) return [button('取消', 'cancel'), label('待支付'), button('付款', 'pay', true)];
  // Status 1 reads as paid in both cases, but a refund is offered only when `is_pay` is 1 as well.
  if (is(order.status, 1)) return is(order.is_pay, 1) ? [label('已支付'), button('申请退款', 'refund', true)] : [label('已支付')];
  if (is(order.status, 7)) return [button('确认收货', 'receipt', true)];
  const text = STATUS_LABELS[Number(order.status)];
  return text ? [label(text)] : [];
}

/** The total an order shows: `reality_price` for `order_type` 4, else `total_price`. */
export const orderTotal = (order: Order) => (is(order.order_type, 4) ? order.reality_price : order.total_price);

/** The review hint with the hotline shows while an offline payment is under review. */
export const underReview = (order: Order) => is(examOf(order.exam), 1);

export const DIALOG_CLOSE_MS = 1000;

const orderList = definePage((page) => {
  const state = reactive({
    status: 10 as number | string,
    orderList: [] as Order[],
    vehicleShow: false,
    oid: '' as Order['id'] | '',
    orderid: '' as Order['id'] | '',
  });
  // Only the answer to the newest list request fills the list.
  const loading = listLoad();
  const acting = submitGuard();
  const paying = submitGuard();
  const declaring = submitGuard();
  const showMsg = toastMsg(page);

  function load() {
    return loading.request(page, 'app_dealer/order_list', { type: state.status }, (list) => (state.orderList = recordsOf<Order>(list).map((order) => ({ ...order, order_detail: recordsOf(order.order_detail) }))));
  }

  /** Cancel, refund and receipt: sent at once, without a question; toast and reload. */
  function act(path: Extract<ApiPath, 'app_dealer/cancel' | 'app_dealer/payrefund' | 'app_dealer/receipt'>, order: Order) {
    acting.run(() =>
      page.api.appPlateForm(
        'POST',
        path,
        { order_id: order.id },
        (res) => {
          if (!isOk(res)) return;
          page.ui.toast({ title: msgOf(res) });
          return load();
        },
        showMsg,
      ),
    );
  }

  function pay(path: 'app_dealer/paydata' | 'app_dealer/paydata_car', order: Order) {
    paying.run(() => {
      state.orderid = order.id;
      const orderId = order.id;
      return page.api.appPlateForm(
        'POST',
        path,
        { order_id: orderId },
        (res) => {
          const key = isOk(res) ? recordIn(res.data)?.key : undefined;
          if (key) return paymentStep(page, key, orderId, () => void load());
        },
        // A refused payment request shows nothing.
        () => undefined,
      );
    });
  }

  const actions: Record<OrderAction, (order: Order) => void> = {
    cancel: (order) => act('app_dealer/cancel', order),
    refund: (order) => act('app_dealer/payrefund', order),
    receipt: (order) => act('app_dealer/receipt', order),
    pay: (order) => pay('app_dealer/paydata', order),
    payBalance: (order) => pay('app_dealer/paydata_car', order),
    offline(order) {
      state.oid = order.id;
      state.vehicleShow = true;
    },
  };

  return {
    state,
    loading,
    retry: () => void load(),
    acting,
    paying,
    declaring,
    hotline: page.settings.serviceHotline,
    onLoad(query: Record<string, string>) {
      if (query.ordertype) state.status = query.ordertype;
      load();
    },
    tapTab(value: number) {
      state.status = value;
      load();
    },
    isCurrentTab: (value: number) => numericEquals(state.status, value),
    run(action: OrderAction, order: Order) {
      actions[action](order);
    },
    closeOffline() {
      state.vehicleShow = false;
    },
    /** "已完成" in the offline-payment dialog: staff review the declaration. */
    confirmOffline() {
      declaring.run(() =>
        page.api.appPlateForm(
          'POST',
          'app_dealer/down_online',
          { order_id: state.oid },
          (res) => {
            if (!isOk(res)) return;
            page.ui.toast({ title: msgOf(res) });
            load();
            return page.timers.delay(DIALOG_CLOSE_MS).then(() => {
              state.vehicleShow = false;
            });
          },
          showMsg,
        ),
      );
    },
  };
});

export default orderList;
export type OrderListModel = ModelOf<typeof orderList>;
