/*
 * Shows one equity package with its owner and vehicles, and redeems a maintenance or an inspection
 * from it. Loading stores the order id and fills the state; redeeming asks for confirmation and
 * then sends that id with the vehicle picked.
 */
import { computed, reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { isOk, listOf, msgOf, recordIn, toastMsg } from '../../common/answer';
import { requestData } from '../../common/request';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

type Detail = ApiData<'app_dealer/car_equity_info'>;
export type OwnerVehicle = Detail['user_motor'][number];

/** 1 free maintenance, 2 inspection. */
const REDEMPTIONS = {
  1: '确认保养1次吗',
  2: '确认点检1次吗',
} as const;

const equityDetail = definePage((page) => {
  const state = reactive({
    id: '',
    owner: {} as Partial<Detail['equity_info']>,
    /** One nameless entry until the answer, so the picker row is drawn. */
    vehicles: [{ motor_name: '' }] as Array<Partial<OwnerVehicle>>,
    index: 0,
  });
  // Undefined when the answer lists no vehicles, since index 0 then points at nothing.
  const selected = computed<Partial<OwnerVehicle> | undefined>(() => state.vehicles[state.index]);
  const redeeming = submitGuard();

  function redeem(type: 1 | 2): void {
    // The guard receives one promise covering both the dialog and the request that follows it.
    redeeming.run(() =>
      page.ui.confirm({ title: '提示', content: REDEMPTIONS[type] }).then((confirmed) => {
        if (!confirmed) return;
        // Read after the confirmation, so the vehicle selected at that moment counts. With none
        // selected its three fields are undefined. Its `motor_colour` is sent under the name
        // `motor_color`.
        const vehicle = selected.value;
        return page.api.appPlateForm(
          'POST',
          'app_dealer/use_equity',
          {
            order_id: state.id,
            type,
            motor_name: vehicle?.motor_name,
            motor_type: vehicle?.motor_type,
            motor_color: vehicle?.motor_colour,
          },
          (res) => {
            if (isOk(res)) page.ui.toast({ title: msgOf(res) });
          },
          toastMsg(page),
        );
      }),
    );
  }

  return {
    state,
    selected,
    redeeming,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      requestData(page, 'app_dealer/car_equity_info', { order_id: state.id }, (detail) => {
        // An answer without the package leaves the page as it was.
        const found = recordIn(detail);
        if (!found) return;
        state.owner = recordIn(found.equity_info) ?? {};
        // Replaces the nameless placeholder, even with an empty list.
        state.vehicles = listOf(found.user_motor);
        // An index kept from a longer list could point past the end of the new one.
        state.index = 0;
      });
    },
    pickVehicle(index: number) {
      // With two vehicles, 0 and 1 are accepted; -1 or 2 leaves the choice as it was.
      if (index >= 0 && index < state.vehicles.length) state.index = index;
    },
    redeemMaintenance: () => redeem(1),
    redeemInspection: () => redeem(2),
  };
});

export default equityDetail;
export type EquityDetailModel = ModelOf<typeof equityDetail>;
