import { recordIn } from '../../common/answer';
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

type DeliveryOrder = ApiData<'app_dealer/driver_info'>;

const deliveryOrder = definePage((page) => {
  const state = reactive({ order: {} as Partial<DeliveryOrder> });
  return {
    state,
    onLoad(query: Record<string, string>) {
      requestData(page, 'app_dealer/driver_info', { id: query.id ?? '' }, (order) => (state.order = recordIn(order) ?? state.order));
    },
    back: () => page.nav.navigateBack(),
  };
});

export default deliveryOrder;
export type DeliveryOrderModel = ModelOf<typeof deliveryOrder>;
