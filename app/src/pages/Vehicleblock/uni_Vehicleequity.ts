/*
 * Models a page with two tabs, usage records and entitlement orders, each with its own load
 * tracker and its own search text in one reactive state. Records are requested when the page
 * loads, on retry, on search and whenever their tab is shown, all through one function. Orders are
 * requested only by an explicit search, so switching to their tab just shows what state already
 * holds.
 */
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { recordsOf } from '../../common/answer';
import { listLoad } from '../../common/listLoad';
import { numericEquals, numericValue } from '../../common/numeric';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

export type EntitlementRecord = ApiData<'app_dealer/car_equity_record'>[number];
export type EntitlementOrder = ApiData<'app_dealer/car_equity_list'>[number];

/** The last line of a usage record: the kind used and what is left of it (0 when missing). */
export function remainingLine(record: EntitlementRecord): string {
  const left = (count: unknown) => {
    const n = numericValue(count);
    // NaN, infinity and zero all give '0'; otherwise the original value is printed, so type 1 with
    // a count of 3 ends in "：3".
    return Number.isFinite(n) && n !== 0 ? String(count) : '0';
  };
  if (numericEquals(record.type, 1)) return `免费养护(剩余)：${left(record.order?.maintain_no)}`;
  if (numericEquals(record.type, 2)) return `点检服务(剩余)：${left(record.order?.check_no)}`;
  return '';
}

const vehicleEquity = definePage((page) => {
  const state = reactive({
    tab: 0 as 0 | 1,
    recordSearch: '',
    records: [] as EntitlementRecord[],
    orderSearch: '',
    /** The phone of the last successful search, shown after "搜索："; null before the first. */
    searched: null as string | null,
    orders: [] as EntitlementOrder[],
  });
  const records = listLoad();
  // Searched only on request: an empty list until the first search.
  const orders = listLoad({ onDemand: true });

  function loadRecords(): void {
    void records.request(page, 'app_dealer/car_equity_record', { status: 0, phone: state.recordSearch }, (list) => {
      state.records = recordsOf(list);
      // Emptied only once an answer is in, so the next tab switch asks with an empty phone.
      state.recordSearch = '';
    });
  }

  function searchOrders(): void {
    // Kept from before the request, as the input may change while it runs; `searched` must name
    // the phone these orders were requested for.
    const phone = state.orderSearch;
    void orders.request(page, 'app_dealer/car_equity_list', { status: 1, phone }, (list) => {
      state.orders = recordsOf(list);
      state.searched = phone;
      state.orderSearch = '';
    });
  }

  return {
    state,
    records,
    orders,
    onLoad: loadRecords,
    retryRecords: loadRecords,
    showRecords() {
      state.tab = 0;
      loadRecords();
    },
    showOrders() {
      state.tab = 1;
    },
    searchRecords: loadRecords,
    searchOrders,
    openOrder: (id: EntitlementOrder['id']) => page.nav.navigateTo(withQuery('./uni_Equitydetail', { id })),
  };
});

export default vehicleEquity;
export type VehicleEquityModel = ModelOf<typeof vehicleEquity>;
