/*
 * Builds the page model for filing a maintenance record. `serviceRecordForm` supplies the shared
 * form, and the page adds its path, its request fields and a picker index.
 */
import { reactive } from 'vue';
import { serviceRecordForm } from '../../common/serviceRecordForm';
import { definePage, type ModelOf } from '../../runtime/page';

/** The entitlement picker offers only "无", and what is picked is not sent. */
export const ENTITLEMENTS = ['无'] as const;

const maintenanceRecord = definePage((page) => {
  const form = serviceRecordForm(page, {
    path: 'app_dealer/add_maintain',
    // The mileage goes out as `distance`; the repair page sends the same value as `enter_mileage`.
    params: (shared, mileage) => ({ ...shared, distance: mileage }),
  });
  const entitlement = reactive({ index: 0 });
  return {
    ...form,
    entitlement,
    pickEntitlement(index: number) {
      entitlement.index = index;
    },
  };
});

export default maintenanceRecord;
export type MaintenanceRecordModel = ModelOf<typeof maintenanceRecord>;
