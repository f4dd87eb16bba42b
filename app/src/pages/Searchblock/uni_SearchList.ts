import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';
import first from '../../static/community/result-1.svg';
import second from '../../static/community/result-2.svg';
import avatar from '../../static/community/rider-avatar.svg';
import avatar2 from '../../static/community/rider-avatar-2.svg';

export interface SearchResult {
  text: string;
  picture: string;
  avatar: string;
  name: string;
}

/** The results shipped with the app: the page asks the back-end for nothing. */
export const fixedResults: SearchResult[] = [
  { text: '新款巡航车型到店品鉴，现场试驾体验分享', picture: first, avatar, name: '138****6621' },
  { text: '山路骑行注意事项：弯道前减速，视线看向出弯方向', picture: second, avatar: avatar2, name: '139****0817' },
];

const searchList = definePage((page) => {
  // "搜索" does nothing here: the results are fixed.
  const state = reactive({ keyword: '', Searchlist: fixedResults });
  return {
    state,
    /** The page draws its own top area, so it carries its own way back. */
    back: () => page.nav.navigateBack(),
  };
});

export default searchList;
export type SearchListModel = ModelOf<typeof searchList>;
