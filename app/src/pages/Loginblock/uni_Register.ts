/*
 * Registers a store in two steps held in one page: `next` checks the store's name, region and
 * address and shows the account step, then `submit` checks the account fields and sends both
 * steps' values in one request. The region cascade supplies the chosen ids, and the code sender
 * reads the mobile number from the same state as the form.
 */
import { reactive } from 'vue';
import { checkTypedNumber, codeSender } from '../../common/codeSender';
import { isMobileNumber } from '../../common/mobileNumberRule';
import { regionCascade } from '../../common/regionCascade';
import { sendThenMove } from '../../common/sendThenMove';
import { submitGuard } from '../../common/submitGuard';
import { definePage, type ModelOf } from '../../runtime/page';

const register = definePage((page) => {
  const state = reactive({
    /** 0 shows the store step, 1 the account step. */
    step: 0,
    name: '',
    address: '',
    mobile: '',
    code: '',
    password: '',
    repassword: '',
    agreed: false,
  });
  const region = regionCascade(page);
  // The target is a function, so the sender reads the number as it stands when asked, not the
  // empty string present at set-up.
  const sender = codeSender(page, { target: () => state.mobile, check: checkTypedNumber });
  const say = (title: string) => page.ui.toast({ title });

  function next(): void {
    if (state.name === '') return say('请填写店铺名称');
    // Only the province is required; city and area are sent with whatever the cascade holds.
    if (region.ids.province === '') return say('请选择所在地区');
    if (state.address === '') return say('请填写具体地址');
    state.step = 1;
  }

  const submitting = submitGuard();

  // The store fields are not checked again here: this step relies on `next` having let the dealer
  // through.
  const submit = () =>
    submitting.run(() => {
      if (state.mobile === '') return say('请输入手机号');
      if (!isMobileNumber(state.mobile)) return say('请输入正确的11位手机号');
      if (state.code === '') return say('请输入验证码');
      if (state.password === '') return say('请输入密码');
      if (state.repassword === '') return say('请输入确认密码');
      // Follows both empty checks, so a missing confirmation is not reported as a mismatch.
      if (state.repassword !== state.password) return say('两次输入密码不一致，请重新输入');
      if (!state.agreed) return say('请勾选服务协议');
      return sendThenMove(
        page,
        'auth/app_jxs_register',
        {
          name: state.name,
          phone: state.mobile,
          address: state.address,
          mobile: state.mobile,
          code: state.code,
          password: state.password,
          repassword: state.repassword,
          province: region.ids.province,
          city: region.ids.city,
          area: region.ids.area,
        },
        { toastEveryAnswer: true, delayMs: 1000, then: () => page.nav.navigateTo('./uni_Login') },
      );
    });

  return {
    state,
    region,
    sender,
    onLoad() {
      // Started on load, not while the page model is being built.
      region.start();
    },
    next,
    submit,
    clearMobile: () => {
      state.mobile = '';
    },
    openPrivacy: () => page.nav.navigateTo('../Otherblock/uni_Agreement?type=3'),
  };
});

export default register;
export type RegisterModel = ModelOf<typeof register>;
