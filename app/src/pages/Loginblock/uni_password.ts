/*
 * Sets a new password for a mobile number proved by a code. The code sender and `submit` read the
 * same mobile field; once the form passes its checks, the request goes out and a success leads to
 * the login page 1500 ms later.
 */
import { reactive } from 'vue';
import { checkTypedNumber, codeSender } from '../../common/codeSender';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const passwordRecovery = definePage((page) => {
  const state = reactive({ mobile: '', code: '', password: '', repassword: '' });
  // Read through a function, so a number edited after set-up is the one used.
  const sender = codeSender(page, { target: () => state.mobile, check: checkTypedNumber });
  const say = (title: string) => page.ui.toast({ title });
  const submitting = submitGuard();

  const submit = () =>
    submitting.run(() => {
      // The first failing check ends the run with its toast, so the order here is the order in
      // which the messages appear.
      if (state.mobile === '') return say('请输入手机号');
      if (!isMobileNumber(state.mobile)) return say('请输入正确的11位手机号');
      if (state.code === '') return say('请输入验证码');
      if (state.password === '') return say('请输入新密码');
      if (state.repassword === '') return say('请确认新密码');
      // An exact comparison: a differing blank or letter case counts as a mismatch.
      if (state.repassword !== state.password) return say('两次输入密码不一致，请重新输入');
      return sendThenMove(
        page,
        'auth/find_jxs_pwd',
        { mobile: state.mobile, code: state.code, password: state.password, repassword: state.repassword },
        { toastEveryAnswer: true, delayMs: 1500, then: () => page.nav.navigateTo('./uni_Login') },
      );
    });

  return {
    state,
    sender,
    submit,
    clearMobile: () => {
      state.mobile = '';
    },
  };
});

export default passwordRecovery;
export type PasswordRecoveryModel = ModelOf<typeof passwordRecovery>;
