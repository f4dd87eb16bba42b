import { reactive } from 'vue';
import type { ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { requestData } from './request';

/** Where a list's loading stands: before its first answer, answered, or the last load failed. */
export type LoadPhase = 'loading' | 'answered' | 'failed';

export interface ListLoad {
  readonly phase: LoadPhase;
  /**
   * Follows one load of the list: `send` calls `answered` when it has taken a 200 answer; a load
   * that settles without it (a refusal, no answer) has failed. Only the newest load counts.
   * A load shows loading until an answer has been taken; after that it keeps the list answered.
   */
  follow(send: (answered: () => void) => Settled): Settled;
  /** Loads the list from a path: only the newest load's 200 answer reaches `take`. */
  request<P extends ApiPath>(page: PageContext, path: P, params: ApiParams<P> | '', take: (data: ApiData<P>) => unknown): Settled;
}

/**
 * `onDemand`: the list is loaded only when asked (a search), so before the first load it is an
 * answered empty list rather than one waiting for its answer.
 */
export function listLoad(options: { onDemand?: boolean } = {}): ListLoad {
  const state = reactive({ phase: (options.onDemand ? 'answered' : 'loading') as LoadPhase });
  let newest = 0;
  let taken = false;
  const load: ListLoad = {
    get phase() {
      return state.phase;
    },
    follow(send) {
      const mine = ++newest;
      let took = false;
      if (!taken || state.phase === 'failed') state.phase = 'loading';
      const settled = send(() => {
        took = true;
        taken = true;
        if (mine === newest) state.phase = 'answered';
      });
      return settled.then(() => {
        if (mine === newest && !took) state.phase = 'failed';
      });
    },
    request(page, path, params, take) {
      return load.follow((answered) => {
        const mine = newest;
        return requestData(page, path, params, (data) => {
          if (mine !== newest) return;
          answered();
          return take(data);
        });
      });
    },
  };
  return load;
}
