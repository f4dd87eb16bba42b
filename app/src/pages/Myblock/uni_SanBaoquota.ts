/*
 * Loads the quota statement once when the page opens and splits the answer into balance figures,
 * credits and debits for display. A button leads on to the vehicle submission form.
 */
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

type Statement = ApiData<'app_dealer/my_three'>;
export type QuotaEntry = Statement['data'][number];

const quotaStatement = definePage((page) => {
  // `ed` starts without its figures, hence the `Partial`: readers must cope with undefined until
  // an answer arrives, and also after a refusal.
  const state = reactive({
    ed: {} as Partial<Statement['ed']>,
    credits: [] as QuotaEntry[],
    debits: [] as QuotaEntry[],
  });
  return {
    state,
    onLoad() {
      requestData(page, 'app_dealer/my_three', '', (statement) => {
        state.ed = statement.ed;
        state.credits = statement.data;
        state.debits = statement.overdue;
      });
    },
    openSubmit: () => page.nav.navigateTo('./uni_Submitvehicle'),
  };
});

export default quotaStatement;
export type QuotaStatementModel = ModelOf<typeof quotaStatement>;
