import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, openLayers, openPhone, tapText, topPage } from '../support/browser';
import { withServerAndBrowser } from '../support/suite';
import { runFor, until, useFakeTime } from '../support/longRun';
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

/**
 * Scoped to the top page, so that the title bar of a page kept underneath cannot match.
 */
const titleBar = (page: Page) => topPage(page).locator('.title-bar');

describe('the app shell', () => {
  it('a cold start without a token shows one login page, however many of the first requests were refused', async () => {
    const { page, context, errors } = await openPhone(browser, 'about:blank');
    await useFakeTime(context);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    // The page's inline script and styles run under the server's strict policy.
    const refusedByPolicy: string[] = [];
    page.on('console', (message) => /Content Security Policy/i.test(message.text()) && refusedByPolicy.push(message.text()));
    await page.goto(server.url);
    await until(page, 'the login page', () => topPage(page).getByText('感谢使用奥沃行家', { exact: true }).isVisible());
    // Past the delay of every refusal, not only the first.
    await runFor(page, 2000);
    expect(await openLayers(page)).toBe(2);
    expect(await currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    // The app page fetched the login page's code and styles as soon as a refusal came in, and the
    // app's own loading used those very fetches: each file once, the styles in the same mode.
    const hinted = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload]'), (l) => new URL(l.href).pathname),
    );
    // The login page's model and view come in one file, with one sheet.
    const loginFiles = hinted.filter((path) => /\/login-[\w-]+\.(js|css)$/.test(path));
    expect(loginFiles.map((path) => path.split('.').pop()).sort()).toEqual(['css', 'js']);
    expect(hinted.map((path) => [path, requested.filter((p) => p === path).length])).toEqual(hinted.map((path) => [path, 1]));
    // The entry's styles came with the page: the pages' loading never fetched them again.
    expect(requested.filter((path) => /\/assets\/index-[\w-]+\.css$/.test(path))).toEqual([]);
    expect(await page.evaluate(() => document.querySelectorAll('link[rel=stylesheet]:not([disabled])[href*="/index-"]').length)).toBe(0);
    expect(refusedByPolicy).toEqual([]);
    // One back step, and the home is on top: no hidden copy of the login page under it.
    await page.goBack();
    await until(page, 'the home on top', async () => (await currentRoute(page)) === 'pages/Tabblock/uni_Home');
    expect(await openLayers(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the page an address names on top of the home tab, with its title, and the back arrow closes it', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Emergencylist`, { token });
    await expect.poll(() => titleBar(page).textContent()).toBe('紧急救援');
    expect(await page.title()).toBe('紧急救援');
    expect(await openLayers(page)).toBe(2);
    await titleBar(page).getByLabel('返回').tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    expect(await page.title()).toBe('首页');
    // Home is the bottom of the stack, so there is nothing for an arrow to go back to.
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
    // With one layer left, the second back step must leave the app's address altogether instead of
    // reopening the closed page.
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
    // `isVisible` answers at once without waiting, so this check relies on the route poll before
    // it.
    expect(await tabBar.isVisible()).toBe(false);
    await context.close();
  });

  it('asks a paged list for its next page each time the dealer scrolls to its new end, and never by itself', async () => {
    // Sixty stores of one province: three pages of the finder.
    const now = Date.now();
    // Used as a number in the rows and as a string in the values handed to the page; both must
    // name the same province, or the finder would not list these stores.
    const GUANGXI = 450000;
    await server.db
      .insertInto('outlets')
      .values(Array.from({ length: 60 }, (_, i) => ({ name: `广西门店${i + 1}`, address: `广西壮族自治区南宁市${i + 1}号`, phone: '0771-1234567', province: GUANGXI, lng: 108.3, lat: 22.8, created_at: now + i })))
      .execute();
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Myblock/uni_storeList`, {
      token,
      province_id: String(GUANGXI),
      province_name: '广西壮族自治区',
    });
    const asked: number[] = [];
    // Has to be attached before the list sends its first request, because the expected sequences
    // below start with page 1.
    page.on('request', (r) => r.url().endsWith('/api/wx_outlets/index') && asked.push((r.postDataJSON() as { page: number }).page));
    const cards = topPage(page).locator('.store');
    const body = topPage(page).locator('.body');
    // One jump to the end, as a fling ends there: the view never stops short of the bottom.
    const toTheEnd = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(20);

    await toTheEnd();
    await expect.poll(() => cards.count()).toBe(40);
    // The list grew under a view that stood at its old end: nothing more is asked for until the
    // dealer scrolls on.
    await page.waitForTimeout(400);
    // Comparing the whole sequence catches a page asked for twice or out of order, which the card
    // count alone could miss.
    expect(asked).toEqual([1, 2]);

    // The end has moved since the last jump: `scrollHeight` is read anew and now covers 40 cards,
    // so this scroll asks for page 3.
    await toTheEnd();
    await expect.poll(() => cards.count()).toBe(60);
    expect(asked).toEqual([1, 2, 3]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the scroll position of a page while another lies on top of it', async () => {
    const { page, context } = await openPhone(browser, server.url, { token });
    // A low viewport makes the home page overflow. The browser clamps `scrollTo` to the scrollable
    // range, so with less than 180 px of overflow the final check would read a smaller number.
    await page.setViewportSize({ width: 375, height: 420 });
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    const body = () => topPage(page).locator('.body');
    await body().evaluate((el) => el.scrollTo(0, 180));
    await tapText(page, '紧急救援');
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Emergencylist');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    // Read once, without polling: the position has to be right as soon as home is the current
    // route again.
    expect(await body().evaluate((el) => el.scrollTop)).toBe(180);
    await context.close();
  });
});
