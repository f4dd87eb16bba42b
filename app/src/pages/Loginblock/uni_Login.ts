/*
 * Signs a dealer in with mobile number and password. Empty or malformed input ends in a toast
 * before any request; a successful answer stores the token and, 1000 ms later, switches to the
 * home tab.
 */
import { reactive } from 'vue';
import { isOk, msgOf, toastMsg } from '../../common/answer';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const login = definePage((page) => {
  const state = reactive({ mobile: '', password: '' });
  const say = (title: string) => page.ui.toast({ title });
  const submitting = submitGuard();

  const submit = () =>
    submitting.run(() => {
      if (state.mobile === '') return say('请输入手机号');
      if (!isMobileNumber(state.mobile)) return say('请输入正确的11位手机号');
      if (state.password === '') return say('请输入密码');
      return page.api.appPlateForm(
        'POST',
        'auth/app_jxs_login',
        { mobile: state.mobile, password: state.password },
        (res) => {
          // Refused answers can reach this callback as well; without the check they would go on to
          // the token and the tab switch.
          if (!isOk(res)) return;
          say(msgOf(res));
          // Without the fallback a missing token would be stored as the text "undefined".
          page.storage.set('token', String(res.data.token ?? ''));
          return page.timers.delay(1000).then(() => page.nav.switchTab('../Tabblock/uni_Home'));
        },
        toastMsg(page),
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
