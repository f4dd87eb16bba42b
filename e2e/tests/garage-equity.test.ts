/*
 * Walks a dealer through redeeming a vehicle entitlement in a browser against a running server.
 * Both tests find the rider's package by phone number, pick a vehicle and tap the inspection
 * button. The first then cancels, confirms, and checks the stored row and the usage record; the
 * second keeps the dialog's script from loading and checks that a later tap asks again. The model
 * of the picked vehicle ties the stored row to the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { pickEntry } from '../support/garage';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let token: string;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

beforeEach(async () => {
  token = await server.signIn(DEMO_DEALER);
});

describe('vehicle entitlements', () => {
  it('finds a rider\'s package by phone, redeems one inspection for the picked vehicle, and the record shows it', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Vehicleblock/uni_Vehicleequity`, { token });
    await expect.poll(() => topPage(page).locator('article.use').count()).toBeGreaterThan(0);
    await tapText(page, '使用权益');
    await expect.poll(() => topPage(page).getByText('暂无数据~').isVisible()).toBe(true);
    await topPage(page).getByPlaceholder('搜索手机号').fill('13911112222');
    await tapText(page, '搜索');
    await expect.poll(() => topPage(page).locator('.searched').textContent()).toBe('搜索：13911112222');
    const pack = topPage(page).locator('article.package');
    await expect.poll(() => pack.count()).toBe(1);
    // Five inspections are left before the redemption, so the record at the end must read 5 - 1 =
    // 4.
    expect(await pack.textContent()).toContain('点检服务(剩余)5');
    await pack.tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Vehicleblock\/uni_Equitydetail\?id=\d+$/);
    await expect.poll(() => topPage(page).locator('.van-cell').filter({ hasText: '购车人' }).textContent()).toContain('陈静');

    await pickEntry(page, '机车', '岚骁 125 通勤版');
    await expect.poll(() => topPage(page).locator('.van-cell').filter({ hasText: '型号' }).textContent()).toContain('LX125U');
    await tapText(page, '点检1次');
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('确认点检1次吗');
    // Cancel sends nothing; confirm redeems.
    await dialog.getByText('取消', { exact: true }).tap();
    // The cancel ended the first dialog, so the button is tapped again to get one that can be
    // confirmed.
    await tapText(page, '点检1次');
    await dialog.getByText('确认', { exact: true }).tap();
    await expect.poll(() => page.locator('.app-toast').filter({ hasText: '点检1次核销成功' }).count()).toBe(1);
    const uses = await server.db.selectFrom('equity_uses').select(['type', 'motor_type']).where('phone', '=', '13911112222').orderBy('id', 'desc').execute();
    // The dialog was opened twice but confirmed once, so exactly one row may match: a cancel that
    // redeemed as well would leave two.
    expect(uses.filter((u) => u.type === 2 && u.motor_type === 'LX125U')).toHaveLength(1);

    await topPage(page).locator('.title-bar').getByLabel('返回').tap();
    await tapText(page, '权益使用记录');
    const newest = topPage(page).locator('article.use').first();
    await expect.poll(() => newest.textContent()).toContain('岚骁 125 通勤版');
    expect(await newest.locator('.remaining').textContent()).toBe('点检服务(剩余)：4');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks once more for the confirmation’s code that did not arrive, and redeems nothing without it', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Vehicleblock/uni_Vehicleequity`, { token });
    // The dialog's own file fails to arrive, as on a line that drops.
    let refusedFetches = 0;
    // The wildcard covers the part of the file name that changes with the build. Only this script
    // is refused; the rest loads as usual.
    await context.route(/\/assets\/vant-dialog-[\w-]+\.js$/, (route) => {
      refusedFetches++;
      return route.abort('connectionreset');
    });
    await expect.poll(() => topPage(page).locator('article.use').count()).toBeGreaterThan(0);
    await tapText(page, '使用权益');
    await topPage(page).getByPlaceholder('搜索手机号').fill('13911112222');
    await tapText(page, '搜索');
    await topPage(page).locator('article.package').tap();
    await expect.poll(() => topPage(page).locator('.van-cell').filter({ hasText: '购车人' }).textContent()).toContain('陈静');
    await pickEntry(page, '机车', '岚骁 125 通勤版');
    // The file may have been requested before the tap too, so the tap is judged by a rise from
    // this count.
    const before = refusedFetches;
    await tapText(page, '点检1次');
    // Asked for at the tap, refused: no dialog, and the confirmation counts as not given.
    await expect.poll(() => refusedFetches).toBeGreaterThan(before);
    const redeemed = () => server.db.selectFrom('equity_uses').select('id').where('phone', '=', '13911112222').where('type', '=', 2).execute();
    // Rows for this phone may already exist, so the check below compares with this count and not
    // with zero.
    const uses = (await redeemed()).length;

    // Playwright finds the handler to remove by its pattern, so this must stay the same as the one
    // given to route above.
    await context.unroute(/\/assets\/vant-dialog-[\w-]+\.js$/);
    await tapText(page, '点检1次');
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('确认点检1次吗');
    expect(await redeemed()).toHaveLength(uses);
    await dialog.getByText('取消', { exact: true }).tap();
    expect(errors).toEqual([]);
    await context.close();
  });
});
