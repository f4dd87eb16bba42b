/*
 * Requests the dealer record when the page loads and leads on to phone rebinding and password
 * change. The phone number from the record is handed to the rebinding page as a query parameter.
 */
import { reactive } from 'vue';
import { readDealerRecord, type DealerUser } from '../../common/dealerRecord';
import { definePage, type ModelOf } from '../../runtime/page';
import { withQuery } from '../../runtime/routes';

const accountSecurity = definePage((page) => {
  // Starts as an empty object, so user.phone reads as undefined until the record replaces it.
  const state = reactive({ user: {} as Partial<DealerUser> });

  return {
    state,
    onLoad() {
      readDealerRecord(page, (record) => {
        state.user = record.user;
      });
    },
    /** Before the record has arrived the rebinding page opens without a number. */
    bindPhone: () => page.nav.navigateTo(withQuery('./uni_Bindphone', { phone: state.user.phone })),
    changePassword: () => page.nav.navigateTo('./uni_Changepassword'),
  };
});

export default accountSecurity;
export type AccountSecurityModel = ModelOf<typeof accountSecurity>;
