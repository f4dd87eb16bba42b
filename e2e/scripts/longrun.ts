import { topPage } from '../support/browser';
import { heapByKind, heapMb, liveTimers, longRunMain, measureMinutes, openTimedPhone, printRun, runFor, step, timersStayedFlat, until } from '../support/longRun';
import { DEMO_AGENT } from '../support/server';

/**
 * The three polling pages left open for a long time: the home tab, the dealer centre and the
 * message centre, signed in as the agent dealer (so both tabs also ask for the new count).
 * Time is Playwright's paused fake clock, moved one second at a time; between steps every
 * request is let finish, so each poll runs exactly as it would in real time.
 *
 *   npm run longrun -w e2e [-- <minutes>]      (10 when not given)
 *
 * Prints the live timers and the heap after a forced collection every minute, the heap by kind
 * at start and end (compiled code and the browser's own request records grow as a run warms up;
 * the script objects are what a leak would grow), then closes the message centre and counts its
 * list requests for another minute. Exits with 1 when the timers
 * changed in number or the closed list was asked for again.
 */
const minutes = Number(process.argv[2] ?? 10);
const AFTER_CLOSE_MS = 60_000;

await longRunMain(async (browser, server) => {
  const { page, context, errors, cdp, requests } = await openTimedPhone(browser, server, await server.signIn(DEMO_AGENT));
  await until(page, 'the home tab', () => topPage(page).getByText('您好~客服专营店').isVisible());
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await until(page, 'the dealer centre', () => topPage(page).getByText('客服专营店', { exact: true }).isVisible());
  await topPage(page).getByLabel('消息').tap();
  await until(page, 'the message centre', async () => (await topPage(page).locator('.message').count()) > 0);
  // Let the slide-in finish and every chain reach its first wait.
  await step(page, 6000);

  const kindsAtStart = await heapByKind(cdp);
  const started = Date.now();
  const rows = await measureMinutes(page, cdp, requests, minutes);
  const realSeconds = ((Date.now() - started) / 1000).toFixed(1);
  const kindsAtEnd = await heapByKind(cdp);

  const listRequestsBeforeClose = requests.filter((p) => p === 'message/jxs_xitong').length;
  await topPage(page).locator('.title-bar').getByLabel('返回').tap();
  await until(page, 'the dealer centre again', async () => (await page.evaluate(() => location.hash)).includes('uni_my'));
  await runFor(page, AFTER_CLOSE_MS);
  const listRequestsAfterClose = requests.filter((p) => p === 'message/jxs_xitong').length - listRequestsBeforeClose;

  console.log(`\nlong run: ${minutes} min of fake time in ${realSeconds} s, signed in as the agent dealer`);
  printRun(rows, requests, kindsAtStart, kindsAtEnd);
  console.log(`after closing the message centre: ${listRequestsAfterClose} "message/jxs_xitong" requests in ${AFTER_CLOSE_MS / 1000} s; live timers ${await liveTimers(page)}; heap ${await heapMb(cdp)} MB`);
  if (errors.length) console.log(`page errors: ${errors.join('; ')}`);

  let ok = timersStayedFlat(rows);
  if (listRequestsAfterClose !== 0) {
    console.log('FAIL: the closed message centre was asked for again');
    ok = false;
  }
  await context.close();
  return ok && errors.length === 0;
});
