import { markRaw, shallowReactive } from 'vue';
import { createApicon } from '../static/api/apicon';
import type { Platform } from '../platform/ports';
import type { Settings } from '../settings';
import { createPermissionGuard, type PermissionGuard } from '../store/permissionGuard';
import { EventBus } from './events';
import type { PageContext, PageFactory, PageHandlers } from './page';
import { findPage, entryRoute, type RegistryRow } from './registry';
import { resolveUrl, type Location } from './routes';
import { PageScope } from './scope';
import { getJson } from './outsideRequest';
import { ViewerFrame } from './viewerFrame';
import { LOGIN_ROUTE } from './loginRoute';

export { LOGIN_ROUTE };

export interface PageEntry {
  readonly id: number;
  readonly row: RegistryRow;
  readonly location: Location;
  readonly scope: PageScope;
  readonly context: PageContext;
  /** Reactive: the window title, the model once loaded, the page's phase, the pull-down spinner. */
  title: string;
  model: PageHandlers | null;
  phase: 'loading' | 'open' | 'closed';
  pullingDown: boolean;
  ready: boolean;
}

/** Finds a page's model factory; null for a registered page whose model is not built. */
export type PageLoader = (route: string) => Promise<PageFactory | null>;

export interface RuntimeOptions {
  platform: Platform;
  settings: Settings;
  loadPage: PageLoader;
  /** Fetches a page's code (model, view, styles) ahead of its opening; its model alone when absent. */
  prefetch?: (route: string) => Promise<unknown>;
  /** Without views: the first-view event follows load at once. */
  headless?: boolean;
}

type Handler = keyof PageHandlers;

/**
 * The page stack: the alive tab pages, the selected tab, and the pages opened above it.
 * Every navigation of the app goes through here.
 */
export class PageStack {
  readonly bus = new EventBus();
  readonly state = shallowReactive({
    /** Tab pages created so far; they stay alive until the stack is replaced. */
    tabs: [] as PageEntry[],
    currentTab: null as string | null,
    /** Non-tab pages, bottom to top, above the selected tab. */
    pages: [] as PageEntry[],
  });

  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Pages in their unload handler, and why they close. */
  private readonly unloading = new Map<PageEntry, 'back' | 'replaced'>();
  /** A page closed by a back step asked for one more. */
  private backAgain = false;
  private readonly prefetched = new Map<string, Promise<unknown>>();

  /** Made once per start of the app, so its flags start cleared. */
  readonly guard: PermissionGuard;

  /** Pages whose view is built and has finished sliding in. */
  private readonly onScreenPages = new WeakSet<PageEntry>();
  /** Navigations waiting for the page they opened to be on screen. */
  private screenWaiters: { target: PageEntry; caller: PageEntry; wake: () => void }[] = [];

  /** The one document viewer of this run, shown over the top page when it asked for a document. */
  readonly viewerFrame: ViewerFrame<PageEntry, HTMLElement>;

  constructor(private readonly options: RuntimeOptions) {
    this.guard = createPermissionGuard(options.platform);
    this.viewerFrame = new ViewerFrame<PageEntry, HTMLElement>(options.settings.pdfViewerPath, () => this.top());
    this.onChange(() => this.viewerFrame.sync());
  }

  /**
   * The channel's way to the login page: one login page, however many requests were refused
   * while it opened; a back step must never land on a hidden copy of it.
   */
  openLogin(): void {
    const open = this.state.pages.some((entry) => `/${entry.row.route}` === LOGIN_ROUTE && entry.phase !== 'closed');
    if (!open) this.navigateTo(LOGIN_ROUTE);
  }

  /** Fetches the login page's code ahead of the channel's delay, once per start of the app. */
  prepareLogin(): void {
    void this.prefetch(LOGIN_ROUTE.slice(1));
  }

