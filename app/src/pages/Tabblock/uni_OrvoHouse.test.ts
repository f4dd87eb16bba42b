/*
 * Exercises the community tab through a started test app: requests are captured, each test
 * answers, refuses or fails them in the order it wants, and time moves only when the test advances
 * it. The helpers open the tab and build rows, list answers and carousel groups. The suites cover
 * loading, polling, the post button, the carousel, row actions, paging with refresh, and
 * navigation. Assertions read either the page model or what the app recorded, such as sent paths,
 * toasts and the page stack.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { CommunityItem, OrvoHouseModel } from './uni_OrvoHouse';

const ROUTE = '/pages/Tabblock/uni_OrvoHouse';
/**
 * Order matters here: the list is compared with the sent paths exactly, and its length is used to
 * cut the load requests off when a test looks at later ones.
 */
const LOAD = [
  'activity/hotactivity',
  'activity/index',
  'club/index',
  'aboutrun/index',
  'aboutrun/introduction',
  'message/user_message',
  'message/user_kf_message',
  'index/pb2',
];

/** The community tab as the tab bar opens it. */
async function house() {
  // The load requests are out but unanswered when this returns, so each test decides which answer
  // arrives first and which never comes.
  const app = await startApp({ empty: true, storage: { token: 't' } });
  app.stack.switchTab(ROUTE);
  await settle(app.stack);
  return { app, model: app.model<OrvoHouseModel>() };
}

/**
 * The flags start at 0 and the like count at 4, so an answer of 1 and 5 shows as a change. Fields
 * in `more` are spread last and win over these defaults.
 */
const row = (id: number | string, more: Partial<CommunityItem> = {}): CommunityItem => ({
  id,
  title: `标题${id}`,
  create_time: '2025-06-01 10:00:00',
  is_collect: 0,
  is_fabulous: 0,
  fabulous_count: 4,
  ...more,
});
const list = (...rows: CommunityItem[]) => ok({ list: rows });
/**
 * Each group is itself an array, hence the inner brackets. groups(3) gives three groups of one
 * entry each, with the ids 1, 11 and 21.
 */
const groups = (n: number) => ok(Array.from({ length: n }, (_, g) => [{ id: g * 10 + 1, title: `热门${g}` }]));

async function answerLists(app: TestApp) {
  await app.answer('activity/index', list(row(1), row(2)));
  await app.answer('club/index', list(row(11, { user: { avatar: 'https://img.test/a.png', phone: '138****0001' } })));
  // The "&" in the id is deliberate: it would split a query string if it were not encoded on the
  // way to the detail page.
  await app.answer('aboutrun/index', list(row('r&1', { address: '天河', num: 12 })));
}

describe('community tab load', () => {
  it('sends its eight requests at once, in order, the lists for their first page', async () => {
    const { app } = await house();
    expect(app.paths()).toEqual(LOAD);
    for (const path of ['activity/index', 'club/index', 'aboutrun/index']) expect(app.requests(path)[0]?.body).toEqual({ page: 1, limit: 10 });
    expect(app.requests('index/pb2')[0]?.bodyText).toBe('{}');
  });

  it('fills each part from its own answer, whatever the order', async () => {
    const { app, model } = await house();
    // The answers come in a different order from the requests, so a part filled by arrival order
    // would show here.
    await app.answer('aboutrun/introduction', ok({ thumb: 'https://img.test/i.png', count: 3, title: '约跑' }));
    await app.answer('activity/hotactivity', groups(2));
    await answerLists(app);
    expect(model.state.introduction).toEqual({ thumb: 'https://img.test/i.png', count: 3, title: '约跑' });
    expect(model.state.swipercon).toHaveLength(2);
    expect(model.lists.activityList.map((r) => r.id)).toEqual([1, 2]);
    expect(model.lists.clubList.map((r) => r.id)).toEqual([11]);
    expect(model.lists.runList.map((r) => r.id)).toEqual(['r&1']);
  });

  it('leaves a part empty when its call is refused, with the message', async () => {
    const { app, model } = await house();
    await app.answer('club/index', refused('查询失败'));
    await app.answer('aboutrun/introduction', refused('暂无介绍'));
    expect(model.lists.clubList).toEqual([]);
    expect(model.state.introduction).toEqual({});
    // Each refusal raises its own toast, in the order the refusals arrived.
    expect(app.toastTitles()).toEqual(['查询失败', '暂无介绍']);
  });
});

