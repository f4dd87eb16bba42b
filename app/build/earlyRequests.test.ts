/*
 * Runs the inline script of the app page in a sandbox, then starts the real app on an in-memory
 * platform and lets it take over the answers the script requested. The sandbox's global object is
 * the link between the two: the script leaves its promises there and takeEarlyAnswer removes them.
 * Requests sent by the script appear in sent, those the app sends itself in platform.http.log, so
 * comparing the two shows who asked for what. The last group checks how the login page's files are
 * found in a bundle.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../src/platform/memory';
import { ManualClock } from '../src/platform/memory/clock';
import type { ClockPort, HttpResponse } from '../src/platform/ports';
import { takeEarlyAnswer } from '../src/platform/web/earlyAnswers';
import { loadPageModel } from '../src/pages/models';
import { homeFirstRequests, homeRequestsSentAhead } from '../src/pages/Tabblock/homeFirstRequests';
import type { HomeModel } from '../src/pages/Tabblock/uni_Home';
import { PageStack } from '../src/runtime/stack';
import { readSettings } from '../src/settings';
import { settle } from '../test/harness';
import { LOGIN_ROUTE } from '../src/runtime/loginRoute';
import { earlyRequestScript, filesOf } from './earlyRequests';

const ORIGIN = 'https://dealer.test/';

/**
 * A request the script made, held open until the test calls answer. The answer arrives with HTTP
 * status 200, so a refusal such as 401 lives in the body's code.
 */
interface Sent {
  url: string;
  init: { method: string; headers: Record<string, string>; body: string };
  answer(body: unknown): void;
}

/** The login page's files as the build names them, for the inline start to fetch ahead. */
const LOGIN_FILES = ['./assets/uni_Login-a1.js', './assets/uni_Login-b2.css'];

interface Hint {
  rel: string;
  as?: string;
  href?: string;
  crossOrigin?: string;
}

/** The app page's inline start, run as a browser would run it, with the device holding `token`,
 *  on the clock the app's platform reads later. */
function runInlineStart(host: string, token: string | null, clock: ClockPort = new ManualClock()) {
  const sent: Sent[] = [];
  const hints: Hint[] = [];
  const scope: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => (key === 'token' ? token : null) },
    location: { href: `${ORIGIN}index.html` },
    URL,
    Date: { now: () => clock.now() },
    document: { createElement: () => ({ rel: '' }), head: { appendChild: (link: Hint) => hints.push({ ...link }) } },
    // Timers never fire here, so nothing the script puts off with setTimeout happens in these
    // tests.
    setTimeout: () => 0,
    fetch: (url: string, init: Sent['init']) =>
      new Promise((resolve) => {
        // Text is passed on as it is and anything else as JSON, which lets a test answer with an
        // HTML error page.
        sent.push({ url, init, answer: (body) => resolve({ status: 200, text: () => Promise.resolve(typeof body === 'string' ? body : JSON.stringify(body)) }) });
      }),
  };
  // Makes window and the global object one and the same, so what the script sets on window can be
  // read from the returned scope.
  scope.window = scope;
  runInNewContext(earlyRequestScript(host, LOGIN_FILES), scope);
  return { sent, scope, hints };
}

/** The app from its entry page, its channel taking over what the inline start sent. */
async function startHome(host: string, scope: object, token: string, platform = createMemoryPlatform({ token })) {
  const memoryHttp = platform.http;
  // The script's answer is tried first and the in-memory channel gets the rest. The spread makes a
  // new platform object, so platform.http stays the plain channel and its log holds just the
  // requests that no early answer served.
  const stack = new PageStack({
    platform: { ...platform, http: { request: (req) => takeEarlyAnswer(req, scope) ?? memoryHttp.request(req), upload: (req) => memoryHttp.upload(req) } },
    settings: readSettings({ VITE_HOST: host }, ORIGIN),
    loadPage: loadPageModel,
    headless: true,
  });
  stack.start();
  await settle(stack);
  return { platform, stack, home: () => stack.top()!.model as HomeModel };
}

