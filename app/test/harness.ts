import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../src/platform/memory';
import type { SystemInfo } from '../src/platform/ports';
import { loadPageModel } from '../src/pages/models';
import type { PageFactory, PageModel } from '../src/runtime/page';
import { PageStack, type PageEntry } from '../src/runtime/stack';
import { readSettings, type Settings } from '../src/settings';

export const HOST = 'https://dealer.test/api/';

export interface TestAppOptions {
  /** The device store at start. */
  storage?: Record<string, string>;
  system?: Partial<SystemInfo>;
  settings?: Partial<Settings>;
  /** Do not open the entry page: the test opens what it needs. */
  empty?: boolean;
  /** Models to use in place of the app's own at these routes: a stand-in page for testing a
   *  shared behaviour on its own. */
  models?: Record<string, PageFactory>;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets pending promise work (answers, page loads) run to its end. */
export async function settle(stack?: PageStack): Promise<void> {
  for (let i = 0; i < 5; i++) await turn();
  // A page's first load compiles its module, which takes longer than a few turns (and longer
  // still while other test files compile at the same time), so the wait is bounded by time.
  const deadline = Date.now() + 10_000;
  while (stack && Date.now() < deadline && stack.visiblePages().some((p) => p.phase === 'loading')) await turn();
}

/**
 * The app with every facility in memory: the test opens routes, answers requests, moves the
 * clock, and reads state, toasts, dialogs and the page stack.
 */
export class TestApp {
  readonly platform: MemoryPlatform;
  readonly settings: Settings;
  readonly stack: PageStack;

  constructor(options: TestAppOptions = {}) {
    this.platform = createMemoryPlatform(options.storage);
    Object.assign(this.platform.device.system, options.system);
    this.settings = { ...readSettings({ VITE_HOST: HOST }, 'https://dealer.test'), ...options.settings };
    this.stack = new PageStack({
      platform: this.platform,
      settings: this.settings,
      loadPage: async (route) => options.models?.[route] ?? loadPageModel(route),
      headless: true,
    });
  }

  get http() {
    return this.platform.http;
  }
  get ui() {
    return this.platform.ui;
  }
  get clock() {
    return this.platform.clock;
  }
  get storage() {
    return this.platform.storage;
  }
  get device() {
    return this.platform.device;
  }

  /** Routes of the open pages, bottom to top (the selected tab first). */
  routes(): string[] {
    return this.stack.visiblePages().map((entry) => entry.row.route);
  }

  topEntry(): PageEntry {
    const top = this.stack.top();
    if (!top) throw new Error('no page is open');
    return top;
  }

  /** The model of the top page, typed by the caller. */
  model<M extends PageModel>(): M {
    const model = this.topEntry().model;
    if (!model) throw new Error(`${this.topEntry().row.route} has no model`);
    return model as M;
  }

  async open(url: string): Promise<void> {
    if (!this.stack.navigateTo(url)) throw new Error(`cannot open ${url}`);
    await settle(this.stack);
  }

  /** Requests to a path (all when none is named), in the order they were sent. */
  requests(path?: string): RecordedRequest[] {
    return this.http.log.filter((r) => path === undefined || r.url.startsWith(HOST + path));
  }

  pending(path?: string): RecordedRequest[] {
    return this.requests(path).filter((r) => !r.settled);
  }

  /** Paths of the requests sent so far, in order. */
  paths(): string[] {
    return this.http.log.map((r) => r.url.slice(HOST.length));
  }

  /** Answers the oldest unanswered request to a path. */
  async answer(path: string, body: unknown, status = 200): Promise<void> {
    this.oldest(path).respond(body, status);
    await settle(this.stack);
  }

  async fail(path: string): Promise<void> {
    this.oldest(path).fail();
    await settle(this.stack);
  }

  async advance(ms: number): Promise<void> {
    this.clock.advance(ms);
    await settle(this.stack);
  }

  toastTitles(): string[] {
    return this.ui.toasts.map((t) => t.title);
  }

  private oldest(path: string): RecordedRequest {
    const request = this.pending(path)[0];
    if (!request) throw new Error(`no pending request to ${path}; sent: ${this.paths().join(', ')}`);
    return request;
  }
}

/** Starts the app as the device does: the entry page first. */
export async function startApp(options: TestAppOptions = {}, url?: string): Promise<TestApp> {
  const app = new TestApp(options);
  if (!options.empty) app.stack.start(url);
  await settle(app.stack);
  return app;
}

export const ok = <D>(data: D, msg = '') => ({ code: 200, msg, data });
export const refused = (msg: string) => ({ code: 500, msg, data: null });
export const notLoggedIn = { code: 401, msg: '请先登录', data: null };
