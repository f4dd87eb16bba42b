import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { numericEquals } from '../../common/numeric';
import { pagedList } from '../../common/pagedList';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

export type DeliveryOrder = ApiData<'app_dealer/driver_show'>[number];

/** The filter tabs; the code sent as `type` is not the order's state. */
export const DELIVERY_TABS = [
  { code: 0, label: '全部' },
  { code: 1, label: '已付款' },
  { code: 2, label: '未付款' },
  { code: 3, label: '已完成' },
] as const;

export const STATE_LABELS: Record<number, string> = { 0: '未支付', 1: '已付款', 2: '已取消', 3: '已完成', 4: '退款中', 5: '已退款' };

export function stateLabel(status: DeliveryOrder['status']): string {
  // `Number` lets 1 and '1' find the same label, and a code without an entry, such as 9, gives ''
  // instead of undefined.
  return STATE_LABELS[Number(status)] ?? '';
}

export const PAGE_SIZE = 10;
export const APPEND_DELAY_MS = 1000;

interface Filter {
  /** As it arrived from the route or a tab. */
  type: number | string;
  phone: string;
}

const deliveryOrders = definePage((page) => {
  const state = reactive({ type: 0 as number | string, search: '' });
  const orders = pagedList(page, {
    path: 'app_dealer/driver_show',
    pageSize: PAGE_SIZE,
    appendDelayMs: APPEND_DELAY_MS,
    params: (pageNo: number, filter: Filter) => ({ page: pageNo, limit: PAGE_SIZE, type: filter.type, phone: filter.phone }),
    items: (data) => data,
  });

  // Further pages ask for the search that filled the list, not for what is typed since.
  const loadFirst = () => orders.reload({ type: state.type, phone: state.search });

  return {
    state,
    orders,
    selected: (code: number) => numericEquals(state.type, code),
    onLoad(query: Record<string, string>) {
      if (query.type !== undefined) state.type = query.type;
      void loadFirst();
    },
    onReachBottom: () => orders.more(),
    /** After a failed load: the list standing at its filter, again. */
    retry: () => void (orders.filter ? orders.reload(orders.filter) : loadFirst()),
    onPullDownRefresh() {
      void loadFirst().then(() => page.nav.stopPullDownRefresh());
    },
    selectTab(code: number) {
      state.type = code;
      void loadFirst();
    },
    search() {
      void loadFirst();
    },
    openDetail: (id: DeliveryOrder['id']) => page.nav.navigateTo(withQuery('./uni_Submitvehicledetail', { id })),
  };
});

export default deliveryOrders;
export type DeliveryOrdersModel = ModelOf<typeof deliveryOrders>;
