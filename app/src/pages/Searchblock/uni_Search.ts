import { reactive } from 'vue';
import { definePage, type ModelOf } from '../../runtime/page';

const search = definePage((page) => {
  const state = reactive({
    keyword: '',
    historylist: ['装备'],
    popularlist: ['#岚骁 500 巡航版', '#骑行头盔'],
    /** Shows the history and the suggestions; they show from the start. */
    isrecord: true,
  });
  return {
    state,
    focused() {
      state.isrecord = true;
    },
    /** "搜索" opens the results; the keyword stays here. */
    search: () => page.nav.navigateTo('/pages/Searchblock/uni_SearchList'),
    /** The page draws its own top area, so it carries its own way back. */
    back: () => page.nav.navigateBack(),
  };
});

export default search;
export type SearchModel = ModelOf<typeof search>;
