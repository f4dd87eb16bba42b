/*
 * Shows one message, fetched by the `id` the page was opened with.
 */
import { recordIn } from '../../common/answer';
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

const newsDetail = definePage((page) => {
  const state = reactive({
    id: '',
    content: {} as Partial<ApiData<'message/jxs_info'>>,
  });

  return {
    state,
    onLoad(query) {
      state.id = query.id ?? '';
      // An answer that is no record keeps the content already held, at first an empty object, so
      // the content does not become null.
      requestData(page, 'message/jxs_info', { id: state.id }, (message) => (state.content = recordIn(message) ?? state.content));
    },
  };
});

export default newsDetail;
export type NewsDetailModel = ModelOf<typeof newsDetail>;
