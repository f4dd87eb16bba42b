import type { ApiData } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import { requestData } from './request';

export type DealerRecord = ApiData<'app_dealer/read'>;
export type DealerUser = DealerRecord['user'];

/** Asks for the signed-in dealer's record; `onRecord` runs only for a 200 answer. */
export function readDealerRecord(page: PageContext, onRecord: (record: DealerRecord) => void): void {
  requestData(page, 'app_dealer/read', '', onRecord);
}

/** Asks for an agent's count of new service messages; `onCount` runs only for a 200 answer. */
export function readNewCount(page: PageContext, onCount: (count: ApiData<'app_dealer/new_count'>) => void): void {
  requestData(page, 'app_dealer/new_count', '', onCount);
}
