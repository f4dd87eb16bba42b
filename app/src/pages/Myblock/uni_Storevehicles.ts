import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { recordsOf } from '../../common/answer';
import { listLoad } from '../../common/listLoad';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

export type GarageVehicle = ApiData<'app_dealer/jxs_motor_list'>[number];

const storeVehicles = definePage((page) => {
  // 1 and 2 are the back-end's two time orders.
  const state = reactive({ type: 1 as 1 | 2, list: [] as GarageVehicle[] });
  const loading = listLoad();

  function load(): void {
    void loading.request(page, 'app_dealer/jxs_motor_list', { type: state.type }, (list) => (state.list = recordsOf(list)));
  }

  return {
    state,
    loading,
    onLoad: load,
    retry: load,
    toggleSort() {
      state.type = state.type === 1 ? 2 : 1;
      load();
    },
    openManage: (id: GarageVehicle['id']) => page.nav.navigateTo(withQuery('./uni_StorevehiclesManage', { mid: id })),
    openAdd: () => page.nav.navigateTo('./uni_Addvehicle'),
  };
});

export default storeVehicles;
export type StoreVehiclesModel = ModelOf<typeof storeVehicles>;
