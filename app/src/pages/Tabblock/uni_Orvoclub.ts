/*
 * Serves the club showcase page from fixed content: the carousel pages and the post come from the
 * shared showcase module, and no request is sent here. The section stays null until loading
 * derives it from the route query.
 */
import { reactive } from 'vue';
import { nextBatch } from '../../common/carousel';
import { definePage, type ModelOf } from '../../runtime/page';
import type { Query } from '../../runtime/routes';
import { clubCarousel, samplePost, sectionOf, showcaseNav } from './showcase';

const orvoClub = definePage((page) => {
  const state = reactive({
    typindex: null as number | null,
    keyword: '',
    swipercon: clubCarousel,
    currentSwiper: 0,
    current: 0,
  });
  return {
    state,
    post: samplePost,
    nav: showcaseNav(page),
    onLoad(query: Query) {
      state.typindex = sectionOf(query);
    },
    /** "换一换" over the three fixed pages. */
    nextBatch() {
      // Separate from currentSwiper, which only records the page reported by the carousel.
      state.current = nextBatch(state.current, state.swipercon.length);
    },
    swiperChanged(index: number) {
      state.currentSwiper = index;
    },
  };
});

export default orvoClub;
export type OrvoClubModel = ModelOf<typeof orvoClub>;
