// What a dealer's phone shows in its first minute: headless Chromium at 375×812, each load in a
// fresh profile (nothing cached), on two network and CPU profiles run one after the other:
//   brief: CPU 4× slower, 150 ms round trip, 1.6 Mbps down, 750 kbit/s up;
//   slow:  CPU 6× slower, 400 ms round trip, 400 kbit/s down, 400 kbit/s up.
// Beside a minimal Vite + Vue + Vant dashboard (bench/fixture, built here) served by the same
// back-end, loads taking turns: the app signed out (until its login page is on screen) and signed
// in (until the home shows the dealer's store name), then each tab's first open; medians and ratios.
//   tsx scripts/first-view.ts          (BENCH_RUNS=7 by default; run by `npm run bench`)
//   BENCH_PROFILES=brief|slow          runs one profile only (both by default, brief first)
//   BENCH_APP_DIST=<dir>[,<dir>...]    measures other builds of the app (an earlier one beside the
//                                      current, say), each beside the same minimal page in the same run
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

interface Profile {
  name: string;
  cpuSlowdown: number;
  /** Round trip in ms; throughputs in bytes per second, as the browser's emulation takes them. */
  network: { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number };
  describe: string;
}
const PROFILES: Profile[] = [
  { name: 'brief', cpuSlowdown: 4, network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }, describe: 'CPU 4× slower, 150 ms round trip at 1.6 Mbps' },
  { name: 'slow', cpuSlowdown: 6, network: { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 }, describe: 'CPU 6× slower, 400 ms round trip at 400 kbit/s both ways' },
];
const chosen = (process.env.BENCH_PROFILES ?? PROFILES.map((p) => p.name).join(',')).split(',').map((n) => n.trim());
const profiles = PROFILES.filter((p) => chosen.includes(p.name));
if (profiles.length !== chosen.length) throw new Error(`BENCH_PROFILES names ${chosen.join(', ')}; the profiles are ${PROFILES.map((p) => p.name).join(', ')}`);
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

async function throttled(browser: Browser, target: Target, profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const stored = { ...(target.token ? { token: target.token } : {}), ...(target.mapStore ? { province_id: '110000', province_name: '北京市' } : {}) };
  const token = Object.entries(stored).map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});\n`).join('');
  const watch = [target.text, target.mark].filter(Boolean).map((t) => `window.__watch(${JSON.stringify(t)});`).join('');
  // The probe reports each text it sees drawn, so that nothing polls the page while it loads:
  // an evaluation from here runs on the page's main thread, in whatever gap its start leaves.
  const reported = onScreenReports();
  await context.exposeFunction('__onScreen', reported.report);
  await context.addInitScript({ content: `${token}${probe}\n${watch}` });
  const page = await context.newPage();
  screens.set(page, reported);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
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

type Drawn = Pick<Seen, 'paints' | 'splashGonePaint' | 'hadSplash'>;

/** What the probe of one page has reported drawn, and the waits for a text to be. */
function onScreenReports() {
  let drawn: Drawn = { paints: {}, splashGonePaint: 0, hadSplash: false };
  const waits: Array<{ text: string; done: () => void }> = [];
  const shown = (text: string) => (drawn.paints[text] ?? 0) > 0 && (!drawn.hadSplash || drawn.splashGonePaint > 0);
  return {
    report(json: string): void {
      drawn = JSON.parse(json) as Drawn;
      for (const wait of waits.filter((w) => shown(w.text))) {
        waits.splice(waits.indexOf(wait), 1);
        wait.done();
      }
    },
    until(text: string): Promise<void> {
      return shown(text) ? Promise.resolve() : new Promise((done) => waits.push({ text, done }));
    },
  };
}
const screens = new WeakMap<Page, ReturnType<typeof onScreenReports>>();

async function waitOnScreen(page: Page, text: string): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`"${text}" was not on screen within 60 s`)), 60_000)));
  await Promise.race([screens.get(page)!.until(text), late]).finally(() => clearTimeout(timer));
}

async function measure(browser: Browser, target: Target, profile: Profile): Promise<{ load: Load; repeat: Repeat }> {
  const { context, page, cdp } = await throttled(browser, target, profile);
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

const appDists = (process.env.BENCH_APP_DIST ?? join(appRoot, 'dist')).split(',').map((dir) => resolve(dir.trim()));
const baseServer = await startServer(fixtureDist);
const appServers: Array<Awaited<ReturnType<typeof startServer>>> = [];
for (const dist of appDists) appServers.push(await startServer(dist));
const servers = [baseServer, ...appServers];
const LOGIN_TEXT = '感谢使用奥沃行家';
/** Each build's two paths; the build is named by its folder when more than one is measured. */
async function appTargets(server: (typeof appServers)[number], dist: string): Promise<[Target, Target]> {
  const dealer = await signIn(server.url, server.login!);
  const of = appDists.length > 1 ? ` (${dist.split('/').filter(Boolean).slice(-2).join('/')})` : '';
  return [
    { label: `app signed out: login on screen${of}`, url: server.url, text: LOGIN_TEXT, mark: '您还未登录,请先登录' },
    {
      label: `app signed in: the dealer's home${of}`,
      url: server.url,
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
}
const builds: Array<[Target, Target]> = [];
for (const [i, server] of appServers.entries()) builds.push(await appTargets(server, appDists[i]!));
const base: Target = { label: 'minimal Vite + Vue + Vant page', url: baseServer.url, text: '您好~示范专营店' };
const targets: Target[] = [base, ...builds.flat()];

