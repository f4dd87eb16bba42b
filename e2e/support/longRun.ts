import { execFileSync } from 'node:child_process';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { appRoot } from './paths';
import { startServer, type TestServer } from './server';

/**
 * What the long-run scripts share: Playwright's paused fake clock moved in steps, with every
 * request let finish between steps so each poll runs as it would in real time; the page's live
 * timers and unfinished requests counted; the heap measured after a forced collection.
 */

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
const STEP_MS = 1000;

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

/** Puts the context on the paused fake clock, then counts what its pages start. */
export async function useFakeTime(context: BrowserContext): Promise<void> {
  await context.clock.install();
  await context.clock.pauseAt(Date.now() + 1000);
  // After the clock's own scripts, so the counted timers are the fake ones the app uses.
  await context.addInitScript(instrument);
}

export const liveTimers = (page: Page) => page.evaluate(() => (window as unknown as { __liveTimers(): number }).__liveTimers());
const inFlight = (page: Page) => page.evaluate(() => (window as unknown as { __inFlight(): number }).__inFlight());

async function settle(page: Page): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await inFlight(page)) > 0) {
    if (Date.now() > deadline) throw new Error('a request did not finish within 10 s');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export async function step(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await settle(page);
}

/** Moves the fake clock in small steps until the condition holds. */
export async function until(page: Page, what: string, condition: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await condition()) return;
    await step(page, 100);
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Moves the fake clock on by whole steps. */
export async function runFor(page: Page, ms: number): Promise<void> {
  for (let done = 0; done < ms; done += STEP_MS) await step(page, STEP_MS);
}

export async function heapMb(cdp: CDPSession): Promise<string> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return mb(usedSize);
}

/** Bytes by kind of heap object after a collection: compiled code, browser-side records, and
 *  the script's own objects (what a leak in the app would grow). */
export async function heapByKind(cdp: CDPSession): Promise<Map<string, number>> {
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

/** The API paths the page asks for, as they are sent. */
function recordRequests(page: Page): string[] {
  const requests: string[] = [];
  page.on('request', (request) => {
    const path = /\/api\/(.+)$/.exec(new URL(request.url()).pathname)?.[1];
    if (path) requests.push(path);
  });
  return requests;
}

export interface MinuteRow {
  minute: number;
  timers: number;
  requests: number;
  heapMb: string;
}

/** Runs the given minutes, a row of live timers, requests so far and heap after each. */
export async function measureMinutes(page: Page, cdp: CDPSession, requests: string[], minutes: number): Promise<MinuteRow[]> {
  const rows: MinuteRow[] = [{ minute: 0, timers: await liveTimers(page), requests: requests.length, heapMb: await heapMb(cdp) }];
  for (let minute = 1; minute <= minutes; minute++) {
    await runFor(page, 60_000);
    rows.push({ minute, timers: await liveTimers(page), requests: requests.length, heapMb: await heapMb(cdp) });
  }
  return rows;
}

/** The figures of a run: the minutes, the requests by path, the heap by kind. */
export function printRun(rows: MinuteRow[], requests: string[], kindsAtStart: Map<string, number>, kindsAtEnd: Map<string, number>): void {
  console.log('minute  live timers  requests so far  heap after GC (MB)');
  for (const row of rows) {
    console.log(`${String(row.minute).padStart(6)}  ${String(row.timers).padStart(11)}  ${String(row.requests).padStart(15)}  ${row.heapMb.padStart(18)}`);
  }
  console.log('\nrequests by path, the minute after closing included:');
  const perPath = new Map<string, number>();
  for (const p of requests) perPath.set(p, (perPath.get(p) ?? 0) + 1);
  for (const [p, n] of [...perPath].sort()) console.log(`  ${p.padEnd(34)} ${n}`);
  console.log(`\nheap at start ${rows[0]?.heapMb} MB, at end ${rows.at(-1)?.heapMb} MB; by kind (MB, start → end):`);
  for (const [kind, before] of kindsAtStart) {
    const after = kindsAtEnd.get(kind) ?? 0;
    console.log(`  ${kind.padEnd(16)} ${mb(before)} → ${mb(after)}  (${after >= before ? '+' : ''}${((after - before) / 1024).toFixed(1)} KB)`);
  }
}

/** False, saying so, when the number of live timers changed over the minutes. */
export function timersStayedFlat(rows: MinuteRow[]): boolean {
  const counts = new Set(rows.map((row) => row.timers));
  if (counts.size === 1) return true;
  console.log(`FAIL: the number of live timers changed: ${[...counts].join(', ')}`);
  return false;
}

/** A phone on the fake clock, signed in with the token and opened on the app, its requests recorded. */
export async function openTimedPhone(browser: Browser, server: TestServer, token: string) {
  const phone = await openPhone(browser, 'about:blank', { token });
  await useFakeTime(phone.context);
  const cdp = await phone.context.newCDPSession(phone.page);
  const requests = recordRequests(phone.page);
  // The blank page the context opened on has no storage; only the app's own errors count.
  phone.errors.length = 0;
  await phone.page.goto(server.url);
  return { ...phone, cdp, requests };
}

/** Builds the app, runs against a freshly seeded server and a browser, and exits 1 when the run
 *  says it failed. */
export async function longRunMain(run: (browser: Browser, server: TestServer) => Promise<boolean>): Promise<never> {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: appRoot, stdio: 'inherit' });
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = false;
  try {
    ok = await run(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(ok ? 0 : 1);
}
