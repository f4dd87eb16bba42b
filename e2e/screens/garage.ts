/*
 * Lists the garage screens: stock, adding a vehicle, delivery forms and records, quota,
 * maintenance, equity and test drives. Most entries only open a route and wait; the others tap
 * through with `tapText`, which works on the front layer. The ids in the routes must exist in the
 * demo data.
 */
import type { Screen } from './screen';

/**
 * Returns a step function, so it can be given directly as `steps` or called at once with a page,
 * as in `tapText('提交')(page)`. The page type is taken from `Screen` itself, with `NonNullable`
 * because `steps` is optional. Where the exact text occurs more than once, the first match is
 * tapped.
 */
const tapText = (text: string) => async (page: Parameters<NonNullable<Screen['steps']>>[0]) => {
  await page.locator('section.layer:not(.hidden)').last().getByText(text, { exact: true }).first().tap();
  await page.waitForTimeout(600);
};

export const screens: Screen[] = [
  { name: 'garage-list', url: '/pages/Myblock/uni_Storevehicles', as: 'dealer', wait: 2000 },
  { name: 'garage-manage', url: '/pages/Myblock/uni_StorevehiclesManage?mid=1', as: 'dealer', wait: 2000 },
  { name: 'garage-add-step1', url: '/pages/Myblock/uni_Addvehicle', as: 'dealer' },
  {
    name: 'garage-add-result',
    url: '/pages/Myblock/uni_Addvehicle',
    as: 'dealer',
    steps: async (page) => {
      // A locator is looked up afresh at each use, so `top` follows whichever layer is in front at
      // that moment.
      const top = page.locator('section.layer:not(.hidden)').last();
      await top.getByPlaceholder('填写车架号').fill('LRV5CSA9999999999');
      // The engine number field belongs to the second step, so the frame number has to be filled
      // in and confirmed first.
      await tapText('下一步')(page);
      await top.getByPlaceholder('填写发动机号').fill('E5C99999999');
      await tapText('提交')(page);
      // Together with the 600 ms inside `tapText`, this leaves 2.2 seconds after submitting for
      // the result to appear.
      await page.waitForTimeout(1600);
    },
  },
  { name: 'garage-delivery-form', url: '/pages/Myblock/uni_Submitvehicle', as: 'dealer', wait: 2000 },
  {
    name: 'garage-delivery-form-colour',
    url: '/pages/Myblock/uni_Submitvehicle',
    as: 'dealer',
    wait: 2000,
    steps: tapText('颜色'),
  },
  {
    name: 'garage-delivery-form-date',
    url: '/pages/Myblock/uni_Submitvehicle',
    as: 'dealer',
    wait: 2000,
    steps: tapText('售出时间'),
  },
  { name: 'garage-delivery-list', url: '/pages/Myblock/uni_SubmitvehicleList?type=0', as: 'dealer', wait: 2000 },
  { name: 'garage-delivery-detail', url: '/pages/Myblock/uni_Submitvehicledetail?id=26', as: 'dealer', wait: 2000 },
  { name: 'garage-quota', url: '/pages/Myblock/uni_SanBaoquota', as: 'dealer', wait: 2000 },
  { name: 'garage-maintenance', url: '/pages/Myblock/uni_Maintenancerecord', as: 'dealer', wait: 2000 },
  { name: 'garage-repair', url: '/pages/Myblock/uni_Repairrecord', as: 'dealer', wait: 2000 },
  { name: 'garage-equity-records', url: '/pages/Vehicleblock/uni_Vehicleequity', as: 'dealer', wait: 2000 },
  {
    name: 'garage-equity-packages',
    url: '/pages/Vehicleblock/uni_Vehicleequity',
    as: 'dealer',
    wait: 2000,
    steps: async (page) => {
      // Switch to the tab first, then search: the search tap is meant for the tab just opened, and
      // the pause in `tapText` lets it settle.
      await tapText('使用权益')(page);
      await tapText('搜索')(page);
    },
  },
  { name: 'garage-equity-detail', url: '/pages/Vehicleblock/uni_Equitydetail?id=1', as: 'dealer', wait: 2000 },
  { name: 'garage-test-drives', url: '/pages/Myblock/uni_Storedrive', as: 'dealer', wait: 2000 },
  { name: 'garage-test-drives-history', url: '/pages/Myblock/uni_Storedrive', as: 'dealer', wait: 2000, steps: tapText('历史订单') },
];
