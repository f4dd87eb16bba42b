/*
 * Loads the rescue contacts when the page opens and dials the number of the one that is tapped.
 */
import { recordsOf } from '../../common/answer';
import { reactive } from 'vue';
import type { ApiData } from '@dealer/contract';
import { requestData } from '../../common/request';
import { definePage, type ModelOf } from '../../runtime/page';

export type RescueContact = ApiData<'app_user/rescue'>[number];

const emergencyList = definePage((page) => {
  const state = reactive({ emlist: [] as RescueContact[] });

  return {
    state,
    onLoad() {
      // The list is empty until the answer arrives and is then replaced whole, so nothing is
      // merged with earlier entries.
      requestData(page, 'app_user/rescue', '', (contacts) => (state.emlist = recordsOf(contacts)));
    },
    /** Dials the card's number; the permission is asked for in the same step, not waited for. */
    call(contact: RescueContact) {
      void page.guard.requestPermissions('CALL_PHONE');
      page.device.makePhoneCall(contact.mobile);
    },
  };
});

export default emergencyList;
export type EmergencyListModel = ModelOf<typeof emergencyList>;
