/*
 * Edits the avatar and name of the dealer record. The record fills both fields on first view, a
 * finished upload replaces the avatar address, and saving posts whatever the two fields hold at
 * that moment. A success opens the profile page after a short delay.
 */
import { reactive } from 'vue';
import { isOk, msgOf, toastMsg } from '../../common/answer';
import { readDealerRecord } from '../../common/dealerRecord';
import { pickAndUpload } from '../../common/imageUploader';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

export const SAVED_DELAY_MS = 1500;

const changeImg = definePage((page) => {
  const state = reactive({ avatar: '', name: '' });
  const say = (title: string) => page.ui.toast({ title });
  const saving = submitGuard();

  return {
    state,
    // Waits for the first view instead of the load, so no record is requested before the page is
    // shown.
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
        page.api.appPlateForm(
          'POST',
          'app_user/information',
          { avatar: state.avatar, name: state.name, type: 1 },
          (res) => {
            // Shown for success and other codes alike, before the check below decides whether to
            // move on.
            say(msgOf(res));
            if (isOk(res)) return page.timers.delay(SAVED_DELAY_MS).then(() => page.nav.navigateTo('./uni_Userinfo'));
          },
          toastMsg(page),
        ),
      ),
  };
});

export default changeImg;
export type ChangeImgModel = ModelOf<typeof changeImg>;
