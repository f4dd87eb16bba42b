import type { ApiData, ApiParams, ApiPath } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { isOk, toastMsg } from './answer';

/**
 * The common call: POST a path and hand the `data` of a 200 answer to `take`; a refusal shows
 * its message in the standard toast, any other answer is left alone.
 */
export function requestData<P extends ApiPath>(
  page: PageContext,
  path: P,
  params: ApiParams<P> | '',
  take: (data: ApiData<P>) => unknown,
): Settled {
  return page.api.appPlateForm(
    'POST',
    path,
    params,
    (res) => {
      if (isOk(res)) return take(res.data);
    },
    toastMsg(page),
  );
}