  /** Fetches a page's code once, without opening it; settles when it has arrived or failed to. */
  prefetch(route: string): Promise<unknown> {
    const known = this.prefetched.get(route);
    if (known) return known;
    const { prefetch, loadPage } = this.options;
    const fetched = (prefetch ? prefetch(route) : loadPage(route)).catch(() => null);
    this.prefetched.set(route, fetched);
    return fetched;
  }

  /** Opens the entry page, then the page an address names, if any. */
  start(url?: string): void {
    this.reLaunch(`/${entryRoute}`);
    if (!url) return;
    const target = findPage(resolveUrl(url, entryRoute).route);
    if (!target || target.route === entryRoute) return;
    if (target.tab) this.switchTab(url);
    else this.navigateTo(url);
  }

  top(): PageEntry | undefined {
    return this.state.pages.at(-1) ?? this.currentTabEntry();
  }

  /** Every open page, bottom to top: the selected tab first. */
  visiblePages(): PageEntry[] {
    const tab = this.currentTabEntry();
    return tab ? [tab, ...this.state.pages] : [...this.state.pages];
  }

  hasPageBelow(entry: PageEntry): boolean {
    const index = this.state.pages.indexOf(entry);
    return index > 0 || (index === 0 && this.state.currentTab !== null);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  navigateTo(url: string, fromRoute = this.top()?.row.route ?? entryRoute): boolean {
    const location = resolveUrl(url, fromRoute);
    const row = this.rowFor(location, 'navigateTo');
    if (!row) return false;
    if (row.tab) {
      console.warn(`navigateTo cannot open the tab page ${location.route}; switch tab instead`);
      return false;
    }
    const entry = this.createEntry(row, location);
    this.state.pages = [...this.state.pages, entry];
    this.changed();
    return true;
  }

  switchTab(url: string, fromRoute = this.top()?.row.route ?? entryRoute): boolean {
    const location = resolveUrl(url, fromRoute);
    const row = this.rowFor(location, 'switchTab');
    if (!row) return false;
    if (!row.tab) {
      console.warn(`switchTab needs a tab page, not ${location.route}`);
      return false;
    }
    this.closeAll(this.state.pages);
    this.state.pages = [];
    this.state.currentTab = row.route;
    const existing = this.state.tabs.find((tab) => tab.row.route === row.route);
    if (existing) this.call(existing, 'onShow');
    else this.state.tabs = [...this.state.tabs, this.createEntry(row, location)];
    this.changed();
    return true;
  }

  reLaunch(url: string, fromRoute = this.top()?.row.route ?? entryRoute): boolean {
    const location = resolveUrl(url, fromRoute);
    const row = this.rowFor(location, 'reLaunch');
    if (!row) return false;
    this.closeAll(this.state.pages);
    this.closeAll(this.state.tabs);
    this.state.pages = [];
    this.state.tabs = [];
    this.state.currentTab = row.tab ? row.route : null;
    const entry = this.createEntry(row, location);
    if (row.tab) this.state.tabs = [entry];
    else this.state.pages = [entry];
    this.changed();
    return true;
  }

  /** Closes the top page; does nothing when nothing lies below it. */
  navigateBack(): boolean {
    const pages = this.state.pages;
    const top = pages.at(-1);
    if (!top || (pages.length === 1 && this.state.currentTab === null)) return false;
    this.state.pages = pages.slice(0, -1);
    this.close(top, 'back');
    if (this.backAgain) {
      this.backAgain = false;
      // The page below closes too, before it would have been shown.
      if (this.navigateBack()) return true;
    }
    const next = this.top();
    if (next) this.call(next, 'onShow');
    this.changed();
    return true;
  }

  /** The system back key: closes the top page; false when the app should be left instead. */
  backKey(): boolean {
    const top = this.top();
    if (!top || top.row.tab) return false;
    return this.navigateBack();
  }

  /** The view of a page has been built. */
  viewReady(entry: PageEntry): void {
    if (entry.ready || entry.phase !== 'open') return;
    entry.ready = true;
    this.call(entry, 'onReady');
  }

  /** The page's view is built and has arrived where the dealer sees it (after sliding in). */
  onScreen(entry: PageEntry): void {
    if (entry.phase !== 'open' || this.onScreenPages.has(entry)) return;
    this.onScreenPages.add(entry);
    this.wakeScreenWaiters(entry);
  }

  /** Settles once `target` is on screen or closed, or once `caller` has closed. */
  private whenOnScreen(target: PageEntry, caller: PageEntry): Promise<void> {
    if (this.onScreenPages.has(target) || target.phase === 'closed' || caller.phase === 'closed') return Promise.resolve();
    return new Promise<void>((wake) => this.screenWaiters.push({ target, caller, wake }));
  }

  /** Wakes whoever waits for this page to be on screen, or waits on this page's behalf. */
  private wakeScreenWaiters(entry: PageEntry): void {
    const woken = this.screenWaiters.filter((w) => w.target === entry || w.caller === entry);
    if (!woken.length) return;
    this.screenWaiters = this.screenWaiters.filter((w) => !woken.includes(w));
    for (const waiter of woken) waiter.wake();
  }

  reachBottom(entry: PageEntry): void {
    this.call(entry, 'onReachBottom');
  }

  pullDown(entry: PageEntry): void {
    if (!entry.row.pullDown || entry.phase !== 'open') return;
    entry.pullingDown = true;
    this.call(entry, 'onPullDownRefresh');
  }

  private currentTabEntry(): PageEntry | undefined {
    const route = this.state.currentTab;
    return route === null ? undefined : this.state.tabs.find((tab) => tab.row.route === route);
  }

  private rowFor(location: Location, operation: string): RegistryRow | undefined {
    const row = findPage(location.route);
    if (!row) console.warn(`${operation}: no page is registered at ${location.route}`);
    return row;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private createEntry(row: RegistryRow, location: Location): PageEntry {
    const scope = new PageScope(this.options.platform.clock);
    const entry = shallowReactive({
      id: this.nextId++,
      row,
      location,
      scope,
      context: null as unknown as PageContext,
      title: row.title,
      model: null as PageHandlers | null,
      phase: 'loading' as PageEntry['phase'],
      pullingDown: false,
      ready: false,
    });
    entry.context = markRaw(this.makeContext(entry));
    this.load(entry);
    return entry;
  }

  private load(entry: PageEntry): void {
    this.options
      .loadPage(entry.row.route)
      .catch((error: unknown) => {
        console.error(`page ${entry.row.route} failed to load`, error);
        return null;
      })
      .then((factory) => {
        if (entry.phase === 'closed') return;
        if (factory) {
          try {
            entry.model = markRaw(factory(entry.context));
          } catch (error) {
            console.error(`page ${entry.row.route} failed to start`, error);
          }
        }
        entry.phase = 'open';
        this.call(entry, 'onLoad');
        if (this.top() === entry) this.call(entry, 'onShow');
        if (this.options.headless) {
          this.viewReady(entry);
          this.onScreen(entry);
        }
      });
  }

  private call(entry: PageEntry, handler: Handler): void {
    const model = entry.model;
    if (entry.phase !== 'open' || !model) return;
    try {
      if (handler === 'onLoad') model.onLoad?.({ ...entry.location.query });
      else model[handler]?.();
    } catch (error) {
      console.error(`${entry.row.route} ${handler} failed`, error);
    }
  }

  private closeAll(entries: PageEntry[]): void {
    for (const entry of [...entries].reverse()) this.close(entry, 'replaced');
  }

  private close(entry: PageEntry, why: 'back' | 'replaced'): void {
    if (entry.phase === 'closed' || this.unloading.has(entry)) return;
    this.unloading.set(entry, why);
    try {
      this.call(entry, 'onUnload');
    } finally {
      this.unloading.delete(entry);
    }
    entry.phase = 'closed';
    entry.scope.dispose();
    this.wakeScreenWaiters(entry);
  }

  /**
   * A page's own back step. Asked while the page unloads, it closes the page below once the
   * current back step is done; when the page closes because the stack is being replaced (a tab
   * switch, a new stack), the pages below close anyway and nothing more is done.
   */
  private backFrom(entry: PageEntry): void {
    const why = this.unloading.get(entry);
    if (why === undefined) this.navigateBack();
    else if (why === 'back') this.backAgain = true;
  }

  private makeContext(entry: PageEntry): PageContext {
    const { platform, settings } = this.options;
    const { scope } = entry;
    const route = entry.row.route;
    /** A navigation of this page, settling once the page it leads to is on screen or this page
     *  has closed, so a control that led there stays closed until then. A closed page no longer
     *  navigates: its late work must not move the dealer around. */
    const moving =
      <A extends unknown[]>(go: (...args: A) => boolean) =>
      (...args: A): Promise<void> => {
        if (!scope.alive || !go(...args)) return Promise.resolve();
        const target = this.top();
        return target ? this.whenOnScreen(target, entry) : Promise.resolve();
      };
    const device = platform.device;
    return {
      route,
      settings,
      api: createApicon(
        {
          ...platform,
          host: settings.host,
          hostImages: settings.hostImages,
          openLogin: () => this.openLogin(),
          prepareLogin: () => this.prepareLogin(),
        },
        () => scope.alive,
      ),
      timers: {
        setTimeout: (fn, ms) => scope.setTimeout(fn, ms),
        setInterval: (fn, ms) => scope.setInterval(fn, ms),
        clear: (id) => scope.clear(id),
        delay: (ms) => new Promise<void>((resolve) => scope.setTimeout(resolve, ms)),
        now: () => platform.clock.now(),
      },
      nav: {
        navigateTo: moving((url: string) => this.navigateTo(url, route)),
        switchTab: moving((url: string) => this.switchTab(url, route)),
        reLaunch: moving((url: string) => this.reLaunch(url, route)),
        navigateBack: moving(() => {
          this.backFrom(entry);
          return true;
        }),
        setTitle: (title) => {
          entry.title = title;
          this.changed();
        },
        stopPullDownRefresh: () => {
          entry.pullingDown = false;
        },
      },
      ui: {
        toast: (options) => platform.ui.toast(options),
        confirm: (options) => scope.guard(platform.ui.confirm(options)),
        showLoading: (options) => platform.ui.showLoading(options),
        hideLoading: () => platform.ui.hideLoading(),
      },
      storage: platform.storage,
      events: {
        on: (name, handler) => {
          this.bus.on(name, handler);
          scope.onDispose(() => this.bus.off(name, handler));
        },
        off: (name, handler) => this.bus.off(name, handler),
        emit: (name, payload) => this.bus.emit(name, payload),
      },
      device: {
        pickImages: (options) => scope.guard(device.pickImages(options)),
        scanCode: () => scope.guard(device.scanCode()),
        getLocation: () => scope.guard(device.getLocation()),
        makePhoneCall: (phoneNumber) => device.makePhoneCall(phoneNumber),
        openURL: (url) => device.openURL(url),
        isAppInstalled: (androidPackage) => scope.guard(device.isAppInstalled(androidPackage)),
        paymentProviders: () => scope.guard(device.paymentProviders()),
        requestPayment: (options) => scope.guard(device.requestPayment(options)),
        plugin: (name) => device.plugin(name),
        systemInfo: () => device.systemInfo(),
      },
      guard: this.guard,
      web: {
        getJson: (url) => scope.guard(getJson(platform.http, url)),
      },
      viewer: {
        warm: () => this.viewerFrame.warm(),
        show: (document) => {
          if (!scope.alive) return;
          this.viewerFrame.show(entry, document);
          scope.onDispose(() => this.viewerFrame.release(entry));
        },
      },
    };
  }
}
