import type { ApiData } from '@dealer/contract';
import type { PageContext } from '../runtime/page';
import { isOk, toastMsg } from './answer';

export type DealerRecord = ApiData<'app_dealer/read'>;
export type DealerUser = DealerRecord['user'];

/** Asks for the signed-in dealer's record; `onRecord` runs only for a 200 answer. */
export function readDealerRecord(page: PageContext, onRecord: (record: DealerRecord) => void): void {
  page.api.appPlateForm(
    'POST',
    'app_dealer/read',
    '',
    (res) => {
      if (isOk(res)) onRecord(res.data);
    },
    toastMsg(page),
  );
}
