/*
 * Checks the dealer centre and the message centre: which tiles an account gets, where they lead,
 * how sign-out clears the page stack, and how the message list polls. Server and browser are
 * shared by the tests, while the token is renewed before each one. Tests that sign in through the
 * login page leave that token unused. Where silence is the expected result, the test records the
 * requests of the page, waits longer than a poll period and compares.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { currentRoute, openLayers, openPhone, signIn, tapText, topPage } from '../support/browser';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_AGENT, DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;
let token: string;

// Runs before the beforeEach below needs the server, and keeps both for all tests.
withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

// A sign-in ends the account's earlier sessions, so each test takes its own token.
beforeEach(async () => {
  token = await server.signIn(DEMO_DEALER);
});

/** Paths of the back-end requests the page sends from now on. */
function recordPaths(page: Page): string[] {
  const paths: string[] = [];
  // Requests sent before this call are not in the list, so callers start recording before the step
  // they want to judge.
  page.on('request', (request) => {
    // Takes what follows /api/ in the path, without the query: /api/message/jxs_xitong?x=1 gives
    // message/jxs_xitong. Requests for scripts or pictures do not match and are left out.
    const match = /\/api\/(.+)$/.exec(new URL(request.url()).pathname);
    if (match?.[1]) paths.push(match[1]);
  });
  return paths;
}

const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
/**
 * hasText matches a part of the card's text, so the title has to be distinctive among the messages
 * shown.
 */
const messageCard = (page: Page, title: string) => topPage(page).locator('.message').filter({ hasText: title });
const backArrow = (page: Page) => topPage(page).locator('.title-bar').getByLabel('返回');

describe('dealer centre', () => {
  // Each row holds the words for the test name, the account, its store name and the expected
  // number of "客服通知" tiles, which also decides whether the agent's extra steps run.
  it.each([
    ['the agent dealer sees', DEMO_AGENT, '客服专营店', 1],
    ['the ordinary dealer does not see', DEMO_DEALER, '示范专营店', 0],
  ])('signed in through the login page, %s "客服通知"', async (_name, account, store, tiles) => {
    const { page, context, errors } = await openPhone(browser, server.url);
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    await signIn(page, account.phone, account.password);
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    // One layer means that the login page was replaced and does not lie under the home tab.
    await expect.poll(() => openLayers(page)).toBe(1);

    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_my');
    await expect.poll(() => topPage(page).getByText(store, { exact: true }).isVisible()).toBe(true);
    // The tile count below is read once. Waiting for the store name and the motors first keeps a
    // half-filled page from passing as one without the tile.
    await expect.poll(() => topPage(page).locator('.motor').count()).toBeGreaterThan(0);
    expect(await topPage(page).getByText('客服通知', { exact: true }).count()).toBe(tiles);
    if (tiles) {
      // The seeded rider's question waits for an agent: the tile carries its red dot.
      await expect.poll(() => topPage(page).locator('.tile').filter({ hasText: '客服通知' }).locator('.dot').count()).toBe(1);
      await tapText(page, '新消息通知');
      await expect.poll(() => currentRoute(page)).toBe('pages/Serviceblock/uni_Allservice');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the first tile from its title line only, the others from anywhere on the tile', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Tabblock/uni_my`, { token });
    await expect.poll(() => topPage(page).getByText('示范专营店', { exact: true }).isVisible()).toBe(true);
    await tapText(page, '试驾订单列表');
    // Nothing happens that could be polled for, so the test allows a fixed time for a wrong
    // navigation and then reads the route once.
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe('pages/Tabblock/uni_my');
    await tapText(page, '门店试驾');
    await expect.poll(() => currentRoute(page)).toBe('pages/Myblock/uni_Storedrive');
    await backArrow(page).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_my');
    // This text is not the tile's title line, yet it opens the page, unlike the same kind of tap
    // on the first tile.
    await tapText(page, '编辑权益订单');
    await expect.poll(() => currentRoute(page)).toBe('pages/Vehicleblock/uni_Vehicleequity');
    await context.close();
  });

  it('signs out to the login page as the only page, and the closed tab asks nothing more', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Tabblock/uni_my`, { token });
    const paths = recordPaths(page);
    await expect.poll(() => topPage(page).getByText('示范专营店', { exact: true }).isVisible()).toBe(true);
    await tapText(page, '退出登录');
    await expect.poll(() => currentRoute(page)).toBe('pages/Loginblock/uni_Login');
    expect(await openLayers(page)).toBe(1);
    expect(await page.locator('.tab-bar').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
    // Marks the end of what was sent up to sign-out. If 9 paths are recorded by now, slice(9)
    // below holds just the later ones.
    const sent = paths.length;
    // Longer than a poll period: no timer of the destroyed pages is left to fire.
    await page.waitForTimeout(6500);
    expect(paths.slice(sent)).toEqual([]);
    expect(await openLayers(page)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('message centre', () => {
  it('shows an opened message in the read look within one poll of coming back', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Newslist`, { token });
    const card = messageCard(page, '您的订货单已发货');
    await expect.poll(() => card.getAttribute('class')).toContain('unread');
    // A message already read serves as the counterpart: without it, a class put on all cards would
    // pass.
    expect(await messageCard(page, '五一假期物流安排通知').getAttribute('class')).not.toContain('unread');
    // The id is asked from the server by title, so the expected route does not depend on how the
    // seed data is numbered.
    const id = await idOf('您的订货单已发货');
    await card.tap();
    await expect.poll(() => currentRoute(page)).toBe(`pages/Otherblock/uni_Newdetail?id=${id}`);
    await expect.poll(() => topPage(page).locator('.heading').textContent()).toBe('您的订货单已发货');
    await expect.poll(() => topPage(page).getByText('您的订货单已发货，请注意查收。').isVisible()).toBe(true);
    await backArrow(page).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Newslist');
    // The card changes when the list next polls, so the limit is longer than one poll period. The
    // locator is looked up again on each try and so finds a redrawn card.
    await expect.poll(() => card.getAttribute('class'), { timeout: 7000 }).not.toContain('unread');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('polls while open and sends no "message/jxs_xitong" once closed', async () => {
    const { page, context } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Newslist`, { token });
    const paths = recordPaths(page);
    await expect.poll(() => topPage(page).locator('.message').count()).toBeGreaterThan(0);
    const listed = count(paths, 'message/jxs_xitong');
    // The list is already filled, so one more request for the same path is a repeat and not the
    // first load.
    await expect.poll(() => count(paths, 'message/jxs_xitong')).toBeGreaterThan(listed);
    await backArrow(page).tap();
    // The list was opened by its address with no page beneath it, and the back arrow still leads
    // to the home tab.
    await expect.poll(() => currentRoute(page)).toBe('pages/Tabblock/uni_Home');
    const sent = count(paths, 'message/jxs_xitong');
    await page.waitForTimeout(6500);
    expect(count(paths, 'message/jxs_xitong')).toBe(sent);
    await context.close();
  });
});

async function idOf(title: string): Promise<number> {
  const answer = await server.call('message/jxs_xitong', {}, token);
  const found = (answer.data as Array<{ id: number; title: string }>).find((m) => m.title === title);
  // Fails with the missing title, instead of letting a test go on to compare with a route that
  // ends in id=undefined.
  if (!found) throw new Error(`no message ${title}`);
  return found.id;
}
