import { reactive } from 'vue';

/** Tells, when an answer arrives, whether its request is still the one that counts. */
export type Current = () => boolean;

/**
 * Requests of which only the newest may act: a tab, a category or a keyword tapped again
 * before the earlier answer came. Each `next()` makes every earlier ticket stale.
 */
export function latestOnly(): { next(): Current } {
  let newest = 0;
  return {
    next() {
      const mine = ++newest;
      return () => mine === newest;
    },
  };
}

export interface Pager {
  /** True while the newest page request is in flight. */
  readonly loading: boolean;
  /** A fresh list (load, filter, search, refresh): sends at once; earlier answers go stale. */
  first(send: (current: Current) => PromiseLike<unknown> | void): void;
  /** The next page (reach bottom): sends unless a page request is in flight, so one page is
   *  asked for, and appended, once however often the bottom is reached before its answer. */
  more(send: (current: Current) => PromiseLike<unknown> | void): void;
}

/**
 * The requests of a paged list. `send` gets a ticket to check before the answer acts, and
 * returns the request's `Settled` (a continuation that returns a delay keeps the page in flight
 * until the delay is over).
 */
export function pager(): Pager {
  const state = reactive({ loading: false });
  const generations = latestOnly();
  let current: Current = generations.next();
  let newestRequest = 0;

  function track(pending: PromiseLike<unknown> | void): void {
    if (!pending) return;
    const id = ++newestRequest;
    state.loading = true;
    const done = () => {
      if (id === newestRequest) state.loading = false;
    };
    Promise.resolve(pending).then(done, done);
  }

  return {
    get loading() {
      return state.loading;
    },
    first(send) {
      current = generations.next();
      track(send(current));
    },
    more(send) {
      if (state.loading) return;
      track(send(current));
    },
  };
}
