/*
 * Fills the community area with demo activities, club posts and group rides, plus the comments,
 * likes, favourites and enrolments attached to them. Each item is inserted on its own because its
 * new id is needed for its pictures and, for posts and rides, for the rows that refer to them
 * later. Times are counted back from the given now, so the data looks recent whenever it is
 * loaded. All writes go through the caller's transaction, so a failure undoes them together.
 */
import { ACTIVITY, CLUB_POST, GROUP_RIDE, LISTED, WAITING } from '../services/community/items';
import { addPictures } from '../services/community/publish';
import { today } from '../services/community/rules';
import type { AreaSeed } from './areas';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Takes a bare name and gives the stored path: 'ride-lake' becomes static/community/ride-lake.svg.
 */
const picture = (name: string) => `static/community/${name}.svg`;

/**
 * The position in this array has meaning: it sets each activity's age, and the first two entries
 * receive a like. An empty thumb with no images makes an activity without pictures.
 */
const activities = [
  {
    title: '岚骁新车品鉴会',
    describes: '新款巡航车型到店品鉴，现场试驾与专属购车礼遇。',
    content: '<p>新款巡航车型全国巡展开启，各授权门店同步举办品鉴会。</p><p><strong>时间：</strong>每周六 14:00-17:00</p><p>到店即可预约试驾，参与互动还可领取骑行周边礼品。</p>',
    thumb: 'activity-launch',
    images: ['activity-launch'],
  },
  {
    title: '川西环线骑行季',
    describes: '十天穿越高原公路，官方保障车全程随行。',
    content: '<p>骑行季招募开启：官方领队、保障车与随队技师全程陪同。</p><ul><li>路线：成都 - 康定 - 稻城</li><li>名额：每期 20 人</li></ul>',
    thumb: 'activity-mountain',
    images: ['activity-mountain', 'ride-lake'],
  },
  {
    title: '赛道体验日报名开启',
    describes: '专业教练带练，感受赛道驾驶的乐趣。',
    content: '<p>赛道体验日面向所有车主开放，提供护具与教练指导。</p><p>请提前在门店登记报名信息。</p>',
    thumb: 'activity-track',
    images: ['activity-track'],
  },
  {
    title: '夏季免费检测服务周',
    describes: '全国门店免费检测刹车、轮胎与电路系统。',
    content: '<p>炎热季节来临，门店为车主提供免费安全检测。</p><p>检测项目：刹车系统、轮胎磨损、灯光电路、机油状态。</p>',
    thumb: '',
    images: [],
  },
  {
    title: '城市夜骑安全公开课',
    describes: '夜间骑行的灯光、反光装备与路线选择。',
    content: '<p>夜骑安全公开课由资深教练主讲，欢迎车主与门店伙伴参加。</p>',
    thumb: 'activity-night',
    images: ['activity-night'],
  },
  { title: '车友摄影大赛作品征集', describes: '晒出你与爱车的故事，赢取骑行装备。', content: '<p>投稿作品请附上拍摄地点与车型。</p>', thumb: 'club-coast', images: ['club-coast'] },
  { title: '门店技师技能比武', describes: '全国门店技师同台竞技，展现专业服务。', content: '<p>比武包含故障诊断、部件更换与服务接待三个环节。</p>', thumb: '', images: [] },
  { title: '新手骑行训练营', describes: '从起步到弯道，一天掌握基础骑行技巧。', content: '<p>训练营每月开设两期，适合刚提车的新车主。</p>', thumb: 'club-mountain', images: ['club-mountain'] },
  { title: '岚骁会员日', describes: '会员专享配件折扣与保养优惠。', content: '<p>会员日当天，门店配件与保养工时享受专属优惠。</p>', thumb: '', images: [] },
];

