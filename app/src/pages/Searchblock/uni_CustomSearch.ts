import { reactive } from 'vue';
import { latestOnly } from '../../common/latest';
import { openProduct } from '../../common/mall';
import { listOf } from '../../common/answer';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';
import type { Product } from '../Tabblock/uni_Customized';

const productSearch = definePage((page) => {
  const state = reactive({ keyword: '', Searchlist: [] as Product[] });
  const searches = latestOnly();
  return {
    state,
    /** Every category; an empty box is searched too. */
    search() {
      const current = searches.next();
      requestData(page, 'app_dealer/show', { keyword: state.keyword, cate_id: '' }, (list) => {
        // With searches A then B open, `current()` is false for A, so A's late answer cannot
        // overwrite B's list.
        if (current()) state.Searchlist = listOf<Product>(list);
      });
    },
    openDetail: (product: Product) => openProduct(page.nav, product.id),
  };
});

export default productSearch;
export type ProductSearchModel = ModelOf<typeof productSearch>;
