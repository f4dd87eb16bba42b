import type { ApiBody, ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isOk, toastMsg } from './answer';

export interface MoveOn<P extends ApiPath> {
  /** The toast of a 200 answer. */
  toast(res: ApiBody<ApiData<P>>): string;
  /** How long the toast stands before the page moves on. */
  delayMs: number;
  /** Where the page goes then. */
  then(): void;
}

/**
 * A submission that, once answered with 200, shows its toast and moves the page on after a
 * delay; a refusal shows its message and the page stays. The returned `Settled` lasts through
 * the delay, so a submit guard keeps the button closed until the page has moved.
 */
export function sendThenMove<P extends ApiPath>(page: PageContext, path: P, params: ApiParams<P>, move: MoveOn<P>): Settled {
  return page.api.appPlateForm(
    'POST',
    path,
    params,
    (res) => {
      if (!isOk(res)) return;
      page.ui.toast({ title: move.toast(res) });
      return page.timers.delay(move.delayMs).then(move.then);
    },
    toastMsg(page),
  );
}
