/*
 * Checks password recovery in a test app, from refused input to the login page that opens after
 * success. The page is opened from a login page, filled through its state and driven by its
 * methods, while the tests supply the answers and move the clock. Submit and the code control
 * judge numbers by different rules, which the last test pins down.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp } from '../../../test/harness';
import type { LoginModel } from './uni_Login';
import type { PasswordRecoveryModel } from './uni_password';

type Form = PasswordRecoveryModel['state'];
/**
 * Valid for submit as it stands. The 166 number is chosen knowingly: the code control refuses it,
 * as the last test shows.
 */
const filled: Form = { mobile: '16612345678', code: '123456', password: 'newpass1', repassword: 'newpass1' };

/** Recovery opened from a login page, as the dealer reaches it. */
async function recoveryPage() {
  const app = await startApp({ empty: true });
  await app.open('/pages/Loginblock/uni_Login');
  app.model<LoginModel>().forgotPassword();
  await settle(app.stack);
  return { app, page: app.model<PasswordRecoveryModel>() };
}

describe('password recovery', () => {
  // Each row spoils the valid form in one place, except the empty password, which clears the
  // confirmation as well; the password's own toast must still come first.
  it.each<[string, Partial<Form>, string]>([
    ['an empty mobile', { mobile: '' }, '请输入手机号'],
    ['a mobile breaking the number rule', { mobile: '14212345678' }, '请输入正确的11位手机号'],
    ['an empty code', { code: '' }, '请输入验证码'],
    ['an empty new password', { password: '', repassword: '' }, '请输入新密码'],
    ['an empty confirmation', { repassword: '' }, '请确认新密码'],
    ['a different confirmation', { repassword: 'newpass2' }, '两次输入密码不一致，请重新输入'],
  ])('refuses %s', async (_, change, toast) => {
    const { app, page } = await recoveryPage();
    Object.assign(page.state, filled, change);
    page.submit();
    expect(app.toastTitles()).toEqual([toast]);
    expect(app.requests('auth/find_jxs_pwd')).toEqual([]);
  });

  it('sends the new password and opens a login page on top 1500 ms after success', async () => {
    const { app, page } = await recoveryPage();
    Object.assign(page.state, filled);
    page.submit();
    // The body equals the whole state, so a field added to the state and sent along would fail
    // here.
    expect(app.requests('auth/find_jxs_pwd')[0]!.body).toEqual(filled);
    await app.answer('auth/find_jxs_pwd', ok(null, '密码重置成功，请重新登录'));
    expect(app.toastTitles()).toEqual(['密码重置成功，请重新登录']);
    // One millisecond short of the 1500 ms wait, which is longer than the 1000 ms used after login
    // and registration.
    await app.advance(1499);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_password');
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/Loginblock/uni_Login', 'pages/Loginblock/uni_password', 'pages/Loginblock/uni_Login']);
  });

  // As in registration, a refusal is toasted twice and an answer with another code once; neither
  // may clear the form or leave the page.
  it.each([
    ['a wrong code twice', refused('验证码错误'), ['验证码错误', '验证码错误']],
    ['another code once', { code: 0, msg: '稍后再试', data: null }, ['稍后再试']],
  ])('shows %s and keeps everything typed', async (_, answer, toasts) => {
    const { app, page } = await recoveryPage();
    Object.assign(page.state, filled);
    page.submit();
    await app.answer('auth/find_jxs_pwd', answer);
    expect(app.toastTitles()).toEqual(toasts);
    await app.advance(3000);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_password');
    expect(page.state).toEqual(filled);
  });

  it('refuses a 16 number at the code control although the change-now checks take it', async () => {
    const { app, page } = await recoveryPage();
    page.state.mobile = '16612345678';
    page.sender.tap();
    expect(app.toastTitles()).toEqual(['请输入正确的11位手机号']);
    expect(app.requests('auth/sms')).toEqual([]);
    page.state.mobile = '13812345678';
    page.sender.tap();
    // The list holds only the 138 number, so the 166 tap left no request behind.
    expect(app.requests('auth/sms').map((r) => r.body)).toEqual([{ mobile: '13812345678' }]);
    page.clearMobile();
    expect(page.state.mobile).toBe('');
  });
});
