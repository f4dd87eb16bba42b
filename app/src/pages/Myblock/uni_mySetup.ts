/*
 * Backs the settings page: the version comes from the device, the avatar from the dealer record,
 * and the other actions open pages or sign out. The avatar is empty until the record arrives and
 * stays so when the read is refused.
 */
import { reactive } from 'vue';
import { readDealerRecord } from '../../common/dealerRecord';
import { signOut } from '../../common/signOut';
import { definePage, type ModelOf } from '../../runtime/page';

/** The three documents, by the type the document page takes. */
export const documentRows = [
  { label: '关于我们', type: '1' },
  { label: '用户协议', type: '2' },
  { label: '隐私协议', type: '3' },
] as const;

const mySetup = definePage((page) => {
  const state = reactive({ avatar: '', version: '' });
  const open = (url: string) => page.nav.navigateTo(url);

  return {
    state,
    onLoad() {
      // Set before the read is started, so the version shows even when the back-end refuses or is
      // slow.
      state.version = page.device.systemInfo().appVersion;
      readDealerRecord(page, (record) => {
        state.avatar = record.user.avatar;
      });
    },
    openUserinfo: () => open('./uni_Userinfo'),
    openAccountSecurity: () => open('./uni_Accountsecurity'),
    // The parameter type is derived from `documentRows`, so a row added there is accepted here
    // without another edit.
    openDocument: (type: (typeof documentRows)[number]['type']) => open(`../Otherblock/uni_Agreement?type=${type}`),
    openLicences: () => open('../Otherblock/uni_Licenses'),
    /** The back-end is not told; only the stored token is emptied. */
    signOut: () => signOut(page),
  };
});

export default mySetup;
export type MySetupModel = ModelOf<typeof mySetup>;
