import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { msgOf } from '../../common/answer';
import { requestData } from '../../common/request';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

type VehicleRecord = NonNullable<ApiData<'app_dealer/jxs_motor_info'>>;

export const LEAVE_DELAY_MS = 1500;

const manageVehicle = definePage((page) => {
  const state = reactive({
    mid: '',
    /** Empty until the answer, so the rows show with empty values. */
    record: {} as Partial<VehicleRecord>,
    /** The answer carried no vehicle. */
    missing: false,
  });
  // Sell and delete share one guard: while either is on its way, neither button acts.
  const acting = submitGuard();

  function leave(path: 'app_dealer/jxs_motor_sell' | 'app_dealer/jxs_motor_del'): void {
    acting.run(() =>
      // A fresh garage list on top: it loads without the vehicle.
      sendThenMove(page, path, { id: state.mid }, { toast: msgOf, delayMs: LEAVE_DELAY_MS, then: () => page.nav.navigateTo('./uni_Storevehicles') }),
    );
  }

  return {
    state,
    acting,
    onLoad(query: Record<string, string>) {
      state.mid = query.mid ?? '';
      requestData(page, 'app_dealer/jxs_motor_info', { id: state.mid }, (record) => {
        state.record = record ?? {};
        state.missing = record === null;
      });
    },
    sell: () => leave('app_dealer/jxs_motor_sell'),
    remove: () => leave('app_dealer/jxs_motor_del'),
  };
});

export default manageVehicle;
export type ManageVehicleModel = ModelOf<typeof manageVehicle>;
