import type { Browser, Page } from 'playwright-core';
import { topPage } from '../support/browser';
import { heapByKind, heapMb, liveTimers, longRunMain, measureMinutes, openTimedPhone, printRun, runFor, step, timersStayedFlat, until } from '../support/longRun';
import { DEMO_AGENT, DEMO_DEALER, type TestServer } from '../support/server';

/**
 * A conversation left open for a long time, in fake time as the dashboards' long run does, once
 * for each side: the agent dealer answering a store (the home tab, the dealer centre, the agent
 * overview and the store list keep polling under it), and the dealer in its own pre-sale thread
 * (the home tab and the service desk poll under it). A message is sent first, through the input
 * and "发送".
 *
 *   npm run longrun:service -w e2e [-- <minutes>]      (10 when not given)
 *
 * Prints, per side, the live timers and the heap after a forced collection every minute, the
 * requests by path and the heap by kind; then closes the conversation and the polling page under
 * it and counts that page's requests for another minute. Exits with 1 when the timers changed in
 * number, the conversation asked for anything while it sat open, a closed page was asked for
 * again, or the page reported an error.
 */
const minutes = Number(process.argv[2] ?? 10);
const AFTER_CLOSE_MS = 60_000;

interface Side {
  name: string;
  account: { phone: string; password: string };
  /** Taps from the home tab into the conversation. */
  open(page: Page): Promise<void>;
  /** The conversation's own paths, and the poll of the page it closes back past. */
  threadPaths: string[];
  closedPoll: string;
  /** Back steps that close the conversation and the polling page under it. */
  backSteps: number;
}

const tapText = (page: Page, text: string) => topPage(page).getByText(text, { exact: true }).first().tap();
const back = (page: Page) => topPage(page).locator('.title-bar').getByLabel('返回').tap();
const hashIs = (page: Page, route: string) => async () => (await page.evaluate(() => decodeURIComponent(location.hash))).startsWith(`#/${route}`);

const sides: Side[] = [
  {
    name: 'the agent dealer answering a store',
    account: DEMO_AGENT,
    async open(page) {
      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
      await until(page, 'the dealer centre', () => topPage(page).getByText('新消息通知', { exact: true }).isVisible());
      await tapText(page, '新消息通知');
      await until(page, 'the agent overview', () => topPage(page).getByText('经销商端售前客服', { exact: true }).isVisible());
      await tapText(page, '经销商端售前客服');
      await until(page, 'the store list', async () => (await topPage(page).locator('.row').count()) > 0);
      await topPage(page).locator('.row').first().tap();
      await until(page, 'the conversation', hashIs(page, 'pages/Serviceblock/jxsservice/uni_jxsPresaledetail'));
    },
    threadPaths: ['app_dealer/aft_sale_info_user', 'app_dealer/aft_sale_user'],
    closedPoll: 'app_dealer/aft_sale_list_user',
    backSteps: 2,
  },
  {
    name: 'the dealer in its own pre-sale thread',
    account: DEMO_DEALER,
    async open(page) {
      await tapText(page, '无忧服务');
      await until(page, 'the service desk', () => topPage(page).getByText('售前客服（官方）', { exact: true }).isVisible());
      await tapText(page, '售前客服（官方）');
      await until(page, 'the conversation', hashIs(page, 'pages/Serviceblock/uni_Presaledetail'));
    },
    threadPaths: ['app_dealer/aft_sale_list', 'app_dealer/aft_sale_info', 'app_dealer/aft_sale'],
    closedPoll: 'app_user/kf',
    // Closing the pre-sale conversation closes the desk with it.
    backSteps: 1,
  },
];

async function run(browser: Browser, server: TestServer, side: Side): Promise<boolean> {
  const { page, context, errors, cdp, requests } = await openTimedPhone(browser, server, await server.signIn(side.account));
  await until(page, 'the home tab', () => topPage(page).getByText('无忧服务', { exact: true }).isVisible());
  await side.open(page);
  const entries = topPage(page).locator('.entry');
  await until(page, 'the thread', async () => (await entries.count()) > 0);
  const before = await entries.count();
  await topPage(page).getByPlaceholder('说点什么吧~', { exact: true }).fill('收到，稍后回复您。');
  await topPage(page).getByRole('button', { name: '发送', exact: true }).tap();
  await until(page, 'the message in the thread', async () => (await entries.count()) === before + 1);
  // Let the toast go and every chain reach its first wait.
  await step(page, 6000);

  const threadRequests = () => requests.filter((p) => side.threadPaths.includes(p)).length;
  const threadBefore = threadRequests();
  const kindsAtStart = await heapByKind(cdp);
  const started = Date.now();
  const rows = await measureMinutes(page, cdp, requests, minutes);
  const realSeconds = ((Date.now() - started) / 1000).toFixed(1);
  const kindsAtEnd = await heapByKind(cdp);
  const threadWhileOpen = threadRequests() - threadBefore;

  for (let i = 0; i < side.backSteps; i++) {
    await back(page);
    await step(page, 500);
  }
  const pollBeforeClose = requests.filter((p) => p === side.closedPoll).length;
  await runFor(page, AFTER_CLOSE_MS);
  const pollAfterClose = requests.filter((p) => p === side.closedPoll).length - pollBeforeClose;

  console.log(`\nlong run: ${side.name}, the conversation open ${minutes} min of fake time in ${realSeconds} s`);
  printRun(rows, requests, kindsAtStart, kindsAtEnd);
  console.log(`the open conversation asked ${threadWhileOpen} times in ${minutes} min`);
  console.log(`after closing: ${pollAfterClose} "${side.closedPoll}" requests in ${AFTER_CLOSE_MS / 1000} s; live timers ${await liveTimers(page)}; heap ${await heapMb(cdp)} MB`);
  if (errors.length) console.log(`page errors: ${errors.join('; ')}`);

  let ok = timersStayedFlat(rows) && errors.length === 0;
  if (threadWhileOpen !== 0) {
    console.log('FAIL: the conversation asked for something while it sat open');
    ok = false;
  }
  if (pollAfterClose !== 0) {
    console.log(`FAIL: the closed page was asked for again (${side.closedPoll})`);
    ok = false;
  }
  await context.close();
  return ok;
}

await longRunMain(async (browser, server) => {
  let ok = true;
  for (const side of sides) if (!(await run(browser, server, side))) ok = false;
  return ok;
});
