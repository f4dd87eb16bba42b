import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { runOps } from '../../server/src/ops/index';
import { currentRoute, openPhone, tapText, topPage } from '../support/browser';
import { backArrow, badgeCalls, entryTexts, messageInput, openRecordedPhone, sendButton, serviceRow } from '../support/service';
import { withServerAndBrowser } from '../support/suite';
import { DEMO_AGENT, DEMO_DEALER, type TestServer } from '../support/server';

let server: TestServer;
let browser: Browser;

withServerAndBrowser((started, launched) => {
  server = started;
  browser = launched;
});

const serviceTileDot = (page: Parameters<typeof topPage>[0]) => topPage(page).locator('.tile').filter({ hasText: '无忧服务' }).locator('.dot');

describe('a conversation between a dealer and the agent', () => {
  it('carries the dealer\'s question to the agent and the answer back, each within one poll, with the badge and the marks following', async () => {
    const dealerToken = await server.signIn(DEMO_DEALER);
    const agentToken = await server.signIn(DEMO_AGENT);
    // Everything the dealer has been answered so far is read, so the marks start clear.
    await server.db.updateTable('service_threads').set({ is_see_customer: 1 }).execute();

    const agent = await openRecordedPhone(browser, `${server.url}#/pages/Tabblock/uni_my`, agentToken);
    const dealer = await openRecordedPhone(browser, server.url, dealerToken);

    // The agent waits on the dealers' after-sale list; the home tab put the waiting count on the badge.
    // Four questions wait in the demo.
    await expect.poll(() => badgeCalls(agent.page)).toContain(4);
    await tapText(agent.page, '新消息通知');
    await expect.poll(() => currentRoute(agent.page)).toBe('pages/Serviceblock/uni_Allservice');
    await serviceRow(agent.page, '经销商端售后客服').tap();
    await expect.poll(() => currentRoute(agent.page)).toBe('pages/Serviceblock/uni_ServicelistTwo?type=1&types=5');
    const rows = topPage(agent.page).locator('.row');
    await expect.poll(() => rows.count()).toBe(1);

    // The dealer asks through the desk; its first after-sale message opens the thread.
    await expect.poll(() => serviceTileDot(dealer.page).count()).toBe(0);
    await tapText(dealer.page, '无忧服务');
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Serviceblock/uni_Servicelist');
    await serviceRow(dealer.page, '售后客服（官方）').tap();
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Serviceblock/uni_Aftersaledetial');
    await messageInput(dealer.page).fill('客户车辆异响，能否安排技术支持？');
    await sendButton(dealer.page).tap();
    await expect.poll(() => entryTexts(dealer.page)).toEqual(['客户车辆异响，能否安排技术支持？']);
    expect(await messageInput(dealer.page).inputValue()).toBe('');

    // Within one poll the agent's list shows the thread, marked new.
    const asked = rows.filter({ hasText: '13800000001' });
    await expect.poll(() => asked.count(), { timeout: 7000 }).toBe(1);
    expect(await asked.locator('.dot').count()).toBe(1);
    await asked.tap();
    await expect.poll(() => currentRoute(agent.page)).toMatch(/^pages\/Serviceblock\/jxsservice\/uni_jxsAftersaledetial\?pids=\d+$/);
    await expect.poll(() => entryTexts(agent.page)).toEqual(['客户车辆异响，能否安排技术支持？']);
    await expect.poll(() => badgeCalls(agent.page)).toContain('clear');
    await messageInput(agent.page).fill('已安排技术员明天上午联系您。');
    await sendButton(agent.page).tap();
    await expect.poll(() => entryTexts(agent.page)).toEqual(['客户车辆异响，能否安排技术支持？', '已安排技术员明天上午联系您。']);
    // Seen by the agent: the row's mark goes at the list's next poll.
    await backArrow(agent.page).tap();
    await expect.poll(() => asked.locator('.dot').count(), { timeout: 7000 }).toBe(0);

    // The dealer's desk marks the channel within one poll, and the answer is there.
    await backArrow(dealer.page).tap();
    await expect.poll(() => currentRoute(dealer.page)).toBe('pages/Serviceblock/uni_Servicelist');
    await expect.poll(() => serviceRow(dealer.page, '售后客服（官方）').locator('.dot').count(), { timeout: 7000 }).toBe(1);
    await backArrow(dealer.page).tap();
    await expect.poll(() => serviceTileDot(dealer.page).count(), { timeout: 7000 }).toBe(1);
    await tapText(dealer.page, '无忧服务');
    await serviceRow(dealer.page, '售后客服（官方）').tap();
    await expect.poll(() => entryTexts(dealer.page)).toEqual(['客户车辆异响，能否安排技术支持？', '已安排技术员明天上午联系您。']);
    await expect.poll(() => topPage(dealer.page).locator('.entry .name').allTextContents()).toEqual(['13800000001', '小岚']);
    // Read: the home tab's mark goes within one poll.
    await backArrow(dealer.page).tap();
    await backArrow(dealer.page).tap();
    await expect.poll(() => serviceTileDot(dealer.page).count(), { timeout: 7000 }).toBe(0);
    // The dealer's own pages never touch the badge.
    expect(await badgeCalls(dealer.page)).toEqual([]);

    expect(agent.errors).toEqual([]);
    expect(dealer.errors).toEqual([]);
    await agent.context.close();
    await dealer.context.close();
  });
});

