/*
 * Tests the store finder with and without a position. In the first test the browser context
 * reports fixed coordinates, the app turns them into a province through the geocoder, and the
 * province is kept in localStorage for later visits. The test also records the geocoder requests
 * to show when the position is asked for and when the stored province is enough. In the second
 * test no permission is granted, and the finder falls back to the unfiltered list.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

const JINAN = { latitude: 36.6758, longitude: 117.0009 };
const cards = (page: Page) => topPage(page).locator('.store');
const bar = (page: Page) => topPage(page).locator('.province-name');
/**
 * Gives id and name in this order, with null for a key that is not in storage.
 */
const stored = (page: Page) => page.evaluate(() => [localStorage.getItem('province_id'), localStorage.getItem('province_name')]);

describe('store finder', () => {
  it('locates the dealer through the geocoder, stores the province, lists its stores and pages on; a hand pick is listed but not stored', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, server.url, { token }, { geolocation: JINAN, permissions: ['geolocation'] });
    const geocoded: string[] = [];
    // Set up while the home tab is still open, so the finder's first request is caught.
    page.on('request', (r) => r.url().includes('/geocoder/') && geocoded.push(r.url()));
    await tapText(page, '门店查询');
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_storeList');
    await expect.poll(() => bar(page).textContent()).toBe('山东省');
    // Latitude comes first, then longitude. Comparing the whole array also shows that one visit
    // asks once.
    expect(geocoded).toEqual([`${server.url}geocoder/ws/geocoder/v1/?location=36.6758,117.0009&key=&get_poi=1`]);
    await expect.poll(() => cards(page).count()).toBe(20);
    expect(await stored(page)).toEqual(['370000', '山东省']);
    expect((await cards(page).allTextContents()).every((text) => text.includes('地址：山东省'))).toBe(true);

    // The bottom of the list asks for the next page.
    await topPage(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A full first page is 20 stores, so a higher count means that the next page was added below
    // it.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
    const shandong = await cards(page).count();

    await bar(page).tap();
    const column = topPage(page).locator('.van-picker-column');
    await column.getByText('广东省', { exact: true }).tap();
    await topPage(page).getByText('确认', { exact: true }).tap();
    await expect.poll(() => bar(page).textContent()).toBe('广东省');
    await expect.poll(() => cards(page).first().textContent()).toContain('地址：广东省');
    // The Shandong list had grown past 20 by scrolling. A smaller count shows that the new
    // province replaced the list and was not appended to it.
    expect(await cards(page).count()).toBeLessThan(shandong);
    expect(await stored(page)).toEqual(['370000', '山东省']);
    expect(errors).toEqual([]);

    // The next visit lists the stored province at once.
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    await tapText(page, '门店查询');
    await expect.poll(() => bar(page).textContent()).toBe('山东省');
    await expect.poll(() => cards(page).count()).toBe(20);
    // Still the one request from the first visit: the second took its province from storage.
    expect(geocoded).toHaveLength(1);
    await context.close();
  });

  it('says the position is unavailable and lists the stores of every province when the permission is refused', async () => {
    const { server, browser, token } = suite;
    // The context gets neither coordinates nor the geolocation permission, unlike the one in the
    // first test.
    const { page, context } = await openPhone(browser, server.url, { token });
    const asked: unknown[] = [];
    page.on('request', (r) => r.url().endsWith('/api/wx_outlets/index') && asked.push(r.postDataJSON()));
    await tapText(page, '门店查询');
    await expect.poll(() => page.getByText('获取地址失败，将导致部分功能不可用').isVisible()).toBe(true);
    await expect.poll(() => cards(page).count()).toBe(20);
    // The exact match allows one request, for page 1, so the failed position does not cause the
    // list to be loaded twice.
    expect(asked).toEqual([{ page: 1, limit: 20, province: '' }]);
    expect(await bar(page).textContent()).toBe('全部');
    // A failed search for the position leaves no province behind in storage.
    expect(await stored(page)).toEqual([null, null]);
    await context.close();
  });
});
