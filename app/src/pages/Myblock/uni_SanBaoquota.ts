import { listOf, recordIn } from '../../common/answer';
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

type Statement = ApiData<'app_dealer/my_three'>;
export type QuotaEntry = Statement['data'][number];

const quotaStatement = definePage((page) => {
  const state = reactive({
    ed: {} as Partial<Statement['ed']>,
    credits: [] as QuotaEntry[],
    debits: [] as QuotaEntry[],
  });
  return {
    state,
    onLoad() {
      requestData(page, 'app_dealer/my_three', '', (statement) => {
        const found = recordIn(statement);
        if (!found) return;
        state.ed = recordIn(found.ed) ?? {};
        state.credits = listOf(found.data);
        state.debits = listOf(found.overdue);
      });
    },
    openSubmit: () => page.nav.navigateTo('./uni_Submitvehicle'),
  };
});

export default quotaStatement;
export type QuotaStatementModel = ModelOf<typeof quotaStatement>;
