import { listOf, recordIn } from './answer';
import type { ApiData } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import type { Settled } from '../static/api/apicon';
import { requestData } from './request';

export type DealerRecord = ApiData<'app_dealer/read'>;
export type DealerUser = DealerRecord['user'];

/** Asks for the signed-in dealer's record; `onRecord` runs only for a 200 answer that carries one,
 *  `onNone` for a 200 answer without it (absent, the page stays as it was). */
export function readDealerRecord(page: PageContext, onRecord: (record: DealerRecord) => void, onNone?: () => void): Settled {
  return requestData(page, 'app_dealer/read', '', (data) => {
    const record = recordIn(data);
    const user = recordIn(record?.user);
    if (record && user) onRecord({ ...record, user, my_motor: listOf(record.my_motor) });
    else onNone?.();
  });
}

/** Asks for an agent's count of new service messages; `onCount` runs only for a 200 answer. */
export function readNewCount(page: PageContext, onCount: (count: ApiData<'app_dealer/new_count'>) => void): void {
  requestData(page, 'app_dealer/new_count', '', onCount);
}
