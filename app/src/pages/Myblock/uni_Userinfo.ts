/*
 * Backs the profile form: the dealer record fills the editable state and starts the region
 * selector, and saving posts values from both. The place exists twice after loading. The record
 * keeps the province, city and area it came with, while the selector's ids follow what the dealer
 * scrolls to, and the save takes the selector's.
 */
import { reactive } from 'vue';
import { readDealerRecord, type DealerUser } from '../../common/dealerRecord';
import { regionCascade } from '../../common/regionCascade';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export const SAVED_DELAY_MS = 1500;

const userinfo = definePage((page) => {
  // The name and address fields edit the record's `lianxi` and `address` in place.
  const state = reactive({ user: {} as Partial<DealerUser> });
  const region = regionCascade(page);
  const saving = submitGuard();

  return {
    state,
    region,
    onLoad() {
      readDealerRecord(page, (record) => {
        state.user = record.user;
        const { province, city, area } = record.user;
        // Needs the record's ids, so the region lists start only here; a refused read requests
        // none.
        region.startFrom({ province, city, area });
      });
    },
    changeAvatar: () => page.nav.navigateTo('./uni_Changeimg'),
    /** Sends the record's own avatar and nickname back unchanged; the store name is not sent. */
    save: () =>
      saving.run(() => {
        // Read when the save runs, not at load, so the body carries the latest edits.
        const { user } = state;
        return sendThenMove(
          page,
          'app_user/information',
          {
            avatar: user.avatar,
            nickname: user.nickname,
            lianxi: user.lianxi,
            province: region.ids.province,
            city: region.ids.city,
            area: region.ids.area,
            address: user.address,
            type: 1,
          },
          { toastEveryAnswer: true, delayMs: SAVED_DELAY_MS, then: () => page.nav.navigateTo('./uni_mySetup') },
        );
        }),
    };
  });

  export default userinfo;
  export type UserinfoModel = ModelOf<typeof userinfo>;
