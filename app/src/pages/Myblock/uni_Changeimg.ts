import { reactive } from 'vue';
import { readDealerRecord } from '../../common/dealerRecord';
import { pickAndUpload } from '../../common/imageUploader';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export const SAVED_DELAY_MS = 1500;

const changeImg = definePage((page) => {
  const state = reactive({ avatar: '', name: '' });
  const saving = submitGuard();

  return {
    state,
    onReady() {
      readDealerRecord(page, (record) => {
        state.avatar = record.user.avatar;
        state.name = record.user.name;
      });
    },
    /** Each finished upload becomes the avatar, so the one finishing last stays. */
    pickAvatar: () =>
      pickAndUpload(page, (address) => {
        state.avatar = address;
      }),
    /** The length hint is not enforced here: the back-end decides. */
    save: () =>
      saving.run(() =>
        sendThenMove(page, 'app_user/information', { avatar: state.avatar, name: state.name, type: 1 }, {
          toastEveryAnswer: true,
          delayMs: SAVED_DELAY_MS,
          then: () => page.nav.navigateTo('./uni_Userinfo'),
        }),
      ),
  };
});

export default changeImg;
export type ChangeImgModel = ModelOf<typeof changeImg>;
