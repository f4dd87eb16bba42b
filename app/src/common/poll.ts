import type { PageContext } from '../runtime/page';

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
