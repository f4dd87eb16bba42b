import { reactive } from 'vue';
import type { ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { pager, type Current } from './latest';
import { requestData } from './request';

/** The community lists: each answers one page of `list` for a `page` and a `limit`. */
export type FeedPath = Extract<ApiPath, 'activity/index' | 'club/index' | 'aboutrun/index'>;
export type FeedItem<P extends FeedPath> = ApiData<P>['list'][number];

export const FEED_PAGE_SIZE = 10;

export interface Feed<T> {
  /** The items shown, each once, in the order the pages gave them. */
  readonly list: T[];
  /** True while a page is being asked for. */
  readonly loading: boolean;
  /** True once a page brought nothing new: reaching the bottom asks no more. */
  readonly finished: boolean;
  /** The first page again (load, pull-down); its answer replaces the list. */
  refresh(): Settled;
  /** The next page (reach bottom); one request however often it is asked before the answer. */
  more(): void;
}

/**
 * A paged list on `pager()`: a page is asked for once while its answer is out, an answer of an
 * older refresh is dropped, and an item already shown is not appended again (a back-end that
 * ignores the page, or rows that moved between two pages, would otherwise repeat it). A page
 * shorter than the page size, or without a new item, ends the list.
 */
export function pagedFeed<P extends FeedPath>(page: PageContext, path: P, limit = FEED_PAGE_SIZE): Feed<FeedItem<P>> {
  // Deeply reactive, so a toggle that changes a row's flag is drawn at once.
  const list = reactive([]) as FeedItem<P>[];
  const state = reactive({ finished: false });
  const pages = pager();
  let next = 1;

  function load(number: number, current: Current): Settled {
    const params = { page: number, limit } as ApiParams<P>;
    return requestData(page, path, params, (data) => {
      if (!current()) return;
      const answered = (data as ApiData<FeedPath>).list as FeedItem<P>[];
      const shown = number === 1 ? [] : list;
      const known = new Set(shown.map((item) => String(item.id)));
      const fresh = answered.filter((item) => {
        const key = String(item.id);
        if (known.has(key)) return false;
        known.add(key);
        return true;
      });
      if (number === 1) list.splice(0, list.length, ...fresh);
      else list.push(...fresh);
      state.finished = answered.length < limit || fresh.length === 0;
      next = number + 1;
    });
  }

  return {
    list,
    get loading() {
      return pages.loading;
    },
    get finished() {
      return state.finished;
    },
    refresh() {
      let settled: Settled = Promise.resolve();
      pages.first((current) => (settled = load(1, current)));
      return settled;
    },
    more() {
      if (state.finished) return;
      pages.more((current) => load(next, current));
    },
  };
}
