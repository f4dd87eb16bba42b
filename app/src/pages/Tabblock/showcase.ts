import type { PageContext } from '../../runtime/page';
import type { Query } from '../../runtime/routes';
import postPicture from '../../static/community/showcase-post.svg';
import ridePicture from '../../static/community/showcase-ride.svg';
import introPicture from '../../static/community/showcase-intro.svg';
import riderAvatar from '../../static/community/rider-avatar.svg';
import riderAvatar2 from '../../static/community/rider-avatar-2.svg';

// The two showcase pages present the club and the group rides with fixed sample content
// shipped with the app; they ask the back-end for nothing.

/** The section label to highlight: the query's `index` when it names one, else none. */
export function sectionOf(query: Query): number | null {
  const index = query.index;
  return index === '0' || index === '1' || index === '2' ? Number(index) : null;
}

/** Where the buttons of the showcase bar lead. */
export type ShowcaseTarget = 'home' | 'mall' | 'community' | 'maintenance' | 'my';

/** The section bar and the bottom bar of both showcase pages. */
export function showcaseNav(page: PageContext) {
  const targets: Record<ShowcaseTarget, () => void> = {
    home: () => page.nav.switchTab('/pages/Tabblock/uni_Home'),
    mall: () => page.nav.switchTab('/pages/Tabblock/uni_Customized'),
    community: () => page.nav.switchTab('/pages/Tabblock/uni_OrvoHouse'),
    // Maintenance and warranty work begins in the store garage.
    maintenance: () => page.nav.navigateTo('/pages/Myblock/uni_Storevehicles'),
    my: () => page.nav.switchTab('/pages/Tabblock/uni_my'),
  };
  return {
    /** Each tap on the club or ride label opens one more page, even over the same one. */
    selectSection(index: number) {
      if (index === 0) page.nav.switchTab('/pages/Tabblock/uni_OrvoHouse');
      else if (index === 1) page.nav.navigateTo('/pages/Tabblock/uni_Orvoclub?index=1');
      else if (index === 2) page.nav.navigateTo('/pages/Tabblock/uni_Orvorunning?index=2');
    },
    go: (target: ShowcaseTarget) => targets[target](),
  };
}

export type ShowcaseNav = ReturnType<typeof showcaseNav>;

export const clubCarousel = [
  [{ title: '春季骑行季开启，报名赢取限量骑行服' }, { title: '车主故事征集：我和我的第一台摩托' }, { title: '门店开放日：免费检测与保养咨询' }],
  [{ title: '长途摩旅装备怎么选？老车友经验分享' }, { title: '雨天骑行安全指南' }, { title: '新手上路必看：起步、换挡与刹车' }],
  [{ title: '周末城市夜骑路线推荐' }, { title: '车友摄影作品精选' }, { title: '改装与保养：链条清洁小技巧' }],
];

export const samplePost = {
  avatar: riderAvatar,
  name: '138****6621',
  time: '2025-04-18 09:30',
  title: '海边公路的日落骑行',
  text: '傍晚沿着海岸公路出发，风很轻，日落把整条路都染成了金色。',
  picture: postPicture,
};

export const sampleRide = {
  avatar: riderAvatar2,
  name: '139****0817',
  time: '2025-04-20 08:00',
  city: '杭州市',
  persons: '5-10',
  title: '周末森林公园晨骑',
  text: '早上七点集合，环山路线约六十公里，骑完一起吃早餐。',
  picture: ridePicture,
};

export const rideHeader = {
  picture: introPicture,
  city: '杭州市',
  count: 128,
  text: '约上同城车友，一起出发：分享路线、集合地点与骑行心得。',
};
