// What a dealer's phone shows in its first minute: headless Chromium at 375×812 with the CPU 4×
// slower and a 150 ms round trip at 1.6 Mbps, each load in a fresh profile (nothing cached). Beside
// a minimal Vite + Vue + Vant dashboard (bench/fixture, built here) served by the same back-end,
// loads taking turns: the app signed out (until its login page is on screen) and signed in (until
// the home shows the dealer's store name), then each tab's first open; medians and ratios.
//   tsx scripts/first-view.ts          (BENCH_RUNS=7 by default; run by `npm run bench`)
//   BENCH_APP_DIST=<dir>               measures another build of the app (an earlier one, say)
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/support/browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** The page counts as settled once no request has been open for this long. */
const QUIET_MS = 1000;

const appRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const serverRoot = resolve(appRoot, '..', 'server');
const probe = readFileSync(join(appRoot, 'scripts', 'first-view-probe.js'), 'utf8');

interface Target {
  label: string;
  url: string;
  /** The text whose arrival on screen is what this path waits for. */
  text: string;
  /** The device holds this token when the page opens (a signed-in dealer). */
  token?: string;
  /** A text shown on the way, whose time on screen is reported too (the not-logged-in toast). */
  mark?: string;
  /** The tabs to open after the first view, each by its tab-bar label, with a text of its page. */
  tabs?: Array<{ label: string; text: string }>;
  /** A store of the store finder whose map is then opened twice (the finder's province is set). */
  mapStore?: string;
  /** A manual of the manual list then opened twice, until its first page is drawn. */
  manual?: string;
}

/** An open of the store map: tap to its base layer drawn, and the longest task from the tap until the page is quiet. */
interface MapOpen {
  ms: number;
  longest: number;
}

interface Load {
  firstPaint: number;
  onScreen: number;
  /** The first answer of the API, and the copies of the watched text still in the page once settled. */
  firstApiAnswer: number;
  copies: number;
  mark: number;
  longestToScreen: number;
  longestToIdle: number;
  js: number;
  css: number;
  requests: number;
  /** Each tab's first open: tap to its text on screen, the longest task in between, its requests. */
  tabs: Record<string, { ms: number; longest: number; requests: number }>;
  maps: MapOpen[];
  /** Each open of the manual: tap to its first page drawn. */
  manuals: number[];
}

interface Repeat {
  requests: number;
  revalidated: number;
  cached: number;
}

interface Seen {
  longTasks: Array<[number, number]>;
  paints: Record<string, number>;
  splashGonePaint: number;
  hadSplash: boolean;
}

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePort(port));
    });
    probe.on('error', reject);
  });
}

/** The back-end as `npm start` runs it, serving the given build, on a free port. */
async function startServer(appDist: string): Promise<{ url: string; child: ChildProcess; dataDir: string; login?: { phone: string; password: string } }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dealer-bench-'));
  // A port of its own rather than 0: the server names its picture and file base (the manuals'
  // addresses) after the port it is given.
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, APP_DIST: appDist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let url = '';
  for await (const line of createInterface({ input: child.stdout! })) {
    url ||= /^Dealer app: (\S+)$/.exec(line)?.[1] ?? '';
    // The first demo login is the plain dealer.
    const login = /^Demo login \([^)]*\): (\S+) \/ (\S+)$/.exec(line);
    if (url && login) {
      child.stdout!.resume();
      return { url, child, dataDir, login: { phone: login[1]!, password: login[2]! } };
    }
  }
  throw new Error(`the server for ${appDist} did not start`);
}

