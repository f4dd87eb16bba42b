/*
 * Collects a mobile number, a texted code and a new password typed twice, then posts them in one
 * form to reset the password. The fields are checked in a fixed order and the first failure is
 * toasted, so no request leaves until they pass. After a success the page waits 1500 ms and then
 * opens the login page.
 */
import { reactive } from 'vue';
import { isOk, msgOf, toastMsg } from '../../common/answer';
import { checkTypedNumber, codeSender } from '../../common/codeSender';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const passwordRecovery = definePage((page) => {
  const state = reactive({ mobile: '', code: '', password: '', repassword: '' });
  const sender = codeSender(page, { target: () => state.mobile, check: checkTypedNumber });
  const say = (title: string) => page.ui.toast({ title });
  const submitting = submitGuard();

  const submit = () =>
    submitting.run(() => {
      if (state.mobile === '') return say('请输入手机号');
      if (!isMobileNumber(state.mobile)) return say('请输入正确的11位手机号');
      if (state.code === '') return say('请输入验证码');
      if (state.password === '') return say('请输入新密码');
      if (state.repassword === '') return say('请确认新密码');
      // Runs after both empty checks, so "abc" with an empty repeat asks for the repeat instead of
      // reporting a mismatch.
      if (state.repassword !== state.password) return say('两次输入密码不一致，请重新输入');
      return page.api.appPlateForm(
        'POST',
        'auth/find_jxs_pwd',
        { mobile: state.mobile, code: state.code, password: state.password, repassword: state.repassword },
        (res) => {
          say(msgOf(res));
          if (isOk(res)) return page.timers.delay(1500).then(() => page.nav.navigateTo('./uni_Login'));
        },
        toastMsg(page),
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
