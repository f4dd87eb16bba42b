import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, openLayers, openPhone, tapText, topPage } from '../support/browser';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let token: string;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

beforeAll(async () => {
  token = await server.signIn(DEMO_DEALER);
});

const titleBar = (page: Page) => topPage(page).locator('.title-bar');

describe('the app shell', () => {
  it('opens the page an address names on top of the home tab, with its title, and the back arrow closes it', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Emergencylist`, { token });
    await expect.poll(() => titleBar(page).textContent()).toBe('紧急救援');
    expect(await page.title()).toBe('紧急救援');
    expect(await openLayers(page)).toBe(2);
    await titleBar(page).getByLabel('返回').tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(await page.title()).toBe('首页');
    expect(await titleBar(page).getByLabel('返回').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes the browser’s back step as the back key: it closes the top page, and on a tab page it leaves', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Giftlist`, { token });
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Giftlist');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(await openLayers(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => page.url()).not.toContain(server.url);
    await context.close();
  });

  it('shows the tab bar on tab pages only and keeps the home tab alive across tab switches', async () => {
    const { page, context } = await openPhone(browser, server.url, { token });
    const tabBar = page.locator('.tab-bar');
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    await tabBar.getByText('我的', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_my');
    await expect.poll(() => titleBar(page).textContent()).toBe('我的');
    await tabBar.getByText('首页', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    // The same two tab pages, not new ones.
    expect(await openLayers(page)).toBe(2);
    await tapText(page, '紧急救援');
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Emergencylist');
    expect(await tabBar.isVisible()).toBe(false);
    await context.close();
  });

  it('keeps the scroll position of a page while another lies on top of it', async () => {
    const { page, context } = await openPhone(browser, server.url, { token });
    await page.setViewportSize({ width: 375, height: 420 });
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    const body = () => topPage(page).locator('.body');
    await body().evaluate((el) => el.scrollTo(0, 180));
    await tapText(page, '紧急救援');
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Emergencylist');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(await body().evaluate((el) => el.scrollTop)).toBe(180);
    await context.close();
  });
});
