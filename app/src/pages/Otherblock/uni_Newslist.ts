import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, toastMsg } from '../../common/answer';
import { poll } from '../../common/poll';
import { definePage, type ModelOf } from '../../runtime/page';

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
  const showMsg = toastMsg(page);
  let subscribed = false;

  function pollList(): void {
    poll(page, (again) =>
      page.api.appPlateForm(
        'POST',
        'message/jxs_xitong',
        '',
        (res) => {
          if (!isOk(res)) return;
          // Replaced whole, so the read marks follow the back-end.
          state.list = res.data;
          again();
        },
        showMsg,
      ),
    );
  }

  function loadServiceList(): void {
    page.api.appPlateForm(
      'POST',
      'message/jxs_kefu',
      '',
      (res) => {
        if (isOk(res)) state.kefuList = res.data;
      },
      showMsg,
    );
  }

  return {
    state,
    onLoad() {
      pollList();
    },
    onShow() {
      // Subscribed on the first show and kept while other pages cover this one (the notice
      // comes as the conversation on top closes); it ends with the page.
      if (subscribed) return;
      subscribed = true;
      page.events.on(SERVICE_LIST_CHANGED, loadServiceList);
    },
    openMessage: (id: SystemMessage['id']) => page.nav.navigateTo(`./uni_Newdetail?id=${id}`),
  };
});

export default newsList;
export type NewsListModel = ModelOf<typeof newsList>;
