/*
 * Loads one product by the `pid` of its route and offers it for the cart or for direct purchase.
 * `state.prodet` starts as an empty object, and the presence of its `id` is the sign that the
 * record has arrived: `loaded`, `addToCart` and `buyNow` all test it.
 */
import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, isRecord, msgOf, toastMsg } from '../../common/answer';
import { buyOne, CART, isBoughtDirectly } from '../../common/mall';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

type ProductRecord = ApiData<'app_dealer/info'>;

const productDetail = definePage((page) => {
  const state = reactive({ pid: '', prodet: {} as Partial<ProductRecord> });
  return {
    state,
    /** The product record is in: until then there is nothing to buy. */
    loaded: computed(() => state.prodet.id !== undefined),
    /** "加入购物车" shows only for products that go through the cart. */
    viaCart: computed(() => state.prodet.cate_id !== undefined && !isBoughtDirectly(state.prodet.cate_id)),
    onLoad(query: Record<string, string>) {
      // Without a `pid` the state keeps its empty text, and the request is sent with that.
      if (query.pid !== undefined) state.pid = query.pid;
      requestData(page, 'app_dealer/info', { id: state.pid }, (record) => {
        // An answer that is not a record leaves `prodet` empty, so `loaded` stays false.
        if (isRecord(record)) state.prodet = record;
      });
    },
    addToCart() {
      // Each call past this check sends its own request for one piece.
      if (state.prodet.id === undefined) return;
      page.api.appPlateForm(
        'POST',
        'app_dealer/add',
        { product_id: state.prodet.id, num: 1 },
        (res) => {
          if (isOk(res)) page.ui.toast({ title: msgOf(res) });
        },
        toastMsg(page),
      );
    },
    buyNow() {
      const { id, cate_id } = state.prodet;
      // Nothing to buy until the record has arrived.
      if (id === undefined) return;
      buyOne(page.nav, { id, cate_id });
    },
    openCart: () => page.nav.navigateTo(CART),
  };
});

export default productDetail;
export type ProductDetailModel = ModelOf<typeof productDetail>;
