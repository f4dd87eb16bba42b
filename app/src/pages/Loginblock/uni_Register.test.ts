/*
 * Takes registration through its two steps in a test app with hand-fed answers and a clock the
 * tests move. The page is reached from a login page, the region lists are answered in turn, and
 * the store step must be passed before the account cases begin. Fixtures hold one valid form, and
 * each refusal case overwrites just the fields it is about. The code control has a number rule of
 * its own, which differs from the one used on submit.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { LoginModel } from './uni_Login';
import type { RegisterModel } from './uni_Register';

/**
 * The form split by the step that checks it. Picking from the model's state makes a renamed field
 * a compile error here.
 */
type Store = Pick<RegisterModel['state'], 'name' | 'address'>;
type Account = Pick<RegisterModel['state'], 'mobile' | 'code' | 'password' | 'repassword' | 'agreed'>;

const store: Store = { name: '城东专营店', address: '建设路1号' };
/**
 * A 191 number passes the check on submit but is refused by the code control, so this fixture
 * cannot be used to ask for a code.
 */
const account: Account = { mobile: '19112345678', code: '123456', password: 'secret1', repassword: 'secret1', agreed: true };

/**
 * Answers follow the cascade's order: province, then city, then area. The ids given here are the
 * ones expected later in the registration body.
 */
async function loadRegion(app: TestApp) {
  await app.answer('city/province', ok([{ id: 11, name: '北京市' }]));
  await app.answer('city/city', ok([{ id: 1101, name: '北京市' }]));
  await app.answer('city/area', ok([{ id: 110101, name: '东城区' }]));
}

/** Registration opened from a login page, as the dealer reaches it. */
async function registerPage({ region = true } = {}) {
  // With an empty app the login page is the bottom route, and the region requests are the only
  // ones the first test finds.
  const app = await startApp({ empty: true });
  await app.open('/pages/Loginblock/uni_Login');
  app.model<LoginModel>().register();
  await settle(app.stack);
  const page = app.model<RegisterModel>();
  // Left out, the province request stays unanswered and `region.ids.province` stays empty, which
  // is how the case without a province list is made.
  if (region) await loadRegion(app);
  return { app, page };
}

async function onAccountStep() {
  const { app, page } = await registerPage();
  Object.assign(page.state, store);
  page.next();
  // Checked in the helper, so a broken store step fails here and not as a puzzling result in an
  // account case.
  expect(page.state.step).toBe(1);
  return { app, page };
}

describe('registration, store step', () => {
  it('starts the region cascade on load and shows the first place', async () => {
    const { app, page } = await registerPage();
    expect(app.paths()).toEqual(['city/province', 'city/city', 'city/area']);
    expect(page.region.text).toBe('北京市 北京市 东城区');
  });

  // A name of three spaces goes through because `next` compares with the empty string and does not
  // trim. A null toast means the step must move on to 1.
  it.each<[string, Partial<Store>, boolean, string | null]>([
    ['an empty store name', { name: '' }, true, '请填写店铺名称'],
    ['no province list yet', {}, false, '请选择所在地区'],
    ['an empty address', { address: '' }, true, '请填写具体地址'],
    ['a store name of spaces', { name: '   ' }, true, null],
  ])('with %s', async (_, change, region, toast) => {
    const { app, page } = await registerPage({ region });
    // The change comes last, so it wins over the valid values.
    Object.assign(page.state, store, change);
    page.next();
    expect(app.toastTitles()).toEqual(toast ? [toast] : []);
    expect(page.state.step).toBe(toast ? 0 : 1);
  });
});

