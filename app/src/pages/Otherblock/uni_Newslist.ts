import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { recordsOf } from '../../common/answer';
import { listLoad } from '../../common/listLoad';
import { poll } from '../../common/poll';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

export type SystemMessage = ApiData<'message/jxs_xitong'>[number];
type ServiceMessage = ApiData<'message/jxs_kefu'>[number];

/** Unread while the back-end gives no `user` or null; any other value, the empty text
 *  included, is a read mark. */
export function isUnread(message: SystemMessage): boolean {
  return message.user === undefined || message.user === null;
}

/** Published by the pre-sale conversation page when it closes. */
export const SERVICE_LIST_CHANGED = 'getlist';

const newsList = definePage((page) => {
  const state = reactive({
    list: [] as SystemMessage[],
    /** Kept for the service conversations; the page does not show it. */
    kefuList: [] as ServiceMessage[],
  });
  const loading = listLoad();
  let subscribed = false;

  /** Replaced whole at each answer, so the read marks follow the back-end; a failed load ends the
   *  poll until the dealer loads again. */
  function pollList(): void {
    poll(page, (again) =>
      void loading.follow((answered) =>
        requestData(page, 'message/jxs_xitong', '', (list) => {
          answered();
          state.list = recordsOf(list);
          again();
        }),
      ),
    );
  }

  function loadServiceList(): void {
    requestData(page, 'message/jxs_kefu', '', (list) => (state.kefuList = recordsOf(list)));
  }

  return {
    state,
    loading,
    onLoad: pollList,
    retry: pollList,
    onShow() {
      // Subscribed on the first show and kept while other pages cover this one (the notice
      // comes as the conversation on top closes); it ends with the page.
      if (subscribed) return;
      subscribed = true;
      page.events.on(SERVICE_LIST_CHANGED, loadServiceList);
    },
    openMessage: (id: SystemMessage['id']) => page.nav.navigateTo(withQuery('./uni_Newdetail', { id })),
  };
});

export default newsList;
export type NewsListModel = ModelOf<typeof newsList>;
