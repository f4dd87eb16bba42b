import type { Page } from 'playwright-core';
import type { Screen } from './screen';
import { answering, layer, refused, tap } from './states';

type Body = { code: number; msg: string; data: unknown };
type Steps = (page: Page) => Promise<void>;

/** Holds every request to a path unanswered, then loads the page anew: the list before its first answer. */
const holding = (path: string) => async (page: Page) => {
  await page.route(`**/api/${path}`, () => undefined);
  await page.reload();
  await page.waitForTimeout(1500);
};

const then = (first: Steps, next?: Steps) => async (page: Page) => {
  await first(page);
  await next?.(page);
};

/** Brings the bottom of the page's scrolling body into view. */
const toBottom = async (page: Page) => {
  await layer(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(500);
};

interface ListScreen {
  name: string;
  url: string;
  /** The path of its rows. */
  path: string;
  as?: 'dealer' | 'agent';
  /** The server's answer with no rows, where the rows are one member of a record. */
  noRows?: (data: Record<string, unknown>) => unknown;
  /** What brings the list on screen after the page has loaded. */
  show?: Steps;
}

/** A detail answer whose item has no comments. */
const noComments = (data: Record<string, unknown>) => ({ ...data, reply: { ...(data.reply as object), list: [] } });

/** Every list that loads from the back-end (the agent's conversation list is seen by the demo agent). */
const lists: ListScreen[] = [
  { name: 'garage', url: '/pages/Myblock/uni_Storevehicles', path: 'app_dealer/jxs_motor_list' },
  { name: 'test-drives', url: '/pages/Myblock/uni_Storedrive', path: 'app_dealer/jxs_driver' },
  { name: 'delivery-orders', url: '/pages/Myblock/uni_SubmitvehicleList', path: 'app_dealer/driver_show' },
  { name: 'mall-orders', url: '/pages/Myblock/uni_Myorder', path: 'app_dealer/order_list' },
  { name: 'messages', url: '/pages/Otherblock/uni_Newslist', path: 'message/jxs_xitong' },
  { name: 'entitlement-uses', url: '/pages/Vehicleblock/uni_Vehicleequity', path: 'app_dealer/car_equity_record' },
  {
    name: 'entitlement-packages',
    url: '/pages/Vehicleblock/uni_Vehicleequity',
    path: 'app_dealer/car_equity_list',
    show: then(tap('使用权益'), tap('搜索')),
  },
  { name: 'addresses', url: '/pages/Otherblock/uni_Addresslist', path: 'app_dealer/list_address' },
  { name: 'cart', url: '/pages/Otherblock/uni_Shopcart', path: 'app_dealer/read_cart' },
  { name: 'mall-products', url: '/pages/Tabblock/uni_Customized', path: 'app_dealer/show' },
  { name: 'community-activities', url: '/pages/Tabblock/uni_OrvoHouse', path: 'activity/index' },
  { name: 'hot-activities', url: '/pages/Tabblock/uni_OrvoHouse', path: 'activity/hotactivity' },
  { name: 'dealer-centre-garage', url: '/pages/Tabblock/uni_my', path: 'app_dealer/read', noRows: (data) => ({ ...data, my_motor: [] }) },
  {
    name: 'ride-enrolments',
    url: '/pages/OrvoHouseblock/uni_Rundetail?id=2&type=0',
    path: 'aboutrun/read',
    noRows: (data) => ({ ...data, enroll: { ...(data.enroll as object), list: [] } }),
    show: toBottom,
  },
  { name: 'ride-comments', url: '/pages/OrvoHouseblock/uni_Rundetail?id=2&type=0', path: 'aboutrun/read', noRows: noComments, show: toBottom },
  { name: 'activity-comments', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=1&type=2', path: 'activity/read', noRows: noComments, show: toBottom },
  { name: 'post-comments', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=1&type=1', path: 'club/read', noRows: noComments, show: toBottom },
  { name: 'agent-conversations', url: '/pages/Serviceblock/uni_ServicelistTwo?type=1&types=4', path: 'app_dealer/aft_sale_list_user', as: 'agent' },
];

const noRows = (list: ListScreen) => (body: Body) => ({ ...body, data: list.noRows ? list.noRows(body.data as Record<string, unknown>) : [] });

/** Each list loading, answered empty, and failed with its way to load again. */
export const screens: Screen[] = lists.flatMap((list) => {
  const { url, path, show } = list;
  const as = list.as ?? 'dealer';
  return [
    { name: `list-${list.name}-loading`, url, as, steps: then(holding(path), show) },
    { name: `list-${list.name}-empty`, url, as, steps: then(answering(path, noRows(list)), show) },
    { name: `list-${list.name}-failed`, url, as, steps: then(refused(path, '服务繁忙，请稍后再试'), show) },
  ];
});