describe('the home’s first requests, sent by the app page ahead of the app’s code', () => {
  it.each([
    ['the serving origin', '', `${ORIGIN}api/`],
    ['a configured API host', 'https://api.dealer.test/api/', 'https://api.dealer.test/api/'],
  ])('to %s: the home takes every one of them and sends only its other first requests itself', async (_, host, base) => {
    const { sent, scope } = runInlineStart(host, 'tok-1');
    // Order counts here: the script must send the paths in the order the list gives them.
    expect(sent.map((s) => s.url)).toEqual(homeRequestsSentAhead.map((path) => base + path));
    for (const s of sent) expect(s.init).toMatchObject({ method: 'POST', headers: { token: 'tok-1', 'content-type': 'application/json' }, body: '{}' });

    const { platform, stack, home } = await startHome(host, scope, 'tok-1');
    // Widened to plain strings so that includes accepts any path of the longer list.
    const ahead: readonly string[] = homeRequestsSentAhead;
    expect(platform.http.log.map((r) => r.url)).toEqual(homeFirstRequests.filter((path) => !ahead.includes(path)).map((path) => base + path));
    // Taking an answer removes its entry, so an empty record means none was left unused.
    expect(scope.__earlyAnswers).toEqual({});
    sent.find((s) => s.url.endsWith('app_dealer/read'))!.answer({ code: 200, msg: '', data: { user: { name: '示范专营店', is_kefu: 0 } } });
    await settle(stack);
    expect(home().state.user.name).toBe('示范专营店');
  });

  it('a poll’s next round goes out anew', async () => {
    const { sent, scope } = runInlineStart('', 'tok-1');
    const { platform, stack } = await startHome('', scope, 'tok-1');
    sent.find((s) => s.url.endsWith('app_dealer/read'))!.answer({ code: 200, msg: '', data: { user: { name: 'x', is_kefu: 0 } } });
    await settle(stack);
    const reads = () => platform.http.log.filter((r) => r.url === `${ORIGIN}api/app_dealer/read`);
    // The first read was served by the script's request, so the channel has seen none. Its entry
    // is gone by then, and the read due after 5000 ms has to use the network.
    expect(reads()).toEqual([]);
    platform.clock.advance(5000);
    await settle(stack);
    expect(reads()).toHaveLength(1);
  });

  it('without a token sends them without one, and the not-logged-in answers come back the same way', async () => {
    const { sent, scope } = runInlineStart('', null);
    expect(sent.every((s) => s.init.headers.token === '')).toBe(true);
    const { platform, stack } = await startHome('', scope, '');
    expect(platform.http.log.every((r) => r.headers.token === '')).toBe(true);
    // The requests sent ahead are answered through the script's own promises, the remaining ones
    // through the channel. One toast for each first request shows that both ways end in the same
    // handling.
    for (const s of sent) s.answer({ code: 401, msg: '', data: null });
    for (const r of platform.http.pending()) r.respond({ code: 401, msg: '', data: null });
    await settle(stack);
    expect(platform.ui.toasts).toHaveLength(homeFirstRequests.length);
  });

  // The token is part of the key an early answer is kept under, so a request with "tok-2" does not
  // find what was sent with "old-token", and all the first requests go out again.
  it('an answer sent with another token than the channel’s is not taken', async () => {
    const { scope } = runInlineStart('', 'old-token');
    const { platform } = await startHome('', scope, 'tok-2');
    expect(platform.http.log.map((r) => r.url.slice(`${ORIGIN}api/`.length)).sort()).toEqual([...homeFirstRequests].sort());
  });
});

describe('a start without a valid token', () => {
  // Just the numbers 400 and 401 count as a refusal; the text "401" does not, and a body that
  // cannot be parsed is passed over.
  it.each([
    ['code 401', { code: 401, msg: '', data: null }, true],
    ['code 400', { code: 400, msg: '', data: null }, true],
    ['code 200', { code: 200, msg: '', data: {} }, false],
    ['code 401 as text', { code: '401', msg: '', data: null }, false],
    ['an answer that is not JSON', '<html>502</html>', false],
  ])('%s: the login page’s files are fetched at the refusal: %s', async (_, body, fetched) => {
    const expected = fetched
      ? [
          { rel: 'modulepreload', href: LOGIN_FILES[0], crossOrigin: '' },
          { rel: 'preload', as: 'style', href: LOGIN_FILES[1], crossOrigin: '' },
        ]
      : [];
    // Refused while the app's code is still on its way: at once, beside it. Once, however many
    // answers said so; code as modules, styles as styles, both as the app's own imports fetch them.
    const early = runInlineStart('', null);
    // Without this, a script that sent nothing would leave the later answers untested.
    expect(early.sent.length).toBeGreaterThan(0);
    early.sent[0]!.answer(body);
    await settle();
    expect(early.hints).toEqual(expected);
    for (const s of early.sent.slice(1)) s.answer(body);
    await settle();
    expect(early.hints).toEqual(expected);
  });

  it('fetches nothing ahead while no answer has come, nor for a signed-in start', async () => {
    const waiting = runInlineStart('', null);
    await settle();
    expect(waiting.hints).toEqual([]);
    const signedIn = runInlineStart('', 'tok-1');
    for (const s of signedIn.sent) s.answer({ code: 200, msg: '', data: {} });
    await settle();
    expect(signedIn.hints).toEqual([]);
  });

  // The wait runs from the arrival of the refusal, not from the moment the app's code reads it, so
  // script and platform must share one clock.
  it('opens one login page 1500 ms after the first refusal arrived, however late the app’s code took it', async () => {
    const platform = createMemoryPlatform();
    const { sent, scope } = runInlineStart('', null, platform.clock);
    platform.clock.advance(1000);
    for (const s of sent) s.answer({ code: 401, msg: '', data: null });
    await settle();
    // The app's code runs 600 ms after the answers came in.
    platform.clock.advance(600);
    const { stack } = await startHome('', scope, '', platform);
    // The home's other first requests are still unanswered, so only those sent ahead have raised a
    // toast.
    expect(platform.ui.toasts).toHaveLength(homeRequestsSentAhead.length);
    // The refusals came at 1000 ms and the app started at 1600. Adding 899 gives 2499, one short
    // of 1000 + 1500, so the home is still on top; the next millisecond opens the login page.
    platform.clock.advance(899);
    await settle(stack);
    expect(stack.top()!.row.route).toBe('pages/Tabblock/uni_Home');
    platform.clock.advance(1);
    await settle(stack);
    // Several refusals lead to a single login page, placed above the home rather than replacing
    // it. The slice drops the route's leading slash.
    expect(stack.visiblePages().map((p) => p.row.route)).toEqual(['pages/Tabblock/uni_Home', LOGIN_ROUTE.slice(1)]);
  });
});

