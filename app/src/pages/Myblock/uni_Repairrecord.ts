/*
 * Builds the page model for filing a repair record from the shared `serviceRecordForm`, adding a
 * required description of the repair.
 */
import { reactive } from 'vue';
import { serviceRecordForm } from '../../common/serviceRecordForm';
import { definePage, type ModelOf } from '../../runtime/page';

const repairRecord = definePage((page) => {
  const repair = reactive({ content: '' });
  const form = serviceRecordForm(page, {
    path: 'app_dealer/add_repair',
    // Returns the message to show, or null when the content is filled in.
    check: () => (repair.content === '' ? '请填写维修内容' : null),
    params: (shared, mileage) => ({ ...shared, enter_mileage: mileage, content: repair.content }),
  });
  return { ...form, repair };
});

export default repairRecord;
export type RepairRecordModel = ModelOf<typeof repairRecord>;
