// The first view as a dealer's phone gets it: headless Chromium at 375×812 with the CPU 4× slower
// and a 150 ms round trip at 1.6 Mbps, each load in a fresh profile (nothing cached). Measures the
// app as `npm start` serves it beside a minimal Vite + Vue + Vant dashboard (bench/fixture, built
// here), both served by the same back-end, loads taking turns; prints the medians and the ratios.
//   tsx scripts/first-view.ts          (BENCH_RUNS=7 by default; run by `npm run bench`)
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/**
 * Chromium takes bytes per second: 1,600,000 / 8 = 200,000 down and 750,000 / 8 = 93,750 up.
 */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The page counts as settled once no request has been open for this long. */
const QUIET_MS = 1000;

const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const serverRoot = resolve(appRoot, '..', 'server');
const probe = readFileSync(join(appRoot, 'scripts', 'first-view-probe.js'), 'utf8');

interface Target {
  label: string;
  url: string;
  /** The text whose paint means the home page is on screen. */
  homeText: string;
}

/**
 * firstPaint and home are milliseconds since the navigation began, the two longest values are task
 * durations in milliseconds, and js and css are bytes as sent, still compressed.
 */
interface Load {
  firstPaint: number;
  home: number;
  longestToHome: number;
  longestToIdle: number;
  js: number;
  css: number;
  requests: number;
}

interface Repeat {
  requests: number;
  revalidated: number;
  cached: number;
}

/** The back-end as `npm start` runs it, serving the given build, on a free port. */
async function startServer(appDist: string): Promise<{ url: string; child: ChildProcess; dataDir: string }> {
  // Each server gets its own data folder, so the two do not share one; the clean-up at the end of
  // the script removes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'dealer-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, APP_DIST: appDist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With PORT at 0 the system picks the port, so the address is known only from this printed line.
  // If the output ends without it, as when the process exits early, the loop runs out and the
  // error below is thrown.
  for await (const line of createInterface({ input: child.stdout! })) {
    const match = /^Dealer app: (\S+)$/.exec(line);
    if (match?.[1]) {
      // Keeps draining the output once the reader is gone; a full pipe could stall the server in
      // the middle of a measurement.
      child.stdout!.resume();
      return { url: match[1], child, dataDir };
    }
  }
  throw new Error(`the server for ${appDist} did not start`);
}

/**
 * Counts one page's requests and bytes from DevTools events. It has to be attached before the
 * first navigation, and its counters run on across both visits.
 */
function trackNetwork(cdp: CDPSession) {
  const open = new Set<string>();
  const types = new Map<string, string>();
  const bytes = { Script: 0, Stylesheet: 0 };
  let requests = 0;
  let revalidated = 0;
  let cached = 0;
  let lastChange = Date.now();
  // A redirect sends this event again under the same id, so it counts as another request but stays
  // one open entry.
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    open.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    // Kept by id because the finishing event carries the size but not the type.
    types.set(e.requestId, e.type);
    if (e.response.fromDiskCache) cached++;
  });
  // The status as it came over the wire: a revalidated page is reported as its cached 200 above.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode === 304) revalidated++;
  });
  cdp.on('Network.requestServedFromCache', () => cached++);
  // Failed requests end here too, with 0 bytes; otherwise one failure would leave its id open and
  // the page would never count as quiet.
  const finish = (id: string, encoded = 0) => {
    const type = types.get(id);
    if (type === 'Script' || type === 'Stylesheet') bytes[type] += encoded;
    open.delete(id);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => finish(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => finish(e.requestId));
  return {
    bytes,
    counts: () => ({ requests, revalidated, cached }),
    // An empty set is not enough: between the end of a script and the requests it starts, nothing
    // is open for a moment.
    quiet: () => open.size === 0 && Date.now() - lastChange >= QUIET_MS,
  };
}

async function throttled(browser: Browser, target: Target) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  // The text is set ahead of the probe in the same script, so it is there when the probe first
  // compares elements with it.
  await context.addInitScript({ content: `window.__homeText = ${JSON.stringify(target.homeText)};\n${probe}` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Gives up after 15 s without an error, so a page that keeps asking the server for something is
 * still measured.
 */
async function settle(isQuiet: () => boolean): Promise<void> {
  const until = Date.now() + 15_000;
  while (!isQuiet() && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}

async function measure(browser: Browser, target: Target): Promise<{ load: Load; repeat: Repeat }> {
  const { context, page, cdp } = await throttled(browser, target);
  const network = trackNetwork(cdp);
  await page.goto(target.url);
  await page.waitForFunction(() => {
    const seen = (window as unknown as { __firstView: { homePaint: number; splashGonePaint: number; hadSplash: boolean } }).__firstView;
    // Text can be painted underneath a start screen, so where there was one its end is awaited
    // too. The probe holds splashGonePaint at -1 until that frame is out, which this test rejects.
    return seen.homePaint > 0 && (!seen.hadSplash || seen.splashGonePaint > 0);
  }, undefined, { timeout: 60_000, polling: 50 });
  await settle(network.quiet);
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __firstView: { longTasks: Array<[number, number]>; homePaint: number; splashGonePaint: number } };
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...w.__firstView, firstPaint: paint?.startTime ?? 0 };
  });
  // Text painted at 900 ms under a start screen gone at 1200 ms counts as 1200; without a start
  // screen the second value is 0 and the text decides.
  const home = Math.max(seen.homePaint, seen.splashGonePaint);
  // A task counts in full if it began by the given time, even if it ended later. The leading 0
  // answers for a page without long tasks, where Math.max would give -Infinity.
  const longest = (until: number) => Math.max(0, ...seen.longTasks.filter(([start]) => start <= until).map(([, d]) => d));
  // Taken before the second visit, whose own figures are the later counts minus these.
  const before = network.counts();
  const load: Load = {
    firstPaint: seen.firstPaint,
    home,
    longestToHome: longest(home),
    longestToIdle: longest(Infinity),
    js: network.bytes.Script,
    css: network.bytes.Stylesheet,
    requests: before.requests,
  };
  // The same phone opening the app again later: what its cache spares it.
  await page.goto('about:blank');
  // Going to about:blank first unloads the page, so this is a full navigation, while the context
  // still holds the cache of the first visit.
  await page.goto(target.url);
  await settle(network.quiet);
  const after = network.counts();
  await context.close();
  return {
    load,
    repeat: { requests: after.requests - before.requests, revalidated: after.revalidated - before.revalidated, cached: after.cached - before.cached },
  };
}