interface Measured {
  loads: Load[][];
  repeats: Repeat[];
}
const browser = await launchBrowser();
const results = new Map<Profile, Measured>();
try {
  for (const profile of profiles) {
    const measured: Measured = { loads: targets.map(() => []), repeats: [] };
    results.set(profile, measured);
    for (let run = 0; run < RUNS; run++) {
      for (const [i, target] of targets.entries()) {
        const { load, repeat } = await measure(browser, target, profile);
        measured.loads[i]!.push(load);
        measured.repeats[i] = repeat;
      }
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
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
const columns = ['first paint', 'on screen', 'ratio', 'longest task to it', 'to idle', 'JS sent', 'CSS sent', 'requests'];
const labelWidth = Math.max(...targets.map((t) => t.label.length));
const line = (label: string, values: string[]) => console.log(label.padEnd(labelWidth) + values.map((v, i) => v.padStart(Math.max(columns[i]!.length, 8) + 2)).join(''));
/** The login page is to be on screen within this long of the first not-logged-in answer: the
 *  channel's 1500 ms and one frame's worth to draw it. */
const LOGIN_WITHIN_MS = 1600;

function report(profile: Profile, { loads, repeats }: Measured): void {
  const medians = loads.map(medianOf);
  const floor = medians[0]!;
  const cells = (m: Figures) => [s(m.firstPaint), s(m.onScreen), ratio(m.onScreen, floor.onScreen), ms(m.longestToScreen), ms(m.longestToIdle), kib(m.js), kib(m.css), String(m.requests)];
  console.log('');
  console.log(`first view, ${profile.name} profile: 375×812, ${profile.describe}, fresh profile, median of ${RUNS} loads (ratio: to the minimal page's home)`);
  line('', columns);
  for (const [i, target] of targets.entries()) line(target.label, cells(medians[i]!));
  for (const [b, [outTarget, inTarget]] of builds.entries()) {
    const at = 1 + 2 * b;
    const signedOut = medians[at]!;
    const signedIn = medians[at + 1]!;
    const outLoads = loads[at]!;
    const inLoads = loads[at + 1]!;
    const gaps = outLoads.map((l) => l.onScreen - l.firstApiAnswer);
    console.log(`${outTarget.label}:`);
    console.log(
      `  first not-logged-in answer in at ${ms(signedOut.firstApiAnswer)}, its toast on screen at ${ms(signedOut.mark)}, login on screen ` +
        `${ms(median(gaps))} after that answer (goal ≤ ${LOGIN_WITHIN_MS} ms; each load: ${gaps.map(ms).join(', ')}); login pages in the stack: ${outLoads.map((l) => l.copies).join(', ')}`,
    );
    console.log(`${inTarget.label}:`);
    console.log(`  the dealer's data on screen at ${ratio(signedIn.onScreen, floor.onScreen)}× the minimal page's home (goal ≤ 0.90)`);
    console.log(`  first open of each tab after the signed-in home (tap to its page on screen; longest task between; requests), median of ${RUNS}:`);
    for (const label of Object.keys(inLoads[0]!.tabs)) {
      const of = (key: 'ms' | 'longest' | 'requests') => median(inLoads.map((l) => l.tabs[label]![key]));
      console.log(`    ${label.padEnd(6)} ${ms(of('ms')).padStart(8)}   longest task ${ms(of('longest')).padStart(7)}   ${of('requests')} requests`);
    }
    for (const [i, name] of ['first', 'later'].entries()) {
      const of = (key: keyof MapOpen) => median(inLoads.map((l) => l.maps[i]![key]));
      console.log(`  store map, ${name} open: base layer drawn ${ms(of('ms'))} after the tap, longest task until quiet ${ms(of('longest'))} (median of ${RUNS})`);
    }
    for (const [i, name] of ['first', 'later'].entries()) {
      console.log(`  manual, ${name} open: first page drawn ${ms(median(inLoads.map((l) => l.manuals[i]!)))} after the tap (median of ${RUNS})`);
    }
  }
  for (const [i, target] of targets.entries()) {
    const r = repeats[i]!;
    console.log(`repeat visit, ${target.label}: ${r.requests} requests, ${r.cached} from the cache, ${r.revalidated} revalidated (304)`);
  }
}
for (const [profile, measured] of results) report(profile, measured);
