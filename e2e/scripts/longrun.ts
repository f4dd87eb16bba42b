import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { launchBrowser, openPhone, topPage } from '../support/browser';
import { appRoot } from '../support/paths';
import { DEMO_AGENT, startServer } from '../support/server';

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

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const STEP_MS = 1000;
const AFTER_CLOSE_MS = 60_000;

/** Counts the page's live timeouts and intervals, and its requests that have not finished. */
const instrument = () => {
  const w = window as unknown as Record<string, unknown>;
  const live = new Set<number>();
  const setT = window.setTimeout.bind(window);
  const clearT = window.clearTimeout.bind(window);
  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  w.setTimeout = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id: number = setT(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
      },
      ms,
      ...args,
    );
    live.add(id);
    return id;
  };
  w.clearTimeout = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearT(id);
  };
  w.setInterval = (fn: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(fn, ms, ...args);
    live.add(id);
    return id;
  };
  w.clearInterval = (id?: number) => {
    if (id !== undefined) live.delete(id);
    clearI(id);
  };
  let inFlight = 0;
  const nativeFetch = window.fetch.bind(window);
  w.fetch = (...args: Parameters<typeof fetch>) => {
    inFlight++;
    return nativeFetch(...args).then(
      (response) => {
        // Finished once the body has been read, which is when the channel hands it on.
        const text = response.text.bind(response);
        response.text = () => text().finally(() => inFlight--);
        return response;
      },
      (error: unknown) => {
        inFlight--;
        throw error;
      },
    );
  };
  w.__liveTimers = () => live.size;
  w.__inFlight = () => inFlight;
};

const liveTimers = (page: Page) => page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers());
const inFlight = (page: Page) => page.evaluate(() => (window as unknown as { __inFlight(): number }).__inFlight());

async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await inFlight(page)) > 0) {
    if (Date.now() > deadline) throw new Error('a request did not finish within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function step(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await settle(page);
}

/** Moves the fake clock in small steps until the condition holds. */
async function until(page: Page, what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await condition()) return;
    await step(page, 100);
  }
  throw new Error(`gave up waiting for ${what}`);
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appRoot, stdio: 'inherit' });
const server = await startServer();
const browser = await launchBrowser();
let failed = false;
try {
  const token = await server.signIn(DEMO_AGENT);
  const { page, context, errors } = await openPhone(browser, 'about:blank', { token });
  await context.clock.install();
  await context.clock.pauseAt(Date.now() + 1000);
  // After the clock's own scripts, so the counted timers are the fake ones the app uses.
  await context.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  async function heapMb(): Promise<string> {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return mb(usedSize);
  }
  /** Bytes by kind of heap object after a collection: compiled code, browser-side records, and
   *  the script's own objects (what a leak in the app would grow). */
  async function heapByKind(): Promise<Map<string, number>> {
    await cdp.send('HeapProfiler.collectGarbage');
    let text = '';
    const onChunk = ({ chunk }: { chunk: string }) => {
      text += chunk;
    };
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snapshot = JSON.parse(text) as HeapSnapshot;
    const fields = snapshot.snapshot.meta.node_fields;
    const typeNames = snapshot.snapshot.meta.node_types[0];
    const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
    const kinds = new Map<string, number>();
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const type = typeNames[snapshot.nodes[i + typeAt]!] ?? '';
      const kind = type === 'code' ? 'compiled code' : type === 'native' ? 'browser records' : 'script objects';
      kinds.set(kind, (kinds.get(kind) ?? 0) + snapshot.nodes[i + sizeAt]!);
    }
    return kinds;
  }

  const requests: string[] = [];
  page.on('request', (request) => {
    const path = /\/api\/(.+)$/.exec(new URL(request.url()).pathname)?.[1];
    if (path) requests.push(path);
  });

  // The blank page the context opened on has no storage; only the app's own errors count.
  errors.length = 0;
  await page.goto(server.url);
  await until(page, 'the home tab', () => topPage(page).getByText('您好~客服专营店').isVisible());
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await until(page, 'the dealer centre', () => topPage(page).getByText('客服专营店', { exact: true }).isVisible());
  await topPage(page).getByLabel('消息').tap();
  await until(page, 'the message centre', async () => (await topPage(page).locator('.message').count()) > 0);
  // Let the slide-in finish and every chain reach its first wait.
  await step(page, 6000);

  const rows: Array<{ minute: number; timers: number; requests: number; heapMb: string }> = [];
  rows.push({ minute: 0, timers: await liveTimers(page), requests: requests.length, heapMb: await heapMb() });
  const kindsAtStart = await heapByKind();
  const started = Date.now();
  for (let minute = 1; minute <= minutes; minute++) {
    for (let ms = 0; ms < 60_000; ms += STEP_MS) await step(page, STEP_MS);
    rows.push({ minute, timers: await liveTimers(page), requests: requests.length, heapMb: await heapMb() });
  }
  const realSeconds = ((Date.now() - started) / 1000).toFixed(1);
  const kindsAtEnd = await heapByKind();

  const listRequestsBeforeClose = requests.filter((p) => p === 'message/jxs_xitong').length;
  await topPage(page).locator('.title-bar').getByLabel('返回').tap();
  await until(page, 'the dealer centre again', async () => (await page.evaluate(() => location.hash)).includes('uni_my'));
  for (let ms = 0; ms < AFTER_CLOSE_MS; ms += STEP_MS) await step(page, STEP_MS);
  const listRequestsAfterClose = requests.filter((p) => p === 'message/jxs_xitong').length - listRequestsBeforeClose;
  const timersAfterClose = await liveTimers(page);
  const heapAfterClose = await heapMb();

  const perPath = new Map<string, number>();
  for (const p of requests) perPath.set(p, (perPath.get(p) ?? 0) + 1);

  console.log(`\nlong run: ${minutes} min of fake time in ${realSeconds} s, signed in as the agent dealer`);
  console.log('minute  live timers  requests so far  heap after GC (MB)');
  for (const row of rows) {
    console.log(`${String(row.minute).padStart(6)}  ${String(row.timers).padStart(11)}  ${String(row.requests).padStart(15)}  ${row.heapMb.padStart(18)}`);
  }
  console.log('\nrequests by path, the minute after closing included:');
  for (const [p, n] of [...perPath].sort()) console.log(`  ${p.padEnd(28)} ${n}`);
  console.log(`\nheap at start ${rows[0]?.heapMb} MB, at end ${rows.at(-1)?.heapMb} MB; by kind (MB, start → end):`);
  for (const [kind, start] of kindsAtStart) {
    const end = kindsAtEnd.get(kind) ?? 0;
    console.log(`  ${kind.padEnd(16)} ${mb(start)} → ${mb(end)}  (${end >= start ? '+' : ''}${((end - start) / 1024).toFixed(1)} KB)`);
  }
  console.log(`after closing the message centre: ${listRequestsAfterClose} "message/jxs_xitong" requests in ${AFTER_CLOSE_MS / 1000} s; live timers ${timersAfterClose}; heap ${heapAfterClose} MB`);
  if (errors.length) console.log(`page errors: ${errors.join('; ')}`);

  const timerCounts = new Set(rows.map((row) => row.timers));
  if (timerCounts.size !== 1) {
    console.log(`FAIL: the number of live timers changed: ${[...timerCounts].join(', ')}`);
    failed = true;
  }
  if (listRequestsAfterClose !== 0) {
    console.log('FAIL: the closed message centre was asked for again');
    failed = true;
  }
  if (errors.length) failed = true;
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
