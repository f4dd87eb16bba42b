import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isRecord, listOf } from '../../common/answer';
import { listLoad } from '../../common/listLoad';
import { poll } from '../../common/poll';
import { requestData } from '../../common/request';
import { flagDot } from '../../common/serviceFlags';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery, type Query } from '../../runtime/routes';

export type ConversationSummary = ApiData<'app_dealer/aft_sale_list_user'>[number];
type ListPath = 'app_dealer/aft_sale_list_user' | 'app_dealer/after_sale_list_user' | 'app_dealer/app_sale_list_user';

/** Per list code: the list to ask for, who asked, and the conversation page a row opens. */
const listCodes: Record<string, { path: ListPath; asker: 'user' | 'jxs_user'; page: string } | undefined> = {
  1: { path: 'app_dealer/aft_sale_list_user', asker: 'user', page: '/pages/Serviceblock/userservice/uni_userPresaledetail' },
  2: { path: 'app_dealer/after_sale_list_user', asker: 'user', page: '/pages/Serviceblock/userservice/uni_userAftersaledetial' },
  3: { path: 'app_dealer/app_sale_list_user', asker: 'user', page: '/pages/Serviceblock/userservice/uni_userAppsaledetial' },
  4: { path: 'app_dealer/aft_sale_list_user', asker: 'jxs_user', page: '/pages/Serviceblock/jxsservice/uni_jxsPresaledetail' },
  5: { path: 'app_dealer/after_sale_list_user', asker: 'jxs_user', page: '/pages/Serviceblock/jxsservice/uni_jxsAftersaledetial' },
  6: { path: 'app_dealer/app_sale_list_user', asker: 'jxs_user', page: '/pages/Serviceblock/jxsservice/uni_jxsAppsaledetial' },
};

function listCode(types: string) {
  return Object.hasOwn(listCodes, types) ? listCodes[types] : undefined;
}

const conversationList = definePage((page) => {
  const state = reactive({
    type: '',
    types: '',
    /** One list per list code; only the route's is asked for and shown. */
    lists: { 1: [], 2: [], 3: [], 4: [], 5: [], 6: [] } as Record<string, ConversationSummary[]>,
  });
  const code = computed(() => listCode(state.types));
  const loading = listLoad();

  /** The rows of the route's list, each with the record of who asked (none when missing). */
  const rows = computed(() => {
    const list = code.value;
    if (!list) return [];
    return (state.lists[state.types] ?? []).map((row) => ({ row, asker: row[list.asker] ?? null, unseen: flagDot(row.is_see_user) }));
  });

  /** Polls the route's list; a failed load ends the poll until the agent loads again. The side
   *  goes as the route gave it; the list code itself is not sent. */
  function pollList(): void {
    const list = code.value;
    if (!list) return;
    const types = state.types;
    poll(page, (again) =>
      void loading.follow((answered) =>
        requestData(page, list.path, { type: state.type }, (data) => {
          answered();
          state.lists[types] = listOf<ConversationSummary>(data).filter((row) => isRecord(row));
          again();
        }),
      ),
    );
  }

  return {
    state,
    rows,
    loading,
    /** Whether the route names a list at all; otherwise nothing is shown. */
    known: computed(() => code.value !== undefined),
    onLoad(query: Query) {
      state.type = query.type ?? '';
      state.types = query.types ?? '';
      pollList();
    },
    retry: pollList,
    open(row: ConversationSummary) {
      const list = code.value;
      if (list) page.nav.navigateTo(withQuery(list.page, { pids: row.id }));
    },
  };
});

export default conversationList;
export type ConversationListModel = ModelOf<typeof conversationList>;
