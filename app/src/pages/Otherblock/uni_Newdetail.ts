import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, toastMsg } from '../../common/answer';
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
      page.api.appPlateForm(
        'POST',
        'message/jxs_info',
        { id: state.id },
        (res) => {
          if (isOk(res)) state.content = res.data;
        },
        toastMsg(page),
      );
    },
  };
});

export default newsDetail;
export type NewsDetailModel = ModelOf<typeof newsDetail>;
