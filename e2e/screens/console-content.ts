/*
 * Lists console screens opened as `super`, each with an address and the steps that bring the page
 * to the wanted state. The steps all begin by waiting through `loaded`, then open a dialog, fill a
 * form or change a filter. Nothing typed here is submitted.
 */
import type { Page } from 'playwright-core';
import { loaded } from './console';
import type { Screen } from './screen';

// The content and store desks and the staff accounts, as the super administrator sees them.

const openDialog = (button: string) => async (page: Page) => {
  // The outer call fixes the button and returns the step, so `storeOnMap` can run it first and go
  // on in the open dialog.
  await loaded(page);
  await page.getByRole('button', { name: button }).click();
  await page.locator('.el-dialog').first().waitFor();
  await page.waitForTimeout(400);
};

const storeOnMap = async (page: Page) => {
  await openDialog('新增门店')(page);
  const dialog = page.locator('.el-dialog', { hasText: '新增门店' });
  await dialog.locator('input[name=name]').fill('岚骁银川体验店');
  await dialog.locator('input[name=address]').fill('宁夏银川市兴庆区解放西街1号');
  await dialog.locator('input[name=phone]').fill('0951-6011234');
  await dialog.locator('[data-province]').click();
  // The options are sought on the whole page because the dropdown is not looked for inside the
  // dialog; `:visible` skips the options of closed ones.
  await page.locator('.el-select-dropdown__item:visible', { hasText: '宁夏回族自治区' }).first().click();
  // The map must report the chosen province as its centre before it is clicked, or the click would
  // pick a point on the earlier view.
  await page.waitForFunction(() => document.querySelector('[data-picker-map]')?.getAttribute('data-centred-on') === '宁夏回族自治区');
  await dialog.locator('[data-picker-map]').click();
  await page.waitForTimeout(400);
};

const composed = async (page: Page) => {
  await loaded(page);
  await page.locator('input[name=title]').fill('五一假期物流安排通知');
  // Besides plain markup the text holds a script element and a link, so the page has to deal with
  // both.
  await page.locator('textarea[name=content]').fill('<p>各位经销商：</p><p>五一期间物流<b>暂停发货</b>，5月6日恢复。</p><script>alert(1)</script><p><a href="https://example.com/notice">查看详情</a></p>');
  await page.waitForTimeout(300);
};

const claimsAll = async (page: Page) => {
  await loaded(page);
  // A failed click is ignored and the steps go on with the list as it stands; the second `loaded`
  // waits for the list the filter brings.
  await page.getByRole('radio', { name: '全部' }).click().catch(() => undefined);
  await loaded(page);
};

export const screens: Screen[] = [
  { name: 'console-stores', url: 'stores', console: { staff: 'super' }, steps: loaded },
  { name: 'console-store-add-map', url: 'stores', console: { staff: 'super' }, steps: storeOnMap },
  { name: 'console-messages', url: 'messages', console: { staff: 'super' }, steps: composed },
  { name: 'console-app-release', url: 'app-release', console: { staff: 'super' }, steps: loaded },
  { name: 'console-banners', url: 'banners', console: { staff: 'super' }, steps: loaded },
  { name: 'console-gifts', url: 'gifts', console: { staff: 'super' }, steps: claimsAll },
  { name: 'console-manuals', url: 'manuals', console: { staff: 'super' }, steps: loaded },
  { name: 'console-rescue', url: 'rescue', console: { staff: 'super' }, steps: loaded },
  { name: 'console-staff', url: 'staff', console: { staff: 'super' }, steps: loaded },
  { name: 'console-staff-add', url: 'staff', console: { staff: 'super' }, steps: openDialog('新增员工') },
];