/** Signs the demo dealer in through the API: its token, and the store name the home greets it with. */
async function signIn(base: string, login: { phone: string; password: string }): Promise<{ token: string; name: string }> {
  const post = async (path: string, body: object, token = '') => {
    const res = await fetch(new URL(`api/${path}`, base), { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
    return (await res.json()) as { code: number; data: Record<string, unknown> };
  };
  const signed = await post('auth/app_jxs_login', { mobile: login.phone, password: login.password });
  const token = String(signed.data.token);
  const record = await post('app_dealer/read', {}, token);
  return { token, name: String((record.data.user as Record<string, unknown>).name) };
}

function trackNetwork(cdp: CDPSession) {
  const open = new Set<string>();
  const types = new Map<string, string>();
  const bytes = { Script: 0, Stylesheet: 0 };
  let requests = 0;
  let revalidated = 0;
  let cached = 0;
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests++;
    open.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    types.set(e.requestId, e.type);
    if (e.response.fromDiskCache) cached++;
  });
  // The status as it came over the wire: a revalidated page is reported as its cached 200 above.
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    if (e.statusCode === 304) revalidated++;
  });
  cdp.on('Network.requestServedFromCache', () => cached++);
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
    quiet: () => open.size === 0 && Date.now() - lastChange >= QUIET_MS,
  };
}

