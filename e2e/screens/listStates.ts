import type { Page } from 'playwright-core';
import type { Screen } from './screen';
import { empty, refused } from './states';

/** Holds every request to a path unanswered, then loads the page anew: the list before its first answer. */
const holding = (path: string) => async (page: Page) => {
  await page.route(`**/api/${path}`, () => undefined);
  await page.reload();
  await page.waitForTimeout(1500);
};

/** Every list that loads from the back-end, with the path of its rows (the agent's conversation
 *  list is seen by the demo agent). */
const lists: Array<[name: string, url: string, path: string]> = [
  ['garage', '/pages/Myblock/uni_Storevehicles', 'app_dealer/jxs_motor_list'],
  ['test-drives', '/pages/Myblock/uni_Storedrive', 'app_dealer/jxs_driver'],
  ['delivery-orders', '/pages/Myblock/uni_SubmitvehicleList', 'app_dealer/driver_show'],
  ['mall-orders', '/pages/Myblock/uni_Myorder', 'app_dealer/order_list'],
  ['messages', '/pages/Otherblock/uni_Newslist', 'message/jxs_xitong'],
  ['entitlement-uses', '/pages/Vehicleblock/uni_Vehicleequity', 'app_dealer/car_equity_record'],
  ['addresses', '/pages/Otherblock/uni_Addresslist', 'app_dealer/list_address'],
  ['cart', '/pages/Otherblock/uni_Shopcart', 'app_dealer/read_cart'],
  ['mall-products', '/pages/Tabblock/uni_Customized', 'app_dealer/show'],
  ['community-activities', '/pages/Tabblock/uni_OrvoHouse', 'activity/index'],
];

/** Each list loading, answered empty, and failed with its way to load again. */
export const screens: Screen[] = [...lists.map((list) => [...list, 'dealer'] as const), ['agent-conversations', '/pages/Serviceblock/uni_ServicelistTwo?type=1&types=4', 'app_dealer/aft_sale_list_user', 'agent'] as const].flatMap(
  ([name, url, path, as]) => [
    { name: `list-${name}-loading`, url, as, steps: holding(path) },
    { name: `list-${name}-empty`, url, as, steps: empty(path) },
    { name: `list-${name}-failed`, url, as, steps: refused(path, '服务繁忙，请稍后再试') },
  ],
);
