/*
 * Puts service and community pages into rare states, mostly by replacing API answers. `answering`
 * alters the server's reply and reloads the page, while `answerWith` only registers a fixed reply
 * that waits for the next load. A screen that needs both therefore calls `answerWith` first and
 * lets the reload inside `answering` apply the two together. Opening a section or scrolling
 * follows that reload. Other entries type into a field, open a picker or rely on an address whose
 * id is 999.
 */
import type { Page } from 'playwright-core';
import type { Screen } from './screen';
import { answering, empty, refused, tapOn } from './states';

/**
 * The service and community pages in the states a demo seldom shows: empty lists, long names and
 * texts, a refused request, an open picker, and the short viewport of a phone whose keyboard is up.
 */

type Body = { code: number; msg: string; data: unknown };
type Row = Record<string, unknown>;

/**
 * Later layers are stacked after earlier ones in the document, so the last one not hidden is taken
 * and the pages beneath it are left out of every search.
 */
const layer = (page: Page) => page.locator('section.layer:not(.hidden)').last();

const LONG_STORE = '岚骁摩托广西壮族自治区南宁市青秀区民族大道旗舰体验中心（授权专营）';
const LONG_TITLE = '岚骁 1250 Adventure Touring 长途探险旗舰版全国巡展暨车主见面会报名正式开启';
const LONG_TEXT =
  '这台车我已经骑了两年多，总里程三万四千公里，最近在高速上一百公里每小时以上时车把有轻微抖动，轮胎和轮毂都检查过了，请问还需要检查哪些地方？';
/**
 * Unlike the texts above, the link has no spaces or Chinese characters to wrap at, which puts a
 * different strain on a message's width.
 */
const LONG_LINK = 'https://dealer.example.com/service/manuals/2025/adventure-touring-1250/maintenance-schedule-v3.pdf';
const LONG_PLACE = '广西壮族自治区南宁市青秀区民族大道东段金湖路与会展路交汇处东南角会展中心北门广场';

/** The phone with its keyboard up: the page keeps a little over half its height. */
const keyboardUp = (placeholder: string, text: string) => async (page: Page) => {
  // The height is cut before the tap, so the page is already short when the field gains focus.
  await page.setViewportSize({ width: 375, height: 430 });
  const input = layer(page).getByPlaceholder(placeholder, { exact: true });
  // A touch focuses the field and sets off the page's own touch handling, which `fill` alone would
  // not do. Playwright allows `tap` only in a browser context with touch enabled.
  await input.tap();
  await input.fill(text);
  await page.waitForTimeout(400);
};

/** Answers a path with this `data`, whatever the server holds; the page must be loaded anew. */
const answerWith = (page: Page, path: string, data: unknown) =>
  page.route(`**/api/${path}`, (route) => route.fulfill({ json: { code: 200, msg: '获取成功', data } }));

/**
 * The search is limited to `.sections`, so the same words in a title or card below cannot be
 * tapped by mistake.
 */
const openSection = async (page: Page, label: string) => {
  await layer(page).locator('.sections').getByText(label, { exact: true }).tap();
  await page.waitForTimeout(600);
};

/**
 * The target lies beyond the furthest possible offset, and the browser clamps it to the end. The
 * pause leaves time for whatever the scroll sets off.
 */
