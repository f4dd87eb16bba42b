/*
 * Checks a mobile number and password, sends them, stores the returned token and relaunches the
 * app at the home tab. The checks run inside the submit guard and stop at the first failure with a
 * toast, so a request leaves only when all of them pass.
 */
import { reactive } from 'vue';
import { recordIn } from '../../common/answer';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const login = definePage((page) => {
  const state = reactive({ mobile: '', password: '' });
  const say = (title: string) => page.ui.toast({ title });
  const submitting = submitGuard();

  const submit = () =>
    submitting.run(() => {
      if (state.mobile === '') return say('请输入手机号');
      // Comes after the empty check, so that an empty field gets its own message.
      if (!isMobileNumber(state.mobile)) return say('请输入正确的11位手机号');
      if (state.password === '') return say('请输入密码');
      return sendThenMove(
        page,
        'auth/app_jxs_login',
        { mobile: state.mobile, password: state.password },
        {
          // The fallback sits inside `String`, so an answer with no record or a null token stores
          // '' instead of "undefined" or "null".
          taken: (res) => page.storage.set('token', String(recordIn(res.data)?.token ?? '')),
          delayMs: 1000,
          // The tab pages opened before the sign-in had their polls ended by the not-logged-in
          // answers and show nothing of the store: they start again, signed in.
          then: () => page.nav.reLaunch('../Tabblock/uni_Home'),
        },
      );
    });

  return {
    state,
    submit,
    clearMobile: () => {
      state.mobile = '';
    },
    forgotPassword: () => page.nav.navigateTo('./uni_password'),
    register: () => page.nav.navigateTo('./uni_Register'),
  };
});

export default login;
export type LoginModel = ModelOf<typeof login>;
