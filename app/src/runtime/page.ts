import type { Apicon } from '../static/api/apicon';
import type { Settings } from '../settings';
import type { PermissionGuard } from '../store/permissionGuard';
import type {
  ConfirmOptions,
  DevicePort,
  LoadingOptions,
  StoragePort,
  ToastOptions,
} from '../platform/ports';
import type { EventHandler } from './events';
import type { Query } from './routes';

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  /** Cancels a timeout or an interval of this page. */
  clear(id: number): void;
  /** Settles after the time on this page's clock; never once the page has closed. */
  delay(ms: number): Promise<void>;
  /** The time on the app's clock, in epoch milliseconds (the fake clock in tests). */
  now(): number;
}

/**
 * Each navigation settles once the page it leads to is on screen (built and slid in), or this
 * page has closed: a control whose success moves on hands it to its submit guard, so a tap
 * before the next page shows sends nothing. A closed page does not navigate.
 */
export interface PageNav {
  /** Opens a page on top; the url may be relative to this page and carry a query. */
  navigateTo(url: string): Promise<void>;
  /** Closes every non-tab page and shows the tab. */
  switchTab(url: string): Promise<void>;
  /** Closes every page and opens the given one. */
  reLaunch(url: string): Promise<void>;
  /** Closes the top page. */
  navigateBack(): Promise<void>;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export interface PageUi {
  toast(options: ToastOptions): void;
  /** Settles true on confirm, false on cancel; never settles once the page has closed. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
}

export interface PageEvents {
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
  emit(name: string, payload?: unknown): void;
}

/** Plain requests to an outside web service (not the back-end: no token, no envelope). */
export interface PageWeb {
  /** GETs the address and settles with the parsed JSON body of any answer; rejects when no answer
   *  came or the body is not JSON; never settles once the page has closed. */
  getJson(url: string): Promise<unknown>;
}

/** The app's one document viewer, kept running between the pages that show a document. */
export interface PageViewer {
  /** Loads the viewer without a document, so that its code is running when one is asked for. */
  warm(): void;
  /** Shows the document at this address while this page is the top page, until it closes. */
  show(document: string): void;
}

/** The only way a page touches the world; everything in it belongs to the page. */
export interface PageContext {
  readonly route: string;
  readonly settings: Settings;
  /** The request channel; answers that arrive after the page closed are dropped. */
  readonly api: Apicon;
  readonly timers: PageTimers;
  readonly nav: PageNav;
  readonly ui: PageUi;
  readonly storage: StoragePort;
  readonly events: PageEvents;
  /** Device services; their results are dropped once the page has closed. */
  readonly device: DevicePort;
  /** The app-wide permission guard, the same for every page of this run. */
  readonly guard: PermissionGuard;
  readonly web: PageWeb;
  readonly viewer: PageViewer;
}

export interface PageHandlers {
  onLoad?(query: Query): void;
  /** Once, after the page's view has been built. */
  onReady?(): void;
  /** Each time the page comes to the front, the first time included. */
  onShow?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onPullDownRefresh?(): void;
}

/** A page model: its lifecycle handlers beside its state and named actions. */
export type PageModel = PageHandlers & { [member: string]: unknown };

export type PageFactory<M extends PageModel = PageModel> = (page: PageContext) => M;

export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory;
}

/** The model type a page factory makes, for its view's props. */
export type ModelOf<F> = F extends PageFactory<infer M> ? M : never;