describe('indicator polls and dots', () => {
  it('shows both dots before any answer; 0 keeps a dot, any other value hides it', async () => {
    const { app, model } = await house();
    // Both indicators start as an empty text, which shows a dot just as 0 does.
    expect([model.serviceDot.value, model.messageDot.value]).toEqual([true, true]);
    await app.answer('message/user_message', ok('0'));
    await app.answer('message/user_kf_message', ok(2));
    // The service count 2 hides its dot, while the message answer, the text "0", keeps the other
    // one: text and number are treated alike.
    expect([model.serviceDot.value, model.messageDot.value]).toEqual([false, true]);
  });

  it.each(['message/user_message', 'message/user_kf_message'])('%s asks again 5000 ms after each 200 and ends at a refusal', async (path) => {
    const { app } = await house();
    await app.answer(path, ok(1));
    // Stopping one millisecond short and then adding the last one pins the delay to exactly 5000
    // ms.
    await app.advance(4999);
    expect(app.requests(path)).toHaveLength(1);
    await app.advance(1);
    expect(app.requests(path)).toHaveLength(2);
    await app.answer(path, refused('失败'));
    // Long enough for four more rounds, so a chain that survived the refusal would be noticed.
    await app.advance(20000);
    expect(app.requests(path)).toHaveLength(2);
    expect(app.toastTitles()).toEqual(['失败']);
  });

  it('keeps polling while another tab is shown, and stops once the stack is replaced', async () => {
    const { app } = await house();
    await app.answer('message/user_message', ok(1));
    // A tab switch keeps this page alive, so its timer still fires and sends the second request.
    app.stack.switchTab('/pages/Tabblock/uni_my');
    await app.advance(5000);
    expect(app.requests('message/user_message')).toHaveLength(2);
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    // This answers the request that was in flight when the stack was replaced. It is a success, so
    // only the destroyed page explains why no third request follows.
    await app.answer('message/user_message', ok(1));
    await app.advance(10000);
    expect(app.requests('message/user_message')).toHaveLength(2);
  });
});

describe('sections and the switch', () => {
  it('shows "+发表贴子" only in the club section, and only once the switch answers 1', async () => {
    const { app, model } = await house();
    model.selectSection(1);
    expect(model.canPost.value).toBe(false);
    // The status comes as the text "1" on purpose, since the comparison has to accept it as the
    // number 1.
    await app.answer('index/pb2', ok({ status: '1' }));
    expect(model.canPost.value).toBe(true);
    for (const section of [0, 2]) {
      model.selectSection(section);
      expect(model.canPost.value).toBe(false);
    }
    // Changing the section sends nothing: all three lists were already requested on load.
    expect(app.paths()).toEqual(LOAD);
  });

  it('keeps the button hidden when the switch fails', async () => {
    const { app, model } = await house();
    model.selectSection(1);
    await app.answer('index/pb2', refused('服务繁忙'));
    expect(model.canPost.value).toBe(false);
    expect(app.toastTitles()).toEqual(['服务繁忙']);
  });
});

describe('hot activities', () => {
  it('"换一换" shows pages 1, 2, 0, 1 of three; a swipe moves the dot only', async () => {
    const { app, model } = await house();
    await app.answer('activity/hotactivity', groups(3));
    const pages: number[] = [];
    for (let tap = 0; tap < 4; tap++) {
      model.nextBatch();
      pages.push(model.state.current);
    }
    // From page 0 the taps give 1 and 2, wrap to 0 after the last of three pages, then give 1
    // again.
    expect(pages).toEqual([1, 2, 0, 1]);
    model.swiperChanged(2);
    // The button's page and the dot are separate fields, so the swipe to 2 leaves the button's
    // page at 1.
    expect([model.state.current, model.state.currentSwiper]).toEqual([1, 2]);
  });

  it('stays at 0 with no groups, and opens an entry as an activity in every section', async () => {
    const { app, model } = await house();
    model.nextBatch();
    expect(model.state.current).toBe(0);
    // In the club section a row would open with type 1, so the expected type 2 shows that the
    // section is ignored for hot entries.
    model.selectSection(1);
    model.openHot(21);
    await settle(app.stack);
    expect(app.stack.top()?.location).toMatchObject({ route: 'pages/OrvoHouseblock/uni_Postsdetail', query: { id: '21', type: '2' } });
  });
});