describe('a long conversation', () => {
  const body = (page: Page) => topPage(page).locator('.body');
  const scrollTop = (page: Page) => body(page).evaluate((el) => el.scrollTop);
  /** Whether an entry stands wholly between the title bar and the input bar. */
  const inSight = async (page: Page, text: string) => {
    const entry = await topPage(page).locator('.entry').filter({ hasText: text }).last().boundingBox();
    const frame = await body(page).boundingBox();
    const bar = await topPage(page).locator('.bar').boundingBox();
    return !!entry && !!frame && !!bar && entry.y >= frame.y && entry.y + entry.height <= bar.y;
  };

  it('opens at its top, stays where the reader scrolled to, and brings a message just sent into sight', async () => {
    const ops = { db: server.db, clock: () => Date.now(), out: () => undefined };
    for (let i = 1; i <= 10; i++) await runOps(['service-user-ask', '13900000003', 'after_sale', `补充说明第${i}条：最近一次保养是在三个月前，里程大约四千公里。`], ops);
    const thread = await server.db
      .selectFrom('service_threads')
      .innerJoin('end_users', 'end_users.id', 'service_threads.end_user_id')
      .select('service_threads.id')
      .where('end_users.phone', '=', '13900000003')
      .where('channel', '=', 'after_sale')
      .executeTakeFirstOrThrow();
    const token = await server.signIn(DEMO_AGENT);
    const { page, context, errors } = await openPhone(browser, `${server.url}#/pages/Serviceblock/userservice/uni_userAftersaledetial?pids=${thread.id}`, { token });
    await expect.poll(async () => (await entryTexts(page)).length).toBeGreaterThan(10);
    await page.waitForTimeout(300);
    expect(await scrollTop(page)).toBe(0);

    // Reading in the middle: a refused send moves nothing.
    await body(page).evaluate((el) => el.scrollTo(0, 300));
    await sendButton(page).tap();
    await expect.poll(() => page.getByText('请输入消息内容').isVisible()).toBe(true);
    await page.waitForTimeout(300);
    expect(await scrollTop(page)).toBe(300);

    // The answer goes through: the thread shows it above the input bar.
    await messageInput(page).fill('已记录，建议到店检查一次。');
    await sendButton(page).tap();
    await expect.poll(async () => (await entryTexts(page)).at(-1)).toBe('已记录，建议到店检查一次。');
    await expect.poll(() => inSight(page, '已记录，建议到店检查一次。')).toBe(true);
    expect(await scrollTop(page)).toBeGreaterThan(300);
    expect(errors).toEqual([]);
    await context.close();
  });
});