describe('registration, account step', () => {
  // Rows follow the order of the checks in `submit`. The empty password row clears the
  // confirmation too, and still gets the password's toast because that check comes first.
  it.each<[string, Partial<Account>, string]>([
    ['an empty mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile breaking the number rule', { mobile: '15412345678' }, '请输入正确的11位手机号'],
    ['a short mobile', { mobile: '1381234567' }, '请输入正确的11位手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty password', { password: '', repassword: '' }, '请输入密码'],
    ['an empty confirmation', { repassword: '' }, '请输入确认密码'],
    ['a different confirmation', { repassword: 'secret2' }, '两次输入密码不一致，请重新输入'],
    ['no consent', { agreed: false }, '请勾选服务协议'],
  ])('refuses %s', async (_, change, toast) => {
    const { app, page } = await onAccountStep();
    Object.assign(page.state, account, change);
    page.submit();
    expect(app.toastTitles()).toEqual([toast]);
    expect(app.requests('auth/app_jxs_register')).toEqual([]);
  });

  it('shows the consent refusal again after ticking and unticking the box', async () => {
    const { app, page } = await onAccountStep();
    Object.assign(page.state, account);
    page.state.agreed = true;
    page.state.agreed = false;
    page.submit();
    expect(app.toastTitles()).toEqual(['请勾选服务协议']);
  });

  it('sends the form with the region ids and opens a new login page 1000 ms after success', async () => {
    const { app, page } = await onAccountStep();
    Object.assign(page.state, account);
    page.submit();
    // The one typed number goes out twice, as phone and as mobile, and the region goes as ids, not
    // names.
    expect(app.requests('auth/app_jxs_register')[0]!.body).toEqual({
      name: '城东专营店',
      phone: '19112345678',
      address: '建设路1号',
      mobile: '19112345678',
      code: '123456',
      password: 'secret1',
      repassword: 'secret1',
      province: 11,
      city: 1101,
      area: 110101,
    });
    await app.answer('auth/app_jxs_register', ok(null, '注册成功'));
    expect(app.toastTitles()).toEqual(['注册成功']);
    await app.advance(999);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_Register');
    await app.advance(1);
    // The new login page is pushed on top; the first login page and the registration page stay
    // open beneath it.
    expect(app.routes()).toEqual(['pages/Loginblock/uni_Login', 'pages/Loginblock/uni_Register', 'pages/Loginblock/uni_Login']);
  });

  // A refusal runs both callbacks of the request: the first toasts the message before it looks at
  // `isOk`, and `toastMsg` toasts it again. The answer with code 300 gives one toast.
  it.each([
    ['a refusal twice, from both continuations', refused('该手机号已注册，请直接登录'), ['该手机号已注册，请直接登录', '该手机号已注册，请直接登录']],
    ['another code once', { code: 300, msg: '请稍后再试', data: null }, ['请稍后再试']],
  ])('shows %s and stays on the account step', async (_, answer, toasts) => {
    const { app, page } = await onAccountStep();
    Object.assign(page.state, account);
    page.submit();
    await app.answer('auth/app_jxs_register', answer);
    expect(app.toastTitles()).toEqual(toasts);
    await app.advance(5000);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_Register');
    expect(page.state).toMatchObject({ step: 1, ...account });
  });

  // The reverse of the submit rule: 191 is refused here and 154 accepted, while `submit` takes 191
  // and refuses 154.
  it('lets the code control send only to numbers that may receive a code', async () => {
    const { app, page } = await onAccountStep();
    page.state.mobile = '19112345678';
    page.sender.tap();
    expect(app.toastTitles()).toEqual(['请输入正确的11位手机号']);
    page.state.mobile = '15412345678';
    page.sender.tap();
    // Exactly one request, for the second number, also proves that the refused tap sent nothing.
    expect(app.requests('auth/sms').map((r) => r.body)).toEqual([{ mobile: '15412345678' }]);
    expect(page.sender.label).toBe('60\u00a0S');
  });

  it('clears the mobile and opens the privacy policy', async () => {
    const { app, page } = await onAccountStep();
    page.state.mobile = '138';
    page.clearMobile();
    expect(page.state.mobile).toBe('');
    page.openPrivacy();
    // Query values are read from the page address, so the type is the string '3', not a number.
    expect(app.stack.top()!.location).toMatchObject({ route: 'pages/Otherblock/uni_Agreement', query: { type: '3' } });
  });
});
