import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, listOf, msgOf, recordsOf, toastMsg } from '../../common/answer';
import { listLoad } from '../../common/listLoad';
import { buyOne, CART, isBoughtDirectly, openProduct } from '../../common/mall';
import { showsDot } from '../../common/numeric';
import { pollData } from '../../common/poll';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

export type Category = ApiData<'app_dealer/cate_list'>[number];
export type Product = ApiData<'app_dealer/show'>[number];

/** The first product request waits this long after load, for the categories to arrive. */
export const FIRST_PRODUCTS_DELAY_MS = 200;

const mall = definePage((page) => {
  const state = reactive({
    keyword: '',
    cate: [] as Category[],
    typindex: 0,
    cateid: '' as Category['id'] | '',
    proList: [] as Product[],
    datanum: '' as unknown,
    cartdata: [] as unknown[],
  });
  // Only the answer for the category tapped last fills the list.
  const products = listLoad();
  let tapped = false;

  function loadProducts(cateId: Category['id'] | ''): void {
    void products.request(page, 'app_dealer/show', { keyword: state.keyword, cate_id: cateId }, (list) => (state.proList = recordsOf<Product>(list)));
  }

  return {
    state,
    products,
    /** After a failed load: the products of the category shown, again. */
    retry: () => loadProducts(state.cate[state.typindex]?.id ?? state.cateid),
    messageDot: computed(() => showsDot(state.datanum)),
    cartDot: computed(() => state.cartdata.length > 0),
    isBoughtDirectly: (product: Product) => isBoughtDirectly(product.cate_id),
    onLoad() {
      requestData(page, 'app_dealer/cate_list', '', (list) => {
        state.cate = recordsOf<Category>(list);
        state.cateid = state.cate[0]?.id ?? '';
      });
      pollData(page, 'message/jxs_message', (value) => (state.datanum = value));
      pollData(page, 'app_dealer/jxs_car_message', (list) => (state.cartdata = listOf(list)));
      // A category tapped within the first 200 ms has asked for its own products already.
      page.timers.setTimeout(() => tapped || loadProducts(state.cateid), FIRST_PRODUCTS_DELAY_MS);
    },
    tapCategory(index: number) {
      const category = state.cate[index];
      if (!category) return;
      tapped = true;
      state.typindex = index;
      loadProducts(category.id);
    },
    /** One piece into the cart; the cart button's dot follows with the next poll. */
    quickAdd(product: Product) {
      page.api.appPlateForm(
        'POST',
        'app_dealer/add',
        { product_id: product.id, num: 1 },
        (res) => {
          if (isOk(res)) page.ui.toast({ title: msgOf(res) });
        },
        toastMsg(page),
      );
    },
    buy: (product: Product) => buyOne(page.nav, product),
    openDetail: (product: Product) => openProduct(page.nav, product.id),
    openSearch: () => page.nav.navigateTo('/pages/Searchblock/uni_CustomSearch'),
    openCart: () => page.nav.navigateTo(CART),
    openMessages: () => page.nav.navigateTo('/pages/Otherblock/uni_Newslist'),
  };
});

export default mall;
export type MallModel = ModelOf<typeof mall>;