describe('rows', () => {
  // The columns are section index, list key, detail route and kind. The kind runs against the
  // index: section 0 has kind 2 and section 2 has kind 0.
  it.each([
    [0, 'activityList', 'pages/OrvoHouseblock/uni_Postsdetail', '2'],
    [1, 'clubList', 'pages/OrvoHouseblock/uni_Postsdetail', '1'],
    [2, 'runList', 'pages/OrvoHouseblock/uni_Rundetail', '0'],
  ] as const)('of section %i open their detail with their kind', async (section, key, route, type) => {
    const { app, model } = await house();
    await answerLists(app);
    model.selectSection(section);
    model.openItem(model.lists[key][0]!);
    await settle(app.stack);
    const top = app.stack.top()!;
    expect(top.location.route).toBe(route);
    expect(top.location.query.type).toBe(type);
    // Query values are texts, so the numeric ids 1 and 11 have to be turned into strings before
    // comparing.
    expect(top.location.query.id).toBe(String(model.lists[key][0]!.id));
  });

  it('carry an id with "&" whole into the detail route', async () => {
    const { app, model } = await house();
    await answerLists(app);
    model.selectSection(2);
    model.openItem(model.lists.runList[0]!);
    await settle(app.stack);
    // The exact comparison also rules out a stray extra key, which an unencoded "&" would have
    // produced from the "1" after it.
    expect(app.stack.top()?.location.query).toEqual({ id: 'r&1', type: '0' });
  });

  it('like and favourite with their section kind, and show what the back-end answered', async () => {
    const { app, model } = await house();
    await answerLists(app);
    model.selectSection(1);
    const post = model.lists.clubList[0]!;
    model.like(post);
    expect(app.requests('enroll/fabulous')[0]?.body).toEqual({ act_id: 11, type: 1 });
    await app.answer('enroll/fabulous', ok({ is_fabulous: 1, fabulous_count: 5 }));
    // Read again from the list rather than from `post`, so the change is checked where the page
    // shows it.
    expect(model.lists.clubList[0]).toMatchObject({ is_fabulous: 1, fabulous_count: 5 });
    model.selectSection(2);
    model.collect(model.lists.runList[0]!);
    // The ride section sends kind 0, a falsy value that still has to be present in the body.
    expect(app.requests('enroll/collect')[0]?.body).toEqual({ act_id: 'r&1', type: 0 });
    await app.answer('enroll/collect', ok({ is_collect: 1 }));
    expect(model.lists.runList[0]?.is_collect).toBe(1);
    expect(app.toastTitles()).toEqual(['点赞成功~', '收藏成功~']);
  });

  it('keep their flags on coming back from a detail page: nothing is asked again', async () => {
    const { app, model } = await house();
    await answerLists(app);
    model.openItem(model.lists.activityList[0]!);
    await settle(app.stack);
    app.stack.navigateBack();
    await settle(app.stack);
    expect(app.requests('activity/index')).toHaveLength(1);
  });
});

describe('paging and refresh', () => {
  it('reaching the bottom asks for the next page of the section shown, once while it is out', async () => {
    const { app, model } = await house();
    // Ten rows match the limit of 10, so this counts as a full page and a further one may follow.
    const ten = Array.from({ length: 10 }, (_, i) => row(100 + i));
    await app.answer('club/index', list(...ten));
    model.selectSection(1);
    model.onReachBottom();
    // The second call comes while page 2 is still unanswered and must not send another request.
    model.onReachBottom();
    expect(app.requests('club/index').map((r) => r.body)).toEqual([{ page: 1, limit: 10 }, { page: 2, limit: 10 }]);
    expect(app.requests('activity/index')).toHaveLength(1);
    await app.answer('club/index', list(row(200)));
    await app.advance(0);
    expect(model.lists.clubList).toHaveLength(11);
    model.onReachBottom();
    // Page 2 brought one row instead of ten, which ends the list at 11 rows, so reaching the
    // bottom asks for nothing more.
    expect(app.requests('club/index')).toHaveLength(2);
  });

  it('pulling down asks for the carousel, the header and all three lists, and stops the spinner once all answered', async () => {
    const { app, model } = await house();
    await answerLists(app);
    await app.answer('activity/hotactivity', groups(2));
    await app.answer('aboutrun/introduction', ok({ thumb: '', count: 1, title: '' }));
    const entry = app.topEntry();
    app.stack.pullDown(entry);
    expect(app.paths().slice(LOAD.length)).toEqual(['activity/hotactivity', 'aboutrun/introduction', 'activity/index', 'club/index', 'aboutrun/index']);
    // Four of the five refresh calls are answered here, which leaves only the introduction open
    // and the spinner still turning.
    for (const path of ['activity/hotactivity', 'activity/index', 'club/index', 'aboutrun/index']) await app.answer(path, path === 'activity/hotactivity' ? groups(1) : list(row(5)));
    expect(entry.pullingDown).toBe(true);
    // The last call fails instead of answering, and the spinner must stop all the same.
    await app.fail('aboutrun/introduction');
    expect(entry.pullingDown).toBe(false);
    // The refreshed page replaces the earlier rows 1 and 2 instead of being added to them.
    expect(model.lists.activityList.map((r) => r.id)).toEqual([5]);
  });
});

describe('navigation', () => {
  it.each([
    ['openSearch', 'pages/Searchblock/uni_SearchList'],
    ['openService', 'pages/Serviceblock/uni_Servicelist'],
    ['openMessages', 'pages/Otherblock/uni_Newslist'],
    ['openPublish', 'pages/OrvoHouseblock/uni_Postpublish'],
    ['openRunPublish', 'pages/OrvoHouseblock/uni_Runpublish'],
  ] as const)('%s opens %s on top', async (action, route) => {
    const { app, model } = await house();
    model[action]();
    await settle(app.stack);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_OrvoHouse', route]);
  });
});