/**
 * An even count averages the middle two: 1, 2, 4, 9 gives 3. The comparison function is needed
 * because sort otherwise orders numbers as text.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Each field gets its own median, so the result need not match any single load.
 */
const medianOf = (loads: Load[]): Load => {
  const keys = Object.keys(loads[0]!) as Array<keyof Load>;
  return Object.fromEntries(keys.map((k) => [k, median(loads.map((l) => l[k]))])) as unknown as Load;
};

const fixtureDist = mkdtempSync(join(tmpdir(), 'dealer-bench-fixture-'));
execFileSync('npx', ['vite', 'build', '--config', 'bench/fixture/vite.config.ts', '--outDir', fixtureDist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: appRoot,
  stdio: 'inherit',
});

/**
 * The app's dist is served as it lies there; only the fixture is built by this script.
 */
const servers = [await startServer(join(appRoot, 'dist')), await startServer(fixtureDist)];
const targets: Target[] = [
  { label: 'this app, as npm start serves it', url: servers[0]!.url, homeText: '感谢您对奥沃的信任~' },
  { label: 'minimal Vite + Vue + Vant page', url: servers[1]!.url, homeText: '您好~示范专营店' },
];
const browser = await launchBrowser();
const loads: Load[][] = targets.map(() => []);
const repeats: Repeat[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // Alternating the targets within a run spreads a slow spell of the machine over both.
    for (const [i, target] of targets.entries()) {
      const { load, repeat } = await measure(browser, target);
      loads[i]!.push(load);
      // Overwritten in each run, so the report shows the last repeat visit and not a median.
      repeats[i] = repeat;
    }
  }
} finally {
  // Runs after a failed load as well, which would otherwise leave the browser and both servers
  // running.
  await browser.close();
  for (const s of servers) {
    s.child.kill('SIGTERM');
    rmSync(s.dataDir, { recursive: true, force: true });
  }
  rmSync(fixtureDist, { recursive: true, force: true });
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const medians = loads.map(medianOf);
const columns = ['first paint', 'home on screen', 'longest task to home', 'to idle', 'JS sent', 'CSS sent', 'requests'];
const cells = (m: Load) => [s(m.firstPaint), s(m.home), ms(m.longestToHome), ms(m.longestToIdle), kib(m.js), kib(m.css), String(m.requests)];
/**
 * A column is as wide as its heading, at least 9, plus 2; headings pass through here too, which
 * keeps them above their values.
 */
const line = (label: string, values: string[]) => console.log(label.padEnd(34) + values.map((v, i) => v.padStart(Math.max(columns[i]!.length, 9) + 2)).join(''));

console.log('');
console.log(`first view: 375×812, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip at 1.6 Mbps, fresh profile, median of ${RUNS} loads`);
line('', columns);
for (const [i, target] of targets.entries()) line(target.label, cells(medians[i]!));
const [app, base] = medians as [Load, Load];
/**
 * A fixture without long tasks has a median of 0, and a dash is printed in place of a division by
 * zero.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
line('ratio, app to minimal page', [
  ratio(app.firstPaint, base.firstPaint),
  ratio(app.home, base.home),
  ratio(app.longestToHome, base.longestToHome),
  ratio(app.longestToIdle, base.longestToIdle),
  ratio(app.js, base.js),
  ratio(app.css, base.css),
  ratio(app.requests, base.requests),
]);
// Both verdicts compare medians and are only printed; a NO does not make the script fail.
console.log(`home on screen before the minimal page's first paint: ${app.home < base.firstPaint ? 'yes' : 'NO'}; longest start-up task below the minimal page's: ${app.longestToIdle < base.longestToIdle ? 'yes' : 'NO'}`);
for (const [i, target] of targets.entries()) {
  const r = repeats[i]!;
  console.log(`repeat visit, ${target.label}: ${r.requests} requests, ${r.cached} from the cache, ${r.revalidated} revalidated (304)`);
}
