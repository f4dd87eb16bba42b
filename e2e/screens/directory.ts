/*
 * Lists the store finder, store map, rescue, manual and gift screens. The finder entries first put
 * a province into local storage and reload, and the map entries share one route built by `query`.
 * Steps work on the front layer, with pauses for movement and map drawing.
 */
import type { Page } from 'playwright-core';
import type { Screen } from './screen';

const layer = (page: Page) => page.locator('section.layer:not(.hidden)').last();

/** A page query with every value percent-encoded, as the app builds its routes. */
export const query = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');

/**
 * The `&` in the name tests the encoding: it travels as `%26`. Unencoded, the name would end after
 * `Moto` and the rest would be read as another parameter.
 */
const ampersandStore = `/pages/Myblock/uni_map?${query({
  lng: '116.4251',
  lat: '39.9407',
  name: 'Moto & Coffee 岚骁体验店',
  address: '北京市东城区东直门内大街3号',
  phone: '010-64035678',
  iconPath: '',
  id: '24',
})}`;

/** The finder as on a later visit: the province located before is stored. */
async function storedProvince(page: Page): Promise<void> {
  // Local storage belongs to the origin, so the app's page must already be open when this runs.
  await page.evaluate(() => {
    localStorage.setItem('province_id', '370000');
    localStorage.setItem('province_name', '山东省');
  });
  // The app has already started without these values; the reload makes it start again with them.
  await page.reload();
  await page.waitForTimeout(1500);
}

export const screens: Screen[] = [
  { name: 'directory-store-list', url: '/pages/Myblock/uni_storeList', as: 'dealer', steps: storedProvince },
  {
    name: 'directory-store-list-provinces',
    url: '/pages/Myblock/uni_storeList',
    as: 'dealer',
    steps: async (page) => {
      // Must come first: the label tapped next is the stored province name.
      await storedProvince(page);
      await layer(page).getByText('山东省', { exact: true }).tap();
      await page.waitForTimeout(600);
    },
  },
  { name: 'directory-store-map', url: ampersandStore, as: 'dealer', wait: 2500 },
  {
    name: 'directory-store-map-apps',
    url: ampersandStore,
    as: 'dealer',
    wait: 2500,
    steps: async (page) => {
      await layer(page).getByText('到这去', { exact: true }).tap();
      await page.waitForTimeout(600);
    },
  },
  {
    name: 'directory-store-map-zoomed-out',
    url: ampersandStore,
    as: 'dealer',
    wait: 2500,
    steps: async (page) => {
      // Nine steps out, with 350 ms after each so that a tap does not land during the previous
      // zoom, about 3.2 seconds in all.
      for (let i = 0; i < 9; i++) {
        await layer(page).getByRole('button', { name: '缩小' }).tap();
        await page.waitForTimeout(350);
      }
      // A longer pause for the map to finish drawing at the last zoom level.
      await page.waitForTimeout(1200);
    },
  },
  { name: 'directory-rescue', url: '/pages/Otherblock/uni_Emergencylist', as: 'dealer' },
  { name: 'directory-manuals', url: '/pages/Otherblock/uni_Instructelist', as: 'dealer' },
  {
    name: 'directory-manual-viewer',
    url: '/pages/Otherblock/uni_Instructelist',
    as: 'dealer',
    steps: async (page) => {
      // The match is exact, so this title must equal the manual's name in the demo data, spaces
      // included.
      await layer(page).getByText('岚骁 500 巡航版 使用说明书', { exact: true }).tap();
      // Waits inside the viewer's frame for the mark that the first page is drawn, for up to 15
      // seconds. A fixed pause would be too short or wasteful, as loading time varies.
      await page.frameLocator('iframe.viewer').locator('body[data-first-page="drawn"]').waitFor({ timeout: 15000 });
      await page.waitForTimeout(500);
    },
  },
  { name: 'directory-viewer-refused', url: `/pages/Otherblock/uni_pdflook?links=${encodeURIComponent('https://elsewhere.example/manual.pdf')}`, as: 'dealer', wait: 2000 },
  { name: 'directory-gift', url: '/pages/Otherblock/uni_Giftlist', as: 'dealer', wait: 2000 },
  {
    name: 'directory-gift-bottom',
    url: '/pages/Otherblock/uni_Giftlist',
    as: 'dealer',
    wait: 2000,
    steps: async (page) => {
      // Choose the gift and fill in the contact fields before scrolling, so the bottom of the form
      // is shown in its filled state.
      await layer(page).getByText('防风骑行手套', { exact: true }).tap();
      await layer(page).getByPlaceholder('姓名', { exact: true }).fill('王经理');
      await layer(page).getByPlaceholder('联系电话', { exact: true }).fill('13812345678');
      await layer(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(400);
    },
  },
];