describe('taking an early answer', () => {
  const answer: Promise<HttpResponse> = Promise.resolve({ status: 200, text: '{}' });
  const request = { url: 'https://dealer.test/api/app_dealer/read', method: 'POST' as const, headers: { token: 't' }, body: '{}', timeoutMs: 1 };
  it.each([
    ['a GET', { ...request, method: 'GET' as const }],
    ['one with parameters', { ...request, body: '{"page":1}' }],
    ['another address', { ...request, url: 'https://dealer.test/api/message/jxs_message' }],
  ])('leaves %s to the network', (_, req) => {
    const scope = { __earlyAnswers: { [`POST ${request.url} t`]: answer } };
    // A request that does not match leaves the entry in place, which is why the matching one below
    // still gets it, and gets it once.
    expect(takeEarlyAnswer(req, scope)).toBeUndefined();
    expect(takeEarlyAnswer(request, scope)).toBe(answer);
    expect(takeEarlyAnswer(request, scope)).toBeUndefined();
  });
});

describe('the files of a page, as the build names them', () => {
  // Builds the part of a bundle's chunk that filesOf is tested with. Unless told otherwise, a
  // chunk holds its facade module alone, or no module when it has no facade.
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], isEntry = false, moduleIds = facadeModuleId ? [facadeModuleId] : []) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  // The shared chunk is reached by several paths and itself imports the entry, so the walk meets
  // both repeats and the entry more than once.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-e.js', '/app/index.html', [], ['assets/index-e.css'], true),
      chunk('assets/login-m.js', '/app/src/login.ts', ['assets/index-e.js', 'assets/shared-s.js']),
      chunk('assets/login-v.js', '/app/src/login.vue', ['assets/shared-s.js', 'assets/button-b.js'], ['assets/login-v.css']),
      chunk('assets/shared-s.js', null, ['assets/index-e.js']),
      chunk('assets/button-b.js', null, ['assets/shared-s.js'], ['assets/button-b.css']),
      chunk('assets/other-o.js', '/app/src/other.ts', ['assets/shared-s.js']),
      // A shared file of several modules, none of them its facade.
      chunk('assets/forms-f.js', null, ['assets/shared-s.js'], ['assets/forms-f.css'], false, ['/app/src/guard.ts', '/app/src/rule.ts']),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Parameters<typeof filesOf>[0];

  it('are its chunks, what they import but the entry, and their styles, each once', () => {
    // The order follows the walk: a chunk, its styles, then its imports. login-m brings shared-s;
    // login-v then adds its style and button-b, as shared-s is already listed. The entry and its
    // style are left out, even when imported directly.
    expect(filesOf(bundle, '/app', ['src/login.ts', 'src/login.vue'])).toEqual([
      './assets/login-m.js',
      './assets/shared-s.js',
      './assets/login-v.js',
      './assets/login-v.css',
      './assets/button-b.js',
      './assets/button-b.css',
    ]);
  });

  it('find a module in the shared file that holds it', () => {
    // The shared chunk has no facade, so src/rule.ts can be found only through the chunk's list of
    // modules.
    expect(filesOf(bundle, '/app', ['src/rule.ts'])).toEqual(['./assets/forms-f.js', './assets/forms-f.css', './assets/shared-s.js']);
  });

  it('stop the build when no chunk holds a module (a page renamed, say)', () => {
    // The error has to name the module, so that whoever renamed the page can see which entry to
    // change.
    expect(() => filesOf(bundle, '/app', ['src/gone.ts'])).toThrow(/src\/gone\.ts/);
  });
});
