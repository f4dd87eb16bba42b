import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

const STORE = 'Moto & Coffee 岚骁体验店';

describe('store map', () => {
  it('opens a store whose name has "&" whole, draws the pin on the offline map without the network, and offers the three apps', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_storeList`, { token, province_id: '110000', province_name: '北京市' });
    const outside: string[] = [];
    page.on('request', (r) => !r.url().startsWith(server.url) && !r.url().startsWith('data:') && outside.push(r.url()));

    await topPage(page).getByText(`门店：${STORE}`, { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Myblock\/uni_map\?/);
    expect(await topPage(page).locator('.store .name').textContent()).toBe(STORE);
    expect(await topPage(page).getByText('北京市东城区东直门内大街3号').isVisible()).toBe(true);

    const map = topPage(page).locator('.map');
    await expect.poll(() => map.getAttribute('data-base-loaded')).toBe('');
    const pin = map.locator('img.store-pin');
    await expect.poll(() => pin.isVisible()).toBe(true);
    expect(await pin.getAttribute('src')).toMatch(/map-pin.*\.svg$/);
    // The pin comes to stand at the middle of the map, where the store is (waited for: while the
    // page and the map settle, the pin may still stand where an earlier layout put it).
    const offCentre = async () => {
      const [box, pinBox] = [await map.boundingBox(), await pin.boundingBox()];
      return Math.abs(pinBox!.x + pinBox!.width / 2 - (box!.x + box!.width / 2));
    };
    await expect.poll(offCentre).toBeLessThan(2);
    expect(await map.locator('canvas').count()).toBeGreaterThan(0);
    expect(outside).toEqual([]);

    await tapText(page, '到这去');
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect((await sheet.locator('.van-action-sheet__name').allTextContents()).map((t) => t.trim())).toEqual(['高德地图', '百度地图', '腾讯地图']);

    // A browser opens the app's web page for the place, the name whole.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }));
    const [popup] = await Promise.all([context.waitForEvent('page'), sheet.getByText('高德地图', { exact: true }).tap()]);
    const opened = new URL(popup.url());
    expect(`${opened.origin}${opened.pathname}`).toBe('https://uri.amap.com/marker');
    expect(opened.searchParams.get('name')).toBe(STORE);
    expect(opened.searchParams.get('position')).toBe('116.4251,39.9407');
    await popup.close();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    await tapText(page, '到这去');
    await page.locator('.van-action-sheet__cancel').tap();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
