/*
 * Provides the steps that bring a page into a rare state, used by the garage and directory screens
 * here and by other screen lists. The central one is `answering`, which intercepts an API path and
 * reloads the page; `empty` and `refused` are short forms of it. Each helper returns a function
 * that takes the page, so it can stand as a screen's whole `steps` or be called inside a longer
 * one. Helpers that tap search the top layer only.
 */
import type { Page } from 'playwright-core';
import { freeVehicle } from '../support/garage';
import { query } from './directory';
import type { Screen } from './screen';

/**
 * The garage and directory pages in the states a demo seldom shows: empty lists, long names, a
 * refused request, an open picker, a finished binding.
 */

export const layer = (page: Page) => page.locator('section.layer:not(.hidden)').last();

/** Answers one path with what `change` makes of the server's own answer, then loads the page anew. */
export function answering(path: string, change: (body: { code: number; msg: string; data: unknown }) => unknown) {
  // The page has already loaded once with the real answers when this runs. The route must be in
  // place before the reload, or the new load would get those answers again.
  return async (page: Page) => {
    // The pattern has to match the whole URL, so a path does not catch longer ones that begin the
    // same way, and a request with a query string is not caught either.
    await page.route(`**/api/${path}`, async (route) => {
      // The request still reaches the server, even when `change` ignores the reply. A replaced
      // submit is therefore carried out there, whatever the page is told.
      const response = await route.fetch();
      const body = (await response.json()) as { code: number; msg: string; data: unknown };
      // Status and headers come from the real response and only the body is replaced, so the 500
      // that `refused` sends is a `code` in the body, not the HTTP status.
      await route.fulfill({ response, json: change(body) });
    });
    await page.reload();
    await page.waitForTimeout(1500);
  };
}

/**
 * Fits only paths whose `data` is itself the list. Where lists sit deeper, as in
 * `app_dealer/jxs_driver`, the screen calls `answering` with the full shape.
 */
export const empty = (path: string) => answering(path, (body) => ({ ...body, data: [] }));
export const refused = (path: string, msg: string) => answering(path, () => ({ code: 500, msg, data: null }));

export const LONG_NAME = '岚骁 1250 Adventure Touring 长途探险旗舰版（限量典藏配色·国六B）';
export const LONG_ADDRESS = '广西壮族自治区南宁市青秀区民族大道东段金湖路与会展路交汇处东南角岚骁摩托体验中心一层101至105号商铺';

/**
 * The exact match keeps a short label from hitting longer texts that contain it, and `first`
 * settles which element is meant when a label occurs more than once.
 */
export const tap = (text: string) => async (page: Page) => {
  await layer(page).getByText(text, { exact: true }).first().tap();
  await page.waitForTimeout(600);
};
export const tapOn = (selector: string) => async (page: Page) => {
  await layer(page).locator(selector).first().tap();
  await page.waitForTimeout(600);
};

/**
 * This page's store details travel in the address itself, so the long texts are put there and no
 * answer has to be replaced.
 */
const longStore = `/pages/Myblock/uni_map?${query({
  lng: '108.3669',
  lat: '22.8170',
  name: LONG_NAME,
  address: LONG_ADDRESS,
  phone: '0771-55667788 转 8001',
  iconPath: '',
  id: '99',
})}`;

