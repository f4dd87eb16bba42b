import { loadPageModel } from '../pages/models';
import { loadPageView } from '../pages/views';
import { findPage } from './registry';
import { loadPullDown } from './views/pullDown';

/** A page's code as its opening needs it: model, view (with its styles), the pull-down frame. */
export function fetchPageCode(route: string): Promise<unknown> {
  return Promise.all([loadPageModel(route), loadPageView(route), findPage(route)?.pullDown ? loadPullDown() : null]);
}

/**
 * Fetches pages' code one after another, each only once the app is quiet again, so that none of
 * it competes with what the dealer is waiting for; a page that fails to arrive is fetched again
 * when it is opened.
 */
export async function prefetchInTurn(routes: readonly string[], fetchPage: (route: string) => Promise<unknown>, quiet: () => Promise<void>): Promise<void> {
  for (const route of routes) {
    await quiet();
    await fetchPage(route).catch(() => undefined);
  }
}