const scrollToEnd = async (page: Page) => {
  await layer(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(500);
};

/**
 * Makes a change for `answering` where the rows sit in `data.list`. Fields beside the list are
 * kept: with a change that sets `num` to 1000, {list: [{num: 3}], total: 1} becomes {list: [{num:
 * 1000}], total: 1}. The list must be present, since it is mapped without a check.
 */
const withList = (change: (row: Row) => Row) => (body: Body) => ({
  ...body,
  data: { ...(body.data as { list: Row[] }), list: (body.data as { list: Row[] }).list.map(change) },
});

export const screens: Screen[] = [
  // Service desk: the switch off leaves the one-touch call; a long store name and no banners.
  { name: 'service-desk-switch-off', url: '/pages/Serviceblock/uni_Servicelist', as: 'dealer', steps: answering('index/pb2', (body) => ({ ...body, data: { status: 0 } })) },
  {
    name: 'service-desk-long-no-banners',
    url: '/pages/Serviceblock/uni_Servicelist',
    as: 'dealer',
    // The banner reply is registered first and takes effect with the reload that `answering`
    // performs. The nested spreads change only the user's name and keep the rest of the account.
    steps: async (page) => {
      await answerWith(page, 'app_user/banner', []);
      await answering('app_dealer/read', (body) => ({ ...body, data: { ...(body.data as Row), user: { ...((body.data as { user: Row }).user), name: LONG_STORE } } }))(page);
    },
  },
  { name: 'service-desk-refused', url: '/pages/Serviceblock/uni_Servicelist', as: 'dealer', steps: refused('app_user/kf', '服务繁忙，请稍后再试') },
  { name: 'service-agent-list-empty', url: '/pages/Serviceblock/uni_ServicelistTwo?type=1&types=4', as: 'agent', steps: empty('app_dealer/aft_sale_list_user') },
  {
    name: 'service-agent-list-long',
    url: '/pages/Serviceblock/uni_ServicelistTwo?type=1&types=4',
    as: 'agent',
    steps: answering('app_dealer/aft_sale_list_user', (body) => ({
      ...body,
      // The second row's asker is missing: no picture, no phone.
      data: (body.data as Row[]).map((row, index) => ({ ...row, question: LONG_TEXT, jxs_user: index === 1 ? null : row.jxs_user })),
    })),
  },
  {
    name: 'service-thread-long-texts',
    url: '/pages/Serviceblock/uni_Presaledetail',
    as: 'dealer',
    steps: answering('app_dealer/aft_sale_info', (body) => {
      // The first message serves as a template for the long one, which keeps its sender and other
      // fields and differs only in `question`. That relies on the seeded thread having at least
      // one message.
      const result = (body.data as { result: Row[] }).result;
      const agent = { avatar: '', nickname: '岚骁官方售前顾问·华南大区金牌服务专员小岚', phone: '13800000002' };
      // The additions go after the existing messages: first the long text with a line break and
      // the link, then a reply that consists of the link alone.
      return { ...body, data: { result: [...result, { ...result[0], question: `${LONG_TEXT}\n附上说明书地址：${LONG_LINK}` }, { type: 3, question: LONG_LINK, create_time: '2025-06-01 10:00:00', jxs: agent }] } };
    }),
  },
  { name: 'service-thread-refused', url: '/pages/Serviceblock/uni_Appsaledetial', as: 'dealer', steps: refused('app_dealer/app_sale_list', '服务繁忙，请稍后再试') },
  { name: 'service-thread-keyboard', url: '/pages/Serviceblock/uni_Presaledetail', as: 'dealer', wait: 2000, steps: keyboardUp('说点什么吧~', '好的，我下午到店') },

  // Community tab: nothing listed anywhere; long titles, texts and places; a refused list.
  {
    name: 'community-empty-activities',
    url: '/pages/Tabblock/uni_OrvoHouse',
    as: 'dealer',
    // `empty` would not fit the second path, because it turns `data` itself into an array, while
    // this page's rows are in `data.list`.
    steps: async (page) => {
      await answerWith(page, 'activity/hotactivity', []);
      await answering('activity/index', (body) => ({ ...body, data: { list: [] } }))(page);
    },
  },
  {
    name: 'community-empty-rides',
    url: '/pages/Tabblock/uni_OrvoHouse',
    as: 'dealer',
    // The ride section is opened last, because `answering` reloads the page and the tap has to
    // land on the newly loaded one.
    steps: async (page) => {
      await answerWith(page, 'aboutrun/introduction', { thumb: '', count: 0, title: '' });
      await answering('aboutrun/index', (body) => ({ ...body, data: { list: [] } }))(page);
      await openSection(page, '同城约跑');
    },
  },
  {
    name: 'community-long-club',
    url: '/pages/Tabblock/uni_OrvoHouse',
    as: 'dealer',
    steps: async (page) => {
      // This route is written out by hand because `answering` would add a reload of its own; the
      // one made for `club/index` below serves both.
      await page.route('**/api/activity/hotactivity', async (route) => {
        const body = (await (await route.fetch()).json()) as Body;
        // The entries arrive in groups, an array of arrays, so two nested maps are needed. [[a,
        // b], [c]] keeps its grouping and only the titles change.
        await route.fulfill({ json: { ...body, data: (body.data as Row[][]).map((group) => group.map((entry) => ({ ...entry, title: LONG_TITLE }))) } });
      });
      await answering('club/index', withList((row) => ({ ...row, title: LONG_TITLE, describe: LONG_TEXT, fabulous_count: 12345 })))(page);
      await openSection(page, '岚骁俱乐部');
    },
  },
  {
    name: 'community-long-rides',
    url: '/pages/Tabblock/uni_OrvoHouse',
    as: 'dealer',
    steps: async (page) => {
      await answering('aboutrun/index', withList((row) => ({ ...row, title: LONG_TITLE, address: LONG_PLACE, num: 1000 })))(page);
      await openSection(page, '同城约跑');
    },
  },
  { name: 'community-list-refused', url: '/pages/Tabblock/uni_OrvoHouse', as: 'dealer', steps: refused('activity/index', '服务繁忙，请稍后再试') },
  { name: 'community-list-end', url: '/pages/Tabblock/uni_OrvoHouse', as: 'dealer', wait: 2000, steps: scrollToEnd },

  // Details: refused loads keep their empty state; long places and names; the comment bar over the keyboard.
  { name: 'community-post-detail-refused', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=999&type=1', as: 'dealer', wait: 1500 },
  { name: 'community-ride-detail-refused', url: '/pages/OrvoHouseblock/uni_Rundetail?id=999&type=0', as: 'dealer', wait: 1500 },
  {
    name: 'community-ride-detail-long',
    url: '/pages/OrvoHouseblock/uni_Rundetail?id=2&type=0',
    as: 'dealer',
    // The long name is put at the front of the sign-ups and the server's own entries follow it.
    // `show` and `enroll` must both be in the answer, as their fields are read unchecked.
    steps: async (page) => {
      await answering('aboutrun/read', (body) => {
        const data = body.data as { show: Row; enroll: { list: Row[] } };
        return {
          ...body,
          data: {
            ...data,
            show: { ...data.show, title: LONG_TITLE, address: LONG_PLACE, city_name: '克孜勒苏柯尔克孜自治州' },
            enroll: { list: [{ user_name: LONG_STORE, create_time: '2025-06-01 10:00:00' }, ...data.enroll.list] },
          },
        };
      })(page);
      // Aligns the lower edge of the sign-up list with the lower edge of the visible area, so the
      // picture shows the end of the list.
      await layer(page).locator('.signups').evaluate((el) => el.scrollIntoView({ block: 'end' }));
      await page.waitForTimeout(300);
    },
  },
  { name: 'community-comment-keyboard', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=1&type=1', as: 'dealer', wait: 1500, steps: keyboardUp('说点什么吧~', '拍得真好') },

  // Publishing: the region picker open; a filled ride form and the post form over the keyboard.
  { name: 'community-ride-publish-region', url: '/pages/OrvoHouseblock/uni_Runpublish', as: 'dealer', wait: 1500, steps: tapOn('.region-field') },
  {
    name: 'community-ride-publish-long',
    url: '/pages/OrvoHouseblock/uni_Runpublish',
    as: 'dealer',
    wait: 1500,
    // The three fields share a placeholder and are told apart by position alone: title, place,
    // then number of riders. Adding or moving a field whose placeholder contains the same words
    // shifts the positions and puts texts in the wrong inputs.
    steps: async (page) => {
      await layer(page).getByPlaceholder('请填写').nth(0).fill(LONG_TITLE);
      await layer(page).getByPlaceholder('请填写').nth(1).fill(LONG_PLACE);
      await layer(page).getByPlaceholder('请填写').nth(2).fill('不限');
      await layer(page).getByPlaceholder('填写内容').fill(LONG_TEXT);
      await scrollToEnd(page);
    },
  },
  { name: 'community-post-publish-keyboard', url: '/pages/OrvoHouseblock/uni_Postpublish', as: 'dealer', steps: keyboardUp('填写内容', LONG_TEXT) },
];