export const screens: Screen[] = [
  { name: 'garage-list-empty', url: '/pages/Myblock/uni_Storevehicles', as: 'dealer', steps: empty('app_dealer/jxs_motor_list') },
  {
    name: 'garage-list-long',
    url: '/pages/Myblock/uni_Storevehicles',
    as: 'dealer',
    steps: answering('app_dealer/jxs_motor_list', (body) => ({
      ...body,
      data: (body.data as Array<Record<string, unknown>>).map((v) => ({ ...v, motor_name: LONG_NAME, motor_colour: '星空紫金渐变哑光特别版', engine_no: 'EN0100000000000000000003' })),
    })),
  },
  { name: 'garage-manage-missing', url: '/pages/Myblock/uni_StorevehiclesManage?mid=99999', as: 'dealer', wait: 2000 },
  {
    name: 'garage-add-bound',
    url: '/pages/Myblock/uni_Addvehicle',
    as: 'dealer',
    // The vehicle is requested while the screen runs, because the form needs a frame number and
    // engine number that belong together. The frame number is submitted first, and the engine
    // number is filled in after that tap. The last pause adds to the one inside `tap`, giving 2200
    // ms after the final submit.
    steps: async (page, server) => {
      const vehicle = await freeVehicle(server);
      await layer(page).getByPlaceholder('填写车架号').fill(vehicle.vin_no);
      await tap('下一步')(page);
      await layer(page).getByPlaceholder('填写发动机号').fill(vehicle.engine_no);
      await tap('提交')(page);
      await page.waitForTimeout(1600);
    },
  },
  { name: 'garage-delivery-list-empty', url: '/pages/Myblock/uni_SubmitvehicleList', as: 'dealer', steps: empty('app_dealer/driver_show') },
  {
    name: 'garage-delivery-list-refused',
    url: '/pages/Myblock/uni_SubmitvehicleList',
    as: 'dealer',
    steps: refused('app_dealer/driver_show', '服务繁忙，请稍后再试'),
  },
  {
    name: 'garage-delivery-list-end',
    url: '/pages/Myblock/uni_SubmitvehicleList?type=0',
    as: 'dealer',
    wait: 2000,
    steps: async (page) => {
      // `scrollHeight` is read anew in each round, so if a scroll makes the list load more rows,
      // the next round goes on to the new end.
      for (let i = 0; i < 3; i++) {
        await layer(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(1600);
      }
    },
  },
  {
    name: 'garage-quota-empty',
    url: '/pages/Myblock/uni_SanBaoquota',
    as: 'dealer',
    steps: answering('app_dealer/my_three', (body) => ({ ...body, data: { ed: { sb_quota: '0.00', sb_quota_sh: '0.00' }, data: [], overdue: [] } })),
  },
  { name: 'garage-maintenance-model-picker', url: '/pages/Myblock/uni_Maintenancerecord', as: 'dealer', wait: 2000, steps: tap('型号') },
  { name: 'garage-repair-check', url: '/pages/Myblock/uni_Repairrecord', as: 'dealer', wait: 2000, steps: tap('提交') },
  { name: 'garage-equity-records-empty', url: '/pages/Vehicleblock/uni_Vehicleequity', as: 'dealer', steps: empty('app_dealer/car_equity_record') },
  { name: 'garage-equity-packages-none', url: '/pages/Vehicleblock/uni_Vehicleequity', as: 'dealer', wait: 2000, steps: tap('使用权益') },
  { name: 'garage-equity-detail-picker', url: '/pages/Vehicleblock/uni_Equitydetail?id=1', as: 'dealer', wait: 2000, steps: tap('机车') },
  {
    name: 'garage-equity-detail-confirm',
    url: '/pages/Vehicleblock/uni_Equitydetail?id=1',
    as: 'dealer',
    wait: 2000,
    steps: tap('点检1次'),
  },
  {
    name: 'garage-test-drives-empty',
    url: '/pages/Myblock/uni_Storedrive',
    as: 'dealer',
    steps: answering('app_dealer/jxs_driver', (body) => ({ ...body, data: { list: [], history: [] } })),
  },
  { name: 'directory-store-list-none', url: '/pages/Myblock/uni_storeList', as: 'dealer', steps: empty('wx_outlets/index') },
  {
    name: 'directory-store-list-long',
    url: '/pages/Myblock/uni_storeList',
    as: 'dealer',
    steps: answering('wx_outlets/index', (body) => ({
      ...body,
      data: (body.data as Array<Record<string, unknown>>).map((s) => ({ ...s, name: LONG_NAME, address: LONG_ADDRESS })),
    })),
  },
  { name: 'directory-store-map-long', url: longStore, as: 'dealer', wait: 2500 },
  { name: 'directory-rescue-refused', url: '/pages/Otherblock/uni_Emergencylist', as: 'dealer', steps: refused('app_user/rescue', '服务繁忙，请稍后再试') },
  { name: 'directory-gift-region-picker', url: '/pages/Otherblock/uni_Giftlist', as: 'dealer', wait: 2000, steps: tapOn('.region-field') },
  { name: 'directory-gift-check', url: '/pages/Otherblock/uni_Giftlist', as: 'dealer', wait: 2000, steps: tapOn('.claim') },
];
