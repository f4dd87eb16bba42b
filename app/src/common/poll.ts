import type { ApiData, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import { requestData } from './request';

export const POLL_MS = 5000;

/**
 * A chain that sends again 5000 ms after each answer with code 200. `send` gets `again`,
 * which the page calls from its success continuation once it has taken a 200 answer; any
 * other outcome simply does not call it, which ends the chain. The timer belongs to the
 * page, so a chain never outlives it.
 */
export function poll(page: PageContext, send: (again: () => void) => void): void {
  const run = () => send(() => page.timers.setTimeout(run, POLL_MS));
  run();
}

/** Polls a path that takes no parameters, handing the `data` of each 200 answer to `take`. */
export function pollData<P extends ApiPath>(page: PageContext, path: P, take: (data: ApiData<P>) => void): void {
  poll(page, (again) =>
    requestData(page, path, '', (data) => {
      take(data);
      again();
    }),
  );
}