/** Activities, club posts with comments and likes, rides current and past with enrolments. */
export const seedCommunity: AreaSeed = async ({ trx, dealerId, agentId, now }) => {
  // Ages run 1, 3, 5 and so on in days, so index 0 is the newest and index 8, the last, is 17 days
  // old.
  for (const [i, a] of activities.entries()) {
    // An empty thumb is stored as empty; passing it to picture would give the path
    // static/community/.svg.
    const row = await trx
      .insertInto('community_activities')
      .values({ title: a.title, describes: a.describes, content: a.content, thumb: a.thumb ? picture(a.thumb) : '', hot: 1, created_at: now - (i * 2 + 1) * DAY })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addPictures(trx, ACTIVITY, row.id, a.images.map(picture));
    // The like is dated one day ago, which is no earlier than the newest activity, created exactly
    // one day ago.
    if (i < 2) await trx.insertInto('community_likes').values({ kind: ACTIVITY, item_id: row.id, dealer_id: agentId, created_at: now - DAY }).execute();
  }

  // age is how long ago a post was written. The first three posts are picked out by position
  // below, so new ones belong at the end. The comments and likes have fixed times that must stay
  // later than their post: the first is 5 hours old and its earliest comment 4.
  const posts = [
    { by: agentId, title: '周末海边骑行，风景太美了', content: '沿着海岸线骑了一百公里，海风和阳光都刚刚好。\n推荐大家傍晚出发，能赶上日落。', pictures: ['club-coast'], status: LISTED, age: 5 * HOUR },
    { by: dealerId, title: '门店新到一批 500 巡航版', content: '新车已到店，欢迎车友们来店里看车试驾，周末有专人讲解。', pictures: ['activity-launch', 'club-city'], status: LISTED, age: DAY },
    { by: agentId, title: '第一次长途摩旅的装备清单', content: '头盔、护具、雨衣、补胎工具、充电宝，这些一定要带上。', pictures: [], status: LISTED, age: 3 * DAY },
    { by: dealerId, title: '山路骑行注意事项', content: '弯道前减速，视线看向出弯方向，注意路面碎石。', pictures: ['club-mountain'], status: LISTED, age: 6 * DAY },
    { by: dealerId, title: '本周门店保养优惠', content: '本周到店保养赠送链条清洁一次。', pictures: [], status: WAITING, age: 2 * HOUR },
  ];
  const postIds: number[] = [];
  for (const p of posts) {
    // A listed post counts as reviewed one hour after it was written, and a waiting one has no
    // review time. With age 5 hours the review falls 4 hours ago; a listed post younger than an
    // hour would get a review time in the future.
    const row = await trx
      .insertInto('club_posts')
      .values({ dealer_id: p.by, title: p.title, content: p.content, status: p.status, review_note: '', created_at: now - p.age, reviewed_at: p.status === LISTED ? now - p.age + HOUR : null })
      .returning('id')
      .executeTakeFirstOrThrow();
    postIds.push(row.id);
    await addPictures(trx, CLUB_POST, row.id, p.pictures.map(picture));
  }
  // Ids follow the order of posts; the fourth and fifth are not needed. The cast only satisfies
  // the type checker, so removing posts until fewer than three remain would leave an id undefined
  // here.
  const [coast, arrivals, kit] = postIds as [number, number, number];
  // The first post gets a comment from the other dealer and a reply from its author an hour later,
  // so the demo shows an exchange.
  await trx
    .insertInto('community_comments')
    .values([
      { kind: CLUB_POST, item_id: coast, dealer_id: dealerId, content: '照片拍得真好，下次一起去！', created_at: now - 4 * HOUR },
      { kind: CLUB_POST, item_id: coast, dealer_id: agentId, content: '好的，周末约起来。', created_at: now - 3 * HOUR },
      { kind: CLUB_POST, item_id: arrivals, dealer_id: agentId, content: '颜色有哪几种？', created_at: now - 20 * HOUR },
      { kind: CLUB_POST, item_id: kit, dealer_id: dealerId, content: '补充一条：记得带备用钥匙。', created_at: now - 2 * DAY },
    ])
    .execute();
  await trx
    .insertInto('community_likes')
    .values([
      { kind: CLUB_POST, item_id: coast, dealer_id: dealerId, created_at: now - 4 * HOUR },
      { kind: CLUB_POST, item_id: coast, dealer_id: agentId, created_at: now - 4 * HOUR },
      { kind: CLUB_POST, item_id: arrivals, dealer_id: agentId, created_at: now - 20 * HOUR },
    ])
    .execute();
  await trx.insertInto('community_favourites').values({ kind: CLUB_POST, item_id: kit, dealer_id: dealerId, created_at: now - DAY }).execute();

  // Offsets are in days from now, negative for the past: date(-2) is the day before yesterday.
  const date = (days: number) => today(now + days * DAY);
  // The four dates are sign-up start, sign-up end, ride start and ride end. The first ride takes
  // sign-ups from two days ago until day 4 and runs on day 6 alone; the third ended ten days ago
  // and stands for a past ride. A null by marks a ride that belongs to no dealer, used for the
  // official one.
  const rides = [
    {
      by: agentId,
      title: '周六环湖骑行，新手友好',
      content: '环湖路线全程 80 公里，中途在湖边咖啡馆休息。\n请提前检查车辆胎压与刹车。',
      place: { province: 440000, city: 440100, area: 440106 },
      address: '天河体育中心北门',
      num: 12,
      dates: [date(-2), date(4), date(6), date(6)],
      pictures: ['ride-lake'],
      age: 2 * DAY,
    },
    {
      by: null,
      title: '官方组织：戈壁穿越三日行',
      content: '官方领队带队，保障车随行，适合有长途经验的车友。',
      place: { province: 620000, city: 620200, area: 620290 },
      address: '嘉峪关市关城广场',
      num: 20,
      dates: [date(-1), date(10), date(14), date(16)],
      pictures: ['ride-desert'],
      age: 3 * DAY,
    },
    {
      by: dealerId,
      title: '森林公园晨骑',
      content: '清晨的森林公园空气很好，骑完一起吃早餐。',
      place: { province: 110000, city: 110100, area: 110105 },
      address: '朝阳公园南门',
      num: 8,
      dates: [date(-20), date(-12), date(-10), date(-10)],
      pictures: ['ride-forest'],
      age: 21 * DAY,
    },
  ];
  const rideIds: number[] = [];
  for (const ride of rides) {
    // The cast gives the four positions string types; each dates array above must therefore hold
    // exactly four entries in this order.
    const [signupStart, signupEnd, rideStart, rideEnd] = ride.dates as [string, string, string, string];
    // Spreading place fills the province, city and area columns. Every ride is listed, with its
    // review set one hour after creation.
    const row = await trx
      .insertInto('group_rides')
      .values({
        dealer_id: ride.by,
        title: ride.title,
        content: ride.content,
        ...ride.place,
        address: ride.address,
        num: ride.num,
        signup_start: signupStart,
        signup_end: signupEnd,
        activity_start: rideStart,
        activity_end: rideEnd,
        status: LISTED,
        review_note: '',
        created_at: now - ride.age,
        reviewed_at: now - ride.age + HOUR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    rideIds.push(row.id);
    await addPictures(trx, GROUP_RIDE, row.id, ride.pictures.map(picture));
  }
  // Taken by position, like the posts above: reordering the rides would attach the enrolments,
  // comment and like to the wrong ones.
  const [lake, desert, forest] = rideIds as [number, number, number];
  // The past ride's enrolment is 15 days old, inside its sign-up period of 20 to 12 days ago.
  // Moving that ride's dates means moving this too.
  await trx
    .insertInto('ride_enrolments')
    .values([
      { ride_id: desert, dealer_id: agentId, created_at: now - 2 * DAY },
      { ride_id: forest, dealer_id: agentId, created_at: now - 15 * DAY },
    ])
    .execute();
  await trx
    .insertInto('community_comments')
    .values({ kind: GROUP_RIDE, item_id: lake, dealer_id: dealerId, content: '报名了，周六见！', created_at: now - DAY })
    .execute();
  await trx.insertInto('community_likes').values({ kind: GROUP_RIDE, item_id: lake, dealer_id: dealerId, created_at: now - DAY }).execute();

  // Texts for a page are kept as documents under fixed keys. The second one holds a picture path
  // rather than text to show.
  await trx
    .insertInto('documents')
    .values([
      { key: 'aboutrun_title', content: '约上同城车友，一起出发：发起约跑，分享路线与集合地点。' },
      { key: 'aboutrun_thumb', content: picture('ride-intro') },
    ])
    .execute();
};
