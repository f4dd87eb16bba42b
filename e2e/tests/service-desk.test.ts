/*
 * Covers the service desk, sending a message, and the agent's polled list. Staff actions run
 * through the ops commands on the same database the server uses, while pages are driven by taps
 * and their requests are recorded. Recording starts partway through a case, so the counts cover
 * only what happens after that point. The server and its data carry over between cases, so a
 * switch turned off has to be turned on again.
 */
import { describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { runOps } from '../../server/src/ops/index';
import { currentRoute, openPhone, topPage } from '../support/browser';
import { backArrow, entryTexts, messageInput, openOnStack, recordPaths, sendButton, serviceRow } from '../support/service';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_AGENT, DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;

// The variables are filled in by this callback, so they may be used only inside cases and not
// while the module loads.
withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

/**
 * Reads server.db when called, not when defined, because the server isn't there yet at that time.
 * The commands' printed output is dropped.
 */
const ops = (...argv: string[]) => runOps(argv, { db: server.db, clock: () => Date.now(), out: () => undefined });
const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
/**
 * Returns the titles present at that moment without waiting, so callers poll it or first wait for
 * something else on the page.
 */
const rowTitles = (page: Parameters<typeof topPage>[0]) => topPage(page).locator('.service-row .title').allTextContents();

describe('service desk', () => {
  it('shows the official channels only while staff switch them on', async () => {
    const token = await server.signIn(DEMO_DEALER);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Serviceblock/uni_Servicelist`, { token });
    await expect.poll(() => rowTitles(page)).toEqual(['售前客服（官方）', '售后客服（官方）', 'APP客服（官方）', '一键通话']);
    await expect.poll(() => topPage(page).locator('img.banner').count()).toBe(3);
    await expect.poll(() => topPage(page).getByText('您好~示范专营店').isVisible()).toBe(true);
    await ops('features', 'off');
    await page.reload();
    // The banners show in both states, so they tell when the reloaded page has been drawn. Without
    // this wait, the single read of the titles below could come too early.
    await expect.poll(() => topPage(page).locator('img.banner').count()).toBe(3);
    expect(await rowTitles(page)).toEqual(['一键通话']);
    // The next case taps one of the official channels, which would be missing if the switch stayed
    // off.
    await ops('features', 'on');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closing the pre-sale conversation makes the message centre under it ask for its service list, and closes the desk too', async () => {
    const token = await server.signIn(DEMO_DEALER);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Otherblock/uni_Newslist`, { token });
    await expect.poll(() => topPage(page).locator('.message').count()).toBeGreaterThan(0);
    // Puts the desk on top of the message centre that is already open, so there is a page
    // underneath to return to.
    await openOnStack(page, '/pages/Serviceblock/uni_Servicelist');
    await expect.poll(() => currentRoute(page)).toBe('pages/Serviceblock/uni_Servicelist');
    await serviceRow(page, '售前客服（官方）').tap();
    await expect.poll(() => entryTexts(page)).toContain('预计下月初开放订货，届时会有系统通知。');
    // Started only now, so requests made while the pages were opening don't count, and the one
    // expected below belongs to the closing.
    const paths = recordPaths(page);
    await backArrow(page).tap();
    await expect.poll(() => currentRoute(page)).toBe('pages/Otherblock/uni_Newslist');
    await expect.poll(() => count(paths, 'message/jxs_kefu')).toBe(1);
    // The route names only the top page. The layer count shows that the conversation and the desk
    // are really gone and not merely covered.
    expect(await page.locator('section.layer').count()).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('sending', () => {
  it('posts once however often "发送" is tapped while its message is on the way, and keeps what was typed meanwhile', async () => {
    const token = await server.signIn(DEMO_DEALER);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Serviceblock/uni_Appsaledetial`, { token });
    // Two entries are the starting point for the counts below: 3 after the first message and 4
    // after the second.
    await expect.poll(() => entryTexts(page)).toHaveLength(2);
    // A slow network: the send's answer takes a while.
    await page.route('**/api/app_dealer/app_sale', async (route) => {
      // Holds the request back long enough for the next taps and the typing to fall while it is
      // still on the way.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    const paths = recordPaths(page);
    await messageInput(page).fill('物流单号在哪里看？');
    await sendButton(page).tap();
    await sendButton(page).tap();
    await messageInput(page).fill('还有发票');
    // This tap comes with different text in the field, and it too must be ignored: one request in
    // all, with the new text left where it was typed.
    await sendButton(page).tap();
    await expect.poll(() => entryTexts(page)).toHaveLength(3);
    expect(count(paths, 'app_dealer/app_sale')).toBe(1);
    expect((await entryTexts(page)).at(-1)).toBe('物流单号在哪里看？');
    expect(await messageInput(page).inputValue()).toBe('还有发票');
    // Free again once the thread is read back.
    await sendButton(page).tap();
    // The text kept from before now goes out as a message of its own, and only then is the field
    // emptied.
    await expect.poll(() => entryTexts(page)).toHaveLength(4);
    expect(await messageInput(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('agent list', () => {
  it('stays where the agent has scrolled to while the list is polled', async () => {
    // Fourteen questions, numbered 10 to 23 so that the ending is two digits each time and the
    // phone numbers keep the same length. With the one already in the list, that makes the 15 rows
    // awaited below.
    for (let i = 10; i < 24; i++) await ops('service-user-ask', `139000000${i}`, 'app_sale', `第${i}位骑友的问题：APP里的保养提醒怎么关闭？`);
    const token = await server.signIn(DEMO_AGENT);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Serviceblock/uni_ServicelistTwo?type=0&types=3`, { token });
    const paths = recordPaths(page);
    const body = topPage(page).locator('.body');
    await expect.poll(() => topPage(page).locator('.row').count()).toBe(15);
    await body.evaluate((el) => el.scrollTo(0, 400));
    // Counted after scrolling, so the poll awaited next is one made while the list stands at 400.
    const polls = count(paths, 'app_dealer/app_sale_list_user');
    await expect.poll(() => count(paths, 'app_dealer/app_sale_list_user'), { timeout: 7000 }).toBeGreaterThan(polls);
    // A recorded request doesn't show that its answer has been drawn, so the list gets a moment to
    // redraw before its position is read.
    await page.waitForTimeout(300);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(400);
    expect(errors).toEqual([]);
    await context.close();
  });
});
