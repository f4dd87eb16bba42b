import { reactive } from 'vue';
import type { ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { listOf, recordIn } from './answer';
import type { LoadPhase } from './listLoad';
import { pagedList, type FooterState } from './pagedList';

/** The community lists: each answers one page of `list` for a `page` and a `limit`. */
export type FeedPath = Extract<ApiPath, 'activity/index' | 'club/index' | 'aboutrun/index'>;
export type FeedItem<P extends FeedPath> = ApiData<P>['list'][number];

export const FEED_PAGE_SIZE = 10;

export interface Feed<T> {
  /** The items shown, each once, in the order the pages gave them. */
  readonly list: T[];
  readonly footer: FooterState;
  /** Where the first page stands. */
  readonly phase: LoadPhase;
  /** The first page again (load, pull-down); its answer replaces the list. */
  refresh(): Settled;
  /** The next page (reach bottom): once while it is on its way, and no more after the end. */
  more(): void;
}

/**
 * A community list on `pagedList`: its rows are reactive, so a toggle that changes a row's flag
 * is drawn at once; an item already shown is not listed twice; reaching the bottom after the end
 * asks nothing.
 */
export function pagedFeed<P extends FeedPath>(page: PageContext, path: P, limit = FEED_PAGE_SIZE): Feed<FeedItem<P>> {
  const pages = pagedList(page, {
    path,
    pageSize: limit,
    params: (pageNo: number) => ({ page: pageNo, limit }) as ApiParams<P>,
    items: (data) => listOf(recordIn(data as ApiData<FeedPath>)?.list).map((item) => reactive(item)) as FeedItem<P>[],
    key: (item: FeedItem<P>) => String(item.id),
  });
  return {
    get list() {
      return pages.list;
    },
    get footer() {
      return pages.footer;
    },
    get phase() {
      return pages.phase;
    },
    refresh: () => pages.reload(null),
    more() {
      if (pages.footer !== 2) pages.more();
    },
  };
}
