/*
 * Opens a store's map from the store list and checks what is drawn, where the pin stands and what
 * the navigation sheet opens. Each test has its own page and context, taken from the signed-in
 * suite and closed at the end. The steps share one order: wait for the map's loaded mark, let the
 * page settle, then measure or go back. The last test repeats the whole visit until the tiles come
 * from kept pictures.
 */
import { describe, expect, it } from 'vitest';
import { currentRoute, openPhone, settledTop, tapText, topPage } from '../support/browser';
import type { Locator } from 'playwright-core';
import { withSignedInDealer } from '../support/suite';

const suite = withSignedInDealer();

/**
 * An unencoded "&" ends a value in a query string, so this name shows whether it is carried whole,
 * both to the map page and into the link for the map app.
 */
const STORE = 'Moto & Coffee 岚骁体验店';

/** How far the pin's middle stands from the map's, across. */
async function offCentre(map: Locator, pin: Locator): Promise<number> {
  // The boxes are read one after the other, so a map that moves between the reads gives a false
  // distance. A map from x 0 with width 375 has its middle at 187.5, and a pin from x 175 with
  // width 25 has the same, which gives 0. An element that isn't visible has no box, and the read
  // throws.
  const [box, pinBox] = [await map.boundingBox(), await pin.boundingBox()];
  return Math.abs(pinBox!.x + pinBox!.width / 2 - (box!.x + box!.width / 2));
}

describe('store map', () => {
  it('opens a store whose name has "&" whole, draws the pin on the offline map without the network, and offers the three apps', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_storeList`, { token, province_id: '110000', province_name: '北京市' });
    const outside: string[] = [];
    // The push runs only for an address that is neither on the test server nor a data: URL.
    // Listening starts once the page is open, so it covers the requests made from there on, those
    // of the map included.
    page.on('request', (r) => !r.url().startsWith(server.url) && !r.url().startsWith('data:') && outside.push(r.url()));

    await topPage(page).getByText(`门店：${STORE}`, { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toMatch(/^pages\/Myblock\/uni_map\?/);
    expect(await topPage(page).locator('.store .name').textContent()).toBe(STORE);
    expect(await topPage(page).getByText('北京市东城区东直门内大街3号').isVisible()).toBe(true);

    const map = topPage(page).locator('.map');
    // The attribute reads as null while it is missing, so the poll goes on until the map carries
    // its loaded mark.
    await expect.poll(() => map.getAttribute('data-base-loaded')).toBe('');
    const pin = map.locator('img.store-pin');
    await expect.poll(() => pin.isVisible()).toBe(true);
    expect(await pin.getAttribute('src')).toMatch(/map-pin.*\.svg$/);
    // The pin stands at the middle of the map, where the store is, once the page has slid in.
    await settledTop(page);
    expect(await offCentre(map, pin)).toBeLessThan(2);
    expect(await map.locator('canvas').count()).toBeGreaterThan(0);
    expect(outside).toEqual([]);

    await tapText(page, '到这去');
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect((await sheet.locator('.van-action-sheet__name').allTextContents()).map((t) => t.trim())).toEqual(['高德地图', '百度地图', '腾讯地图']);

    // A browser opens the app's web page for the place, the name whole.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>amap</title>' }));
    // The wait for the new page starts together with the tap. If it started after the tap had
    // finished, a popup that opened quickly would be missed. The route above is set on the context
    // because the popup is a page of its own, which a route on the first page would not cover.
    const [popup] = await Promise.all([context.waitForEvent('page'), sheet.getByText('高德地图', { exact: true }).tap()]);
    const opened = new URL(popup.url());
    expect(`${opened.origin}${opened.pathname}`).toBe('https://uri.amap.com/marker');
    // The value is read through searchParams, which decodes it. Had the "&" gone out unencoded,
    // the name would stop after "Moto".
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

  it('keeps the pin in the middle when the map changes size: a phone turned, a narrower layout', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_storeList`, { token, province_id: '110000', province_name: '北京市' });
    await topPage(page).getByText(`门店：${STORE}`, { exact: true }).tap();
    const map = topPage(page).locator('.map');
    await expect.poll(() => map.getAttribute('data-base-loaded')).toBe('');
    const pin = map.locator('img.store-pin');
    await settledTop(page);
    expect(await offCentre(map, pin)).toBeLessThan(2);
    // The phone turned (the window changes), then the page lays the map out narrower by itself
    // (no window event tells of that).
    const changes: Array<() => Promise<unknown>> = [
      () => page.setViewportSize({ width: 640, height: 375 }),
      () => map.evaluate((el) => (el.style.width = '240px')),
    ];
    // The changes build on each other: the map is narrowed to 240 px while the window is still 640
    // px wide. One after the other they cover a resize of the window and one of the element alone.
    for (const change of changes) {
      const before = (await map.boundingBox())!.width;
      await change();
      // Until the width differs from the one before, the old layout with its centred pin would
      // pass the next check without proving anything.
      await expect.poll(async () => (await map.boundingBox())!.width).not.toBe(before);
      await settledTop(page);
      await expect.poll(() => offCentre(map, pin)).toBeLessThan(2);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the base layer once: a later open shows the tiles kept from the first', async () => {
    const { server, browser, token } = suite;
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_storeList`, { token, province_id: '110000', province_name: '北京市' });
    const store = () => topPage(page).getByText(`门店：${STORE}`, { exact: true });
    const tiles = () => topPage(page).locator('.map .leaflet-tile-pane .leaflet-tile');
    await store().tap();
    await expect.poll(() => topPage(page).locator('.map').getAttribute('data-base-loaded')).toBe('');
    await expect.poll(async () => (await tiles().count()) > 0).toBe(true);
    // On the first open the count of canvas tiles equals the count of all tiles, so none is a kept
    // picture yet.
    expect(await topPage(page).locator('.map .leaflet-tile-pane canvas.leaflet-tile').count()).toBe(await tiles().count());
    // The pictures are made aside once the tiles are drawn; a later open shows them once made.
    const keptOnReopen = async () => {
      await settledTop(page);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_storeList');
      await store().tap();
      await expect.poll(() => topPage(page).locator('.map').getAttribute('data-base-loaded')).toBe('');
      await expect.poll(async () => (await tiles().count()) > 0).toBe(true);
      const sources = await topPage(page).locator('.map .leaflet-tile-pane img.leaflet-tile').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
      // Comparing the counts rules out a mix: with 6 tiles of which 4 are pictures the result is
      // false, even if all 4 have blob: sources. The wait for at least one tile above matters too,
      // because every() is true for an empty list.
      return sources.length === (await tiles().count()) && sources.every((src) => src.startsWith('blob:'));
    };
    // Each try goes back to the list and opens the store again, since an open map is not expected
    // to swap its tiles. A try is therefore a full visit, and the long timeout leaves room for
    // several.
    await expect.poll(keptOnReopen, { timeout: 60_000 }).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
