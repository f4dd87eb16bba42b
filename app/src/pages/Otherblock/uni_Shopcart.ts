import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isRecord, recordsOf, toastMsg } from '../../common/answer';
import { deletion } from '../../common/deletion';
import { CHECKOUT, openProduct, type GoodsLine } from '../../common/mall';
import { shortest, sumCents, twoDecimals } from '../../common/money';
import { numericEquals, numericValue } from '../../common/numeric';
import { listLoad } from '../../common/listLoad';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

type CartData = ApiData<'app_dealer/read_cart'>['list'][number];
/** A cart row with the page's own selection mark. */
export type CartRow = CartData & { selected: boolean };

/**
 * Pairs price and quantity in the shape `sumCents` takes; both may still be text from the
 * back-end.
 */
const linesOf = (rows: CartRow[]) => rows.map((row) => ({ price: row.unit_price, num: row.num }));

const cart = definePage((page) => {
  const state = reactive({
    shopboxlist: [] as CartRow[],
    allcheck: false,
    allprice: 0 as number | string,
    editShow: false,
  });
  const showMsg = toastMsg(page);

  const loading = listLoad();

  function load() {
    return loading.request(page, 'app_dealer/read_cart', '', (data) => {
      const list = isRecord(data) ? recordsOf<CartData>(data.list) : [];
      state.shopboxlist = list.map((row) => ({ ...row, selected: false }));
    });
  }

  // After a deletion: a fresh list, nothing selected, the total 0 and edit mode off.
  const deleting = deletion(page, 'app_dealer/del', { title: '删除成功', duration: 1500 }, () => {
    state.editShow = false;
    state.allprice = 0;
    state.allcheck = false;
    return load();
  });

  /** After each single selection or quantity change: two decimals, or 0 with nothing selected. */
  function rowTotals(): void {
    const selected = state.shopboxlist.filter((row) => row.selected);
    state.allprice = selected.length ? twoDecimals(sumCents(linesOf(selected))) : 0;
    state.allcheck = state.shopboxlist.every((row) => row.selected);
  }

  function sendQuantity(row: CartRow): void {
    // A failed change stays on screen until the page is opened again.
    page.api.appPlateForm('POST', 'app_dealer/edit', { id: row.id, num: row.num }, () => undefined, showMsg);
    rowTotals();
  }

  return {
    loading,
    retry: () => void load(),
    state,
    deleting,
    onLoad() {
      load();
    },
    toggleRow(row: CartRow) {
      row.selected = !row.selected;
      rowTotals();
    },
    toggleAll() {
      state.allcheck = !state.allcheck;
      for (const row of state.shopboxlist) row.selected = state.allcheck;
      state.allprice = state.allcheck ? shortest(sumCents(linesOf(state.shopboxlist))) : 0;
    },
    decrease(row: CartRow) {
      if (numericValue(row.num) <= 1) {
        page.ui.toast({ title: '不能再少了哦', duration: 1000 });
        return;
      }
      row.num = numericValue(row.num) - 1;
      sendQuantity(row);
    },
    increase(row: CartRow) {
      row.num = numericValue(row.num) + 1;
      sendQuantity(row);
    },
    toggleEdit() {
      state.editShow = !state.editShow;
    },
    askDelete: (row: CartRow) => deleting.ask(row.id),
    buyNow() {
      const list: GoodsLine[] = state.shopboxlist.filter((row) => row.selected).map((row) => ({ id: row.product_id, num: numericValue(row.num) }));
      if (!list.length || numericEquals(state.allprice, 0)) {
        page.ui.toast({ title: '请选择商品' });
        return;
      }
      page.nav.navigateTo(withQuery(CHECKOUT, { list: JSON.stringify(list), allprice: state.allprice }));
    },
    openDetail: (row: CartRow) => openProduct(page.nav, row.product_id),
  };
});

export default cart;
export type CartModel = ModelOf<typeof cart>;