async function throttled(browser: Browser, target: Target) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const stored = { ...(target.token ? { token: target.token } : {}), ...(target.mapStore ? { province_id: '110000', province_name: '北京市' } : {}) };
  const token = Object.entries(stored).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`).join('');
  const watch = [target.text, target.mark].filter(Boolean).map((t) => `window.__watch(${JSON.stringify(t)});`).join('');
  await context.addInitScript({ content: `${token}${probe}\n${watch}` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

async function settle(isQuiet: () => boolean): Promise<void> {
  const until = Date.now() + 15_000;
  while (!isQuiet() && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
}

/** Waits until the address names the given page (a step of the browser's history has landed). */
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => decodeURIComponent(location.hash).includes(r), route, { timeout: 30_000, polling: 50 });

/** Back steps until a tab page (with the tab bar) is on top. */
async function backToTab(page: Page): Promise<void> {
  for (let i = 0; i < 5 && !(await page.locator('.tab-bar').isVisible()); i++) {
    await page.goBack();
    await page.locator('.tab-bar').waitFor({ timeout: 3000 }).catch(() => undefined);
  }
}

const seenOf = (page: Page) => page.evaluate(() => (window as unknown as { __firstView: Seen }).__firstView);

async function waitOnScreen(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const seen = (window as unknown as { __firstView: Seen }).__firstView;
      return (seen.paints[t] ?? 0) > 0 && (!seen.hadSplash || seen.splashGonePaint > 0);
    },
    text,
    { timeout: 60_000, polling: 50 },
  );
}

async function measure(browser: Browser, target: Target): Promise<{ load: Load; repeat: Repeat }> {
  const { context, page, cdp } = await throttled(browser, target);
  const network = trackNetwork(cdp);
  await page.goto(target.url);
  await waitOnScreen(page, target.text);
  await settle(network.quiet);
  const seen = await seenOf(page);
  const measured = await page.evaluate((text) => {
    const api = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.startsWith('/api/')) as PerformanceResourceTiming[];
    const copies = [...document.querySelectorAll('body *')].filter((el) => el.childElementCount === 0 && el.textContent?.trim() === text).length;
    return {
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      firstApiAnswer: Math.min(...api.map((e) => e.responseEnd)),
      copies,
    };
  }, target.text);
  const onScreen = Math.max(seen.paints[target.text]!, seen.splashGonePaint);
  const longest = (from: number, until: number, tasks = seen.longTasks) =>
    Math.max(0, ...tasks.filter(([start]) => start >= from && start <= until).map(([, d]) => d));
  const before = network.counts();
  const load: Load = {
    firstPaint: measured.firstPaint,
    onScreen,
    firstApiAnswer: Number.isFinite(measured.firstApiAnswer) ? measured.firstApiAnswer : 0,
    copies: measured.copies,
    mark: target.mark ? (seen.paints[target.mark] ?? 0) : 0,
    longestToScreen: longest(0, onScreen),
    longestToIdle: longest(0, Infinity),
    js: network.bytes.Script,
    css: network.bytes.Stylesheet,
    requests: before.requests,
    tabs: {},
    maps: [],
    manuals: [],
  };
  for (const tab of target.tabs ?? []) {
    const sentBefore = network.counts().requests;
    const tappedAt = await page.evaluate((t) => {
      (window as unknown as { __watch(text: string): void }).__watch(t);
      return performance.now();
    }, tab.text);
    await page.locator('.tab-bar button', { hasText: tab.label }).click();
    await waitOnScreen(page, tab.text);
    await settle(network.quiet);
    const after = await seenOf(page);
    const shownAt = after.paints[tab.text]!;
    load.tabs[tab.label] = { ms: shownAt - tappedAt, longest: longest(tappedAt, shownAt, after.longTasks), requests: network.counts().requests - sentBefore };
  }
  if (target.mapStore) {
    await page.locator('.tab-bar button', { hasText: '首页' }).click();
    await page.locator('section.layer:not(.hidden)').last().getByText('门店查询', { exact: true }).click();
    const store = page.locator('section.layer:not(.hidden)').last().getByText(`门店：${target.mapStore}`, { exact: true });
    for (let open = 0; open < 2; open++) {
      await store.waitFor();
      await settle(network.quiet);
      const tappedAt = await page.evaluate(() => performance.now());
      await store.click();
      const drawnAt = await page
        .waitForFunction(() => document.querySelector('section.layer:not(.hidden) .map[data-base-loaded]') && performance.now(), undefined, { timeout: 60_000, polling: 20 })
        .then((h) => h.jsonValue() as Promise<number>);
      await settle(network.quiet);
      const after = await seenOf(page);
      load.maps.push({ ms: drawnAt - tappedAt, longest: longest(tappedAt, Infinity, after.longTasks) });
      await onRoute(page, 'uni_map');
      await page.goBack();
      await onRoute(page, 'uni_storeList');
    }
    await backToTab(page);
  }
  if (target.manual) {
    const top = () => page.locator('section.layer:not(.hidden)').last();
    await page.locator('.tab-bar button', { hasText: '首页' }).click();
    await top().getByText('使用手册', { exact: true }).click();
    for (let open = 0; open < 2; open++) {
      const row = top().getByText(target.manual, { exact: true });
      await row.waitFor();
      await settle(network.quiet);
      const tappedAt = await page.evaluate(() => performance.now());
      await row.click();
      // Watched from the app's page every 20 ms, as the map is (a locator's wait backs off to
      // 500 ms between looks): the shell's one viewer frame, shown over the page, or the frame
      // inside the page of an earlier build.
      const drawnAt = await page
        .waitForFunction(
          () => {
            const frame = document.querySelector('.shell > iframe.viewer.shown') ?? [...document.querySelectorAll('section.layer:not(.hidden) iframe.viewer')].at(-1);
            return (frame as HTMLIFrameElement | undefined)?.contentDocument?.body.dataset.firstPage === 'drawn' && performance.now();
          },
          undefined,
          { timeout: 60_000, polling: 20 },
        )
        .then((h) => h.jsonValue() as Promise<number>);
      load.manuals.push(drawnAt - tappedAt);
      await onRoute(page, 'uni_pdflook');
      await page.goBack();
      await onRoute(page, 'uni_Instructelist');
    }
    await backToTab(page);
  }
  // The same phone opening the app again later: what its cache spares it.
  const reopened = network.counts();
  await page.goto('about:blank');
  await page.goto(target.url);
  await settle(network.quiet);
  const after = network.counts();
  await context.close();
  return {
    load,
    repeat: { requests: after.requests - reopened.requests, revalidated: after.revalidated - reopened.revalidated, cached: after.cached - reopened.cached },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
type Figures = Omit<Load, 'tabs' | 'maps' | 'manuals'>;
const medianOf = (loads: Load[]): Figures => {
  const keys = Object.keys(loads[0]!).filter((k) => !['tabs', 'maps', 'manuals'].includes(k)) as Array<keyof Figures>;
  return Object.fromEntries(keys.map((k) => [k, median(loads.map((l) => l[k]))])) as unknown as Figures;
};

const fixtureDist = mkdtempSync(join(tmpdir(), 'dealer-bench-fixture-'));
execFileSync('npx', ['vite', 'build', '--config', 'bench/fixture/vite.config.ts', '--outDir', fixtureDist, '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: appRoot,
  stdio: 'inherit',
});

const appDist = process.env.BENCH_APP_DIST ? resolve(process.env.BENCH_APP_DIST) : join(appRoot, 'dist');
const servers = [await startServer(appDist), await startServer(fixtureDist)];
const dealer = await signIn(servers[0]!.url, servers[0]!.login!);
const LOGIN_TEXT = '感谢使用奥沃行家';
const targets: Target[] = [
  { label: 'minimal Vite + Vue + Vant page', url: servers[1]!.url, text: '您好~示范专营店' },
  { label: 'app signed out: login on screen', url: servers[0]!.url, text: LOGIN_TEXT, mark: '您还未登录,请先登录' },
  {
    label: "app signed in: the dealer's home",
    url: servers[0]!.url,
    text: `您好~${dealer.name}`,
    token: dealer.token,
    mapStore: 'Moto & Coffee 岚骁体验店',
    manual: '岚骁 500 巡航版 使用说明书',
    tabs: [
      { label: '商城', text: '输入搜索关键词' },
      { label: '岚骁之家', text: '最新活动' },
      { label: '我的', text: '剩余三包额度' },
    ],
  },
];
const browser = await launchBrowser();
const loads: Load[][] = targets.map(() => []);
const repeats: Repeat[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [i, target] of targets.entries()) {
      const { load, repeat } = await measure(browser, target);
      loads[i]!.push(load);
      repeats[i] = repeat;
    }
  }
} finally {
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
const columns = ['first paint', 'on screen', 'ratio', 'longest task to it', 'to idle', 'JS sent', 'CSS sent', 'requests'];
const [base, signedOut, signedIn] = medians as [Figures, Figures, Figures];
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
const cells = (m: Figures) => [s(m.firstPaint), s(m.onScreen), ratio(m.onScreen, base.onScreen), ms(m.longestToScreen), ms(m.longestToIdle), kib(m.js), kib(m.css), String(m.requests)];
const line = (label: string, values: string[]) => console.log(label.padEnd(36) + values.map((v, i) => v.padStart(Math.max(columns[i]!.length, 8) + 2)).join(''));

console.log('');
console.log(`first view: 375×812, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trip at 1.6 Mbps, fresh profile, median of ${RUNS} loads (ratio: to the minimal page's home)`);
line('', columns);
for (const [i, target] of targets.entries()) line(target.label, cells(medians[i]!));
console.log(
  `signed out: first not-logged-in answer in at ${ms(signedOut.firstApiAnswer)}, its toast on screen at ${ms(signedOut.mark)}, ` +
    `login on screen ${ms(signedOut.onScreen - signedOut.mark)} after the toast (the channel waits 1500 ms); login pages in the stack: ${loads[1]!.map((l) => l.copies).join(', ')}`,
);
console.log(`signed in: the dealer's data on screen at ${ratio(signedIn.onScreen, base.onScreen)}× the minimal page's home`);
console.log(`first open of each tab after the signed-in home (tap to its page on screen; longest task between; requests), median of ${RUNS}:`);
for (const label of Object.keys(loads[2]![0]!.tabs)) {
  const of = (key: 'ms' | 'longest' | 'requests') => median(loads[2]!.map((l) => l.tabs[label]![key]));
  console.log(`  ${label.padEnd(6)} ${ms(of('ms')).padStart(8)}   longest task ${ms(of('longest')).padStart(7)}   ${of('requests')} requests`);
}
for (const [i, name] of ['first', 'later'].entries()) {
  const of = (key: keyof MapOpen) => median(loads[2]!.map((l) => l.maps[i]![key]));
  console.log(`store map, ${name} open: base layer drawn ${ms(of('ms'))} after the tap, longest task until quiet ${ms(of('longest'))} (median of ${RUNS})`);
}
for (const [i, name] of ['first', 'later'].entries()) {
  console.log(`manual, ${name} open: first page drawn ${ms(median(loads[2]!.map((l) => l.manuals[i]!)))} after the tap (median of ${RUNS})`);
}
for (const [i, target] of targets.entries()) {
  const r = repeats[i]!;
  console.log(`repeat visit, ${target.label}: ${r.requests} requests, ${r.cached} from the cache, ${r.revalidated} revalidated (304)`);
}
