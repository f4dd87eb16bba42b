import type { ApiBody, ApiData, ApiEnvelope, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isOk, msgOf, toastMsg } from './answer';

export interface MoveOn<P extends ApiPath> {
  /** The toast of a 200 answer; the answer's message when absent. */
  toast?(res: ApiEnvelope<ApiData<P>>): string;
  /** Every answer toasts its message, not only a 200 (a refusal then shows twice: its own toast
   *  and this one); the page moves on only after a 200. */
  toastEveryAnswer?: true;
  /** Runs at once on a 200 answer, before its toast (a token to keep, say). */
  taken?(res: ApiEnvelope<ApiData<P>>): void;
  /** How long the toast stands before the page moves on. */
  delayMs: number;
  /** Where the page goes then: a navigation, whose promise settles once that page is on screen. */
  then(): Promise<void>;
}

/**
 * A submission that, once answered with 200, shows its toast and moves the page on after a
 * delay; a refusal shows its message and the page stays. The returned `Settled` lasts through
 * the delay and until the next page is on screen (or this one has closed), so a submit guard
 * keeps the button closed until the dealer can no longer tap it.
 */
export function sendThenMove<P extends ApiPath>(page: PageContext, path: P, params: ApiParams<P>, move: MoveOn<P>): Settled {
  return page.api.appPlateForm(
    'POST',
    path,
    params,
    (res: ApiBody<ApiData<P>>) => {
      if (!isOk(res)) {
        if (move.toastEveryAnswer) page.ui.toast({ title: msgOf(res) });
        return;
      }
      move.taken?.(res);
      page.ui.toast({ title: move.toast ? move.toast(res) : msgOf(res) });
      return page.timers.delay(move.delayMs).then(move.then);
    },
    toastMsg(page),
  );
}
