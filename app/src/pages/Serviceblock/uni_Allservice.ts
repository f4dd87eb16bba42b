import { recordIn } from '../../common/answer';
import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { pollData } from '../../common/poll';
import { flagDot } from '../../common/serviceFlags';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

type AgentFlags = ApiData<'app_user/app_jxs_kf'>;

/** The agent's six lists: end users or dealers, by channel. */
export const agentLists = [
  { title: '用户端售前客服', type: 0, types: 1, flag: 'user_shouqian', icon: 'kf-presale' },
  { title: '用户端售后客服', type: 0, types: 2, flag: 'user_shouhou', icon: 'kf-aftersale' },
  { title: '用户端APP客服', type: 0, types: 3, flag: 'user_app', icon: 'kf-app' },
  { title: '经销商端售前客服', type: 1, types: 4, flag: 'jxs_shouqian', icon: 'kf-presale' },
  { title: '经销商端售后客服', type: 1, types: 5, flag: 'jxs_shouhou', icon: 'kf-aftersale' },
  { title: '经销商端APP客服', type: 1, types: 6, flag: 'jxs_app', icon: 'kf-app' },
] as const;

export type AgentList = (typeof agentLists)[number];

const agentOverview = definePage((page) => {
  const state = reactive({ flags: {} as Partial<AgentFlags> });
  const rows = computed(() => agentLists.map((list) => ({ ...list, dot: flagDot(state.flags[list.flag]) })));

  return {
    state,
    rows,
    onLoad() {
      pollData(page, 'app_user/app_jxs_kf', (flags) => (state.flags = recordIn(flags) ?? {}));
    },
    open(list: AgentList) {
      page.nav.navigateTo(withQuery('./uni_ServicelistTwo', { type: list.type, types: list.types }));
    },
  };
});

export default agentOverview;
export type AgentOverviewModel = ModelOf<typeof agentOverview>;
