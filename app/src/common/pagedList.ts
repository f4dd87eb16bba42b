import { shallowReactive } from 'vue';
import type { ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isOk, recordsOf } from './answer';
import { pager } from './latest';
import { listLoad, type LoadPhase } from './listLoad';
import { requestData } from './request';

/** The load-more footer: 0 more may follow, 1 a page is on its way, 2 nothing more. */
export type FooterState = 0 | 1 | 2;

export const FOOTER_TEXTS: Record<FooterState, string> = { 0: '上拉显示更多', 1: '正在加载...', 2: '没有更多数据了' };

export interface PagedListOptions<P extends ApiPath, F, Item> {
  path: P;
  /** The parameters of one page of the list standing at `filter`. */
  params(pageNo: number, filter: F): ApiParams<P>;
  /** The items of an answer. */
  items(data: ApiData<P>): Item[];
  pageSize: number;
  /** How long a further page waits before it is appended (or before the end is shown). */
  appendDelayMs?: number;
  /** An item's identity: a further page leaves out the items already listed (rows that moved
   *  between two pages, a back-end that ignores the page), and one that brings none new ends the list. */
  key?(item: Item): string;
}

export interface PagedList<F, Item> {
  readonly list: Item[];
  readonly footer: FooterState;
  /** Where the first page of the current filter stands. */
  readonly phase: LoadPhase;
  /** The filter of the list shown, set by the latest `reload`. */
  readonly filter: F | undefined;
  /** The first page of a filter (load, tab, search, pull-down): replaces the list when it answers;
   *  answers of an earlier filter are dropped, and further pages ask for this one's. */
  reload(filter: F): Settled;
  /** The next page of the current filter (reach bottom). Asked for once while it is on its way;
   *  a refusal is shown by the request channel itself. */
  more(): void;
}

/**
 * A list that a back-end serves page by page, with a filter (tab, search text). The end shows
 * once a page comes back shorter than the page size or empty; a new filter starts over.
 */
export function pagedList<P extends ApiPath, F, Item>(page: PageContext, options: PagedListOptions<P, F, Item>): PagedList<F, Item> {
  const pages = pager();
  const delayMs = options.appendDelayMs ?? 0;
  const state = shallowReactive({ list: [] as Item[], ended: false, appending: false, filter: undefined as F | undefined });
  const firstPages = listLoad();
  let nextPage = 1;
  let appendId = 0;

  function unlisted(items: Item[]): Item[] {
    const key = options.key;
    if (!key) return items;
    const listed = new Set(state.list.map(key));
    return items.filter((item) => !listed.has(key(item)) && (listed.add(key(item)), true));
  }

  function reload(filter: F): Settled {
    state.filter = filter;
    nextPage = 1;
    let settled: Settled = Promise.resolve();
    pages.first((current) => {
      settled = firstPages.follow((answered) =>
        requestData(page, options.path, options.params(1, filter), (data) => {
          if (!current()) return;
          answered();
          const items = recordsOf<Item>(options.items(data));
          state.list = items;
          state.ended = items.length < options.pageSize;
          nextPage = 2;
        }),
      );
      return settled;
    });
    return settled;
  }

  function more(): void {
    if (state.filter === undefined) return;
    const filter = state.filter;
    pages.more((current) => {
      const mine = ++appendId;
      state.appending = true;
      const settled = page.api.appPlateForm('POST', options.path, options.params(nextPage, filter), (res) => {
        if (!isOk(res) || !current()) return;
        const items = recordsOf<Item>(options.items(res.data));
        if (items.length) nextPage += 1;
        return page.timers.delay(delayMs).then(() => {
          if (!current()) return;
          const fresh = unlisted(items);
          state.list = [...state.list, ...fresh];
          if (items.length < options.pageSize || (options.key && !fresh.length)) state.ended = true;
        });
      });
      void settled.then(() => {
        if (mine === appendId) state.appending = false;
      });
      return settled;
    });
  }

  return {
    get list() {
      return state.list;
    },
    get footer(): FooterState {
      return state.appending ? 1 : state.ended ? 2 : 0;
    },
    get filter() {
      return state.filter;
    },
    get phase() {
      return firstPages.phase;
    },
    reload,
    more,
  };
}
