import { computed, reactive } from 'vue';
import { codeSender } from '../../common/codeSender';
import { readDealerRecord, type DealerUser } from '../../common/dealerRecord';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const changePassword = definePage((page) => {
  const state = reactive({
    user: {} as Partial<DealerUser>,
    code: '',
    password: '',
    /** The new password shows as dots. */
    hidden: true,
  });
  // The code goes to the bound number; before the record arrives there is none to send.
  const sender = codeSender(page, { target: () => state.user.phone });
  /** The confirm button looks ready (green) once a new password is typed; it reacts either way. */
  const filled = computed(() => state.password !== '');
  const say = (title: string) => page.ui.toast({ title });
  const submitting = submitGuard();

  const confirm = () =>
    submitting.run(() => {
      if (state.code === '') return say('请输入验证码');
      if (state.password === '') return say('请输入新密码');
      return sendThenMove(
        page,
        'app_dealer/update_pwd',
        { mobile: state.user.phone, password: state.password, type: 1, code: state.code },
        { delayMs: 2000, then: () => page.nav.switchTab('/pages/Tabblock/uni_my') },
      );
    });

  return {
    state,
    sender,
    filled,
    onLoad() {
      readDealerRecord(page, (record) => {
        state.user = record.user;
      });
    },
    toggleHidden: () => {
      state.hidden = !state.hidden;
    },
    confirm,
  };
});

export default changePassword;
export type ChangePasswordModel = ModelOf<typeof changePassword>;
