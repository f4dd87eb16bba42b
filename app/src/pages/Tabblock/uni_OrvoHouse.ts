/*
 * Drives the community tab with its three sections: activities, club posts and group rides. Each
 * section has its own paged feed, and all three are loaded at the start, so switching sections
 * only changes `typindex`. That index chooses the feed that scrolling extends and the kind sent
 * with likes, collects and detail links. Beside the feeds stand a carousel of hot activities, an
 * introduction, two polled indicators for the red dots and a status that decides whether posting
 * is offered.
 */
import { listOf, recordIn } from '../../common/answer';
import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { nextBatch } from '../../common/carousel';
import { ACTIVITY, CLUB_POST, GROUP_RIDE, markToggles } from '../../common/communityMarks';
import { pagedFeed, type FeedItem } from '../../common/feed';
import { listLoad } from '../../common/listLoad';
import { numericEquals, showsDot } from '../../common/numeric';
import { pollData } from '../../common/poll';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

/**
 * One carousel page: the answer is a list of groups, and each group is itself a list of
 * activities. Hence the double index for an activity's id in `openHot`.
 */
export type HotActivityGroup = ApiData<'activity/hotactivity'>[number];
export type CommunityItem = FeedItem<'activity/index'>;
type Introduction = ApiData<'aboutrun/introduction'>;

/** The three sections, by `typindex`. */
export const sections = ['活动动态', '岚骁俱乐部', '同城约跑'] as const;
/** The `ItemKind` of each section's rows. */
const kinds = [ACTIVITY, CLUB_POST, GROUP_RIDE] as const;

const orvoHouse = definePage((page) => {
  const activities = pagedFeed(page, 'activity/index');
  const club = pagedFeed(page, 'club/index');
  const runs = pagedFeed(page, 'aboutrun/index');
  // Must keep the order of `sections` and `kinds`, since `typindex` indexes all three. With 1, the
  // rows come from `club/index` and go out as `CLUB_POST`.
  const feeds = [activities, club, runs] as const;
  const marks = markToggles(page);

  const state = reactive({
    typindex: 0,
    keyword: '',
    swipercon: [] as HotActivityGroup[],
    currentSwiper: 0,
    current: 0,
    introduction: {} as Partial<Introduction>,
    kefunum: '' as unknown,
    datanum: '' as unknown,
    status: 0 as unknown,
  });

  // `reactive` unwraps the computed values, so `lists.clubList` reads as the list itself, without
  // `.value`.
  const lists = reactive({
    activityList: computed(() => activities.list),
    clubList: computed(() => club.list),
    runList: computed(() => runs.list),
  });
  const serviceDot = computed(() => showsDot(state.kefunum));
  const messageDot = computed(() => showsDot(state.datanum));
  // Needs both the club section and a status of 1. The status starts at 0, so posting is not
  // offered before `index/pb2` has answered.
  const canPost = computed(() => state.typindex === 1 && numericEquals(state.status, 1));
  const feed = computed(() => feeds[state.typindex as 0 | 1 | 2]);

  const hot = listLoad();
  // Entries that are not lists are dropped, so `swipercon.length`, which `nextBatch` uses, counts
  // only pages that can be drawn. The result is returned because pulling down waits for it.
  const loadHot = () => hot.request(page, 'activity/hotactivity', '', (groups) => (state.swipercon = listOf(groups).filter((group) => Array.isArray(group))));
  const loadIntroduction = () => requestData(page, 'aboutrun/introduction', '', (intro) => (state.introduction = intro));

  // A function, so the kind is that of the section shown at the moment of the tap.
  const kind = () => kinds[state.typindex as 0 | 1 | 2];
  const open = (url: string) => page.nav.navigateTo(url);
  // Group rides have their own detail page; activities and club posts share one, which tells them
  // apart by `type`.
  const detailOf = (kind: number, id: CommunityItem['id']) =>
    withQuery(kind === GROUP_RIDE ? '/pages/OrvoHouseblock/uni_Rundetail' : '/pages/OrvoHouseblock/uni_Postsdetail', { id, type: kind });

  return {
    state,
    lists,
    feed,
    hot,
    retryHot: loadHot,
    serviceDot,
    messageDot,
    canPost,
    onLoad() {
      // Sent at once, in this order, each filling its own part as it answers.
      loadHot();
      activities.refresh();
      club.refresh();
      runs.refresh();
      loadIntroduction();
      pollData(page, 'message/user_message', (value) => (state.datanum = value));
      pollData(page, 'message/user_kf_message', (value) => (state.kefunum = value));
      // An answer without a status counts as 0, which keeps posting closed.
      requestData(page, 'index/pb2', '', (data) => (state.status = recordIn(data)?.status ?? 0));
    },
    /** Pulling down asks for everything shown again; the spinner stops once all have answered. */
    onPullDownRefresh() {
      // Waits for five loads: the hot activities, the introduction and all three feeds, including
      // the two not shown. The polls run on by themselves, and the posting status is not asked for
      // again.
      void Promise.all([loadHot(), loadIntroduction(), ...feeds.map((f) => f.refresh())]).then(() => page.nav.stopPullDownRefresh());
    },
    onReachBottom() {
      // Extends only the feed of the section shown; the other two keep their length.
      feed.value.more();
    },
    // The index must be 0, 1 or 2: it is stored unchecked and then used to pick the feed and the
    // kind.
    selectSection(index: number) {
      state.typindex = index;
    },
    /** "换一换". */
    nextBatch() {
      // Sets `current`, the page the button asks for; the page actually on show is reported back
      // through `swiperChanged` into `currentSwiper`.
      state.current = nextBatch(state.current, state.swipercon.length);
    },
    /** The carousel shows this page now, by the button or a swipe. */
    swiperChanged(index: number) {
      state.currentSwiper = index;
    },
    /** Hot activities always open as activities, also in the club section. */
    openHot: (id: HotActivityGroup[number]['id']) => open(detailOf(ACTIVITY, id)),
    /** The body or "评论" of a row of the section shown. */
    openItem: (item: CommunityItem) => open(detailOf(kind(), item.id)),
    // The row's id goes out as `act_id` in every section; `type` says which kind of row it belongs
    // to.
    collect: (item: CommunityItem) => marks.collect(item, { act_id: item.id, type: kind() }),
    like: (item: CommunityItem) => marks.like(item, { act_id: item.id, type: kind() }, 'fabulous_count'),
    openSearch: () => open('/pages/Searchblock/uni_SearchList'),
    openService: () => open('/pages/Serviceblock/uni_Servicelist'),
    openMessages: () => open('/pages/Otherblock/uni_Newslist'),
    openPublish: () => open('/pages/OrvoHouseblock/uni_Postpublish'),
    openRunPublish: () => open('/pages/OrvoHouseblock/uni_Runpublish'),
  };
});

export default orvoHouse;
export type OrvoHouseModel = ModelOf<typeof orvoHouse>;
