import type { Page } from 'playwright-core';
import type { Screen } from './screen';
import { empty, refused } from './states';

/** Holds every request to a path unanswered, then loads the page anew: the list before its first answer. */
const holding = (path: string) => async (page: Page) => {
  await page.route(`**/api/${path}`, () => undefined);
  await page.reload();
  await page.waitForTimeout(1500);
};

/** Every list that loads from the back-end, with the path of its rows. */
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
export const screens: Screen[] = lists.flatMap(([name, url, path]) => [
  { name: `list-${name}-loading`, url, as: 'dealer' as const, steps: holding(path) },
  { name: `list-${name}-empty`, url, as: 'dealer' as const, steps: empty(path) },
  { name: `list-${name}-failed`, url, as: 'dealer' as const, steps: refused(path, '服务繁忙，请稍后再试') },
]);
