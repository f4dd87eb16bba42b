/*
 * Lists the community screens: the three sections, post and ride details, the publishing forms,
 * showcases and search. Entries share small step helpers that act on the front page layer and end
 * with a pause, so that movement has settled before the steps finish. Record ids in the routes,
 * such as ride 2 for the agent, depend on the demo data.
 */
import type { Page } from 'playwright-core';
import { png } from '../support/png';
import type { Screen } from './screen';

/**
 * Hidden layers stay in the document, so an unscoped search could match an element of a page
 * underneath.
 */
const top = (page: Page) => page.locator('section.layer:not(.hidden)').last();
/**
 * Takes the label and returns the step function, so an entry can write `steps: tapSection(...)`.
 * The search is limited to the section bar because the same words may also appear in the page's
 * content.
 */
const tapSection = (label: string) => async (page: Page) => {
  await top(page).locator('.sections').getByText(label, { exact: true }).tap();
  await page.waitForTimeout(600);
};
/**
 * The page scrolls inside its `.body` element, not in the window. `scrollHeight` lies beyond the
 * furthest offset, and the browser clamps it to the bottom.
 */
const scrollDown = async (page: Page) => {
  await top(page).locator('.body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(500);
};

export const screens: Screen[] = [
  { name: 'community-activities', url: '/pages/Tabblock/uni_OrvoHouse', as: 'dealer', wait: 2000 },
  { name: 'community-club', url: '/pages/Tabblock/uni_OrvoHouse', as: 'dealer', wait: 2000, steps: tapSection('岚骁俱乐部') },
  { name: 'community-rides', url: '/pages/Tabblock/uni_OrvoHouse', as: 'dealer', wait: 2000, steps: tapSection('同城约跑') },
  { name: 'community-activity-detail', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=1&type=2', as: 'dealer', wait: 1500 },
  { name: 'community-post-detail', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=1&type=1', as: 'dealer', wait: 1500 },
  { name: 'community-post-detail-bottom', url: '/pages/OrvoHouseblock/uni_Postsdetail?id=1&type=1', as: 'dealer', wait: 1500, steps: scrollDown },
  { name: 'community-ride-detail', url: '/pages/OrvoHouseblock/uni_Rundetail?id=2&type=0', as: 'agent', wait: 1500 },
  { name: 'community-ride-detail-bottom', url: '/pages/OrvoHouseblock/uni_Rundetail?id=2&type=0', as: 'agent', wait: 1500, steps: scrollDown },
  { name: 'community-post-publish', url: '/pages/OrvoHouseblock/uni_Postpublish', as: 'dealer' },
  {
    name: 'community-post-publish-filled',
    url: '/pages/OrvoHouseblock/uni_Postpublish',
    as: 'dealer',
    steps: async (page) => {
      await top(page).getByPlaceholder('请填写帖子标题').fill('周末一起去看海');
      await top(page).getByPlaceholder('填写内容').fill('沿海公路风景很好，欢迎车友们一起。');
      // The wait is set up before the tap that opens the chooser and awaited after it, so the
      // event can't be missed.
      const chooser = page.waitForEvent('filechooser');
      await top(page).getByLabel('添加图片').tap();
      // Both pictures go in with one choice, which needs an input that accepts several files; the
      // two colours keep them apart on the screen.
      await (await chooser).setFiles([
        { name: 'a.png', mimeType: 'image/png', buffer: png(120, [242, 180, 65]) },
        { name: 'b.png', mimeType: 'image/png', buffer: png(120, [31, 180, 107]) },
      ]);
      // Leaves time for both pictures to appear in the form.
      await page.waitForTimeout(1000);
    },
  },
  { name: 'community-ride-publish', url: '/pages/OrvoHouseblock/uni_Runpublish', as: 'dealer', wait: 1500 },
  {
    name: 'community-ride-publish-date',
    url: '/pages/OrvoHouseblock/uni_Runpublish',
    as: 'dealer',
    wait: 1500,
    steps: async (page) => {
      // The form may hold more than one date field; only the first is opened.
      await top(page).locator('.date-field').first().tap();
      await page.waitForTimeout(600);
    },
  },
  { name: 'community-club-showcase', url: '/pages/Tabblock/uni_Orvoclub?index=1', as: 'dealer' },
  { name: 'community-ride-showcase', url: '/pages/Tabblock/uni_Orvorunning?index=2', as: 'dealer' },
  { name: 'community-search', url: '/pages/Searchblock/uni_Search', as: 'dealer' },
  { name: 'community-search-results', url: '/pages/Searchblock/uni_SearchList', as: 'dealer' },
];
