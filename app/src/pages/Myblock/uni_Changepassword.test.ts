/*
 * Tests the password change page, which sends a code to the phone number in the dealer record and
 * posts that code with a new password. Several tests leave the record request unanswered to see
 * what is sent when no number is known yet. The others cover the two empty-field checks, the show
 * and hide toggle, the delayed switch after a success and a refusal that keeps the page open.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { ChangePasswordModel } from './uni_Changepassword';

/**
 * The tests below assert only the phone; the other fields fill out the record.
 */
const user = { name: '示范专营店', avatar: '', nickname: '', lianxi: '', phone: '13800000001', province: 1, city: 11, area: 111, address: '', is_kefu: 0, sb_quota: '0.00', sb_quota_sh: '0.00' };

async function changePage({ record = true } = {}) {
  // Opened alone: the home tab's own record request would take the first answer.
  const app = await startApp({ empty: true, storage: { token: 't' } });
  // The page requests the record while opening, so the request is already waiting when the helper
  // answers it.
  await app.open('/pages/Myblock/uni_Changepassword');
  const page = app.model<ChangePasswordModel>();
  if (record) await app.answer('app_dealer/read', ok({ user, my_motor: [] }));
  return { app, page };
}

describe('password change', () => {
  it('asks for the dealer record on load and shows its phone', async () => {
    const { page } = await changePage();
    expect(page.state.user.phone).toBe('13800000001');
  });

  it('sends the code to the bound number without checks, and without a number before the record arrived', async () => {
    const { app, page } = await changePage({ record: false });
    page.sender.tap();
    // With no record the number is undefined, and the body goes out without a mobile key.
    expect(app.requests('auth/sms').map((r) => r.body)).toEqual([{}]);
    await app.answer('app_dealer/read', ok({ user, my_motor: [] }));
    // The control reads the number at each tap: the same control that sent an empty body now sends
    // the number from the record that has just arrived.
    page.sender.tap();
    expect(app.requests('auth/sms').map((r) => r.body)).toEqual([{}, { mobile: '13800000001' }]);
    expect(page.sender.label).toBe('60\u00a0S');
  });

  // Each row leaves one field empty, and the check on the request list shows that the toast came
  // instead of a request.
  it.each([
    ['', 'newpass1', '请输入验证码'],
    ['123456', '', '请输入新密码'],
  ])('refuses code %j with password %j: %s', async (code, password, toast) => {
    const { app, page } = await changePage();
    Object.assign(page.state, { code, password });
    page.confirm();
    expect(app.toastTitles()).toEqual([toast]);
    expect(app.requests('app_dealer/update_pwd')).toEqual([]);
  });

  it('toggles the eye and turns the button green while a new password is typed', async () => {
    const { page } = await changePage();
    // The two values are independent: the toggle changes only hidden, and filled follows the typed
    // text, going back to false once it is cleared.
    expect([page.state.hidden, page.filled.value]).toEqual([true, false]);
    page.toggleHidden();
    page.state.password = 'x';
    expect([page.state.hidden, page.filled.value]).toEqual([false, true]);
    page.toggleHidden();
    page.state.password = '';
    expect([page.state.hidden, page.filled.value]).toEqual([true, false]);
  });

  it('sends a password of any length and switches to the dealer centre 2000 ms after success, keeping the token', async () => {
    const { app, page } = await changePage();
    // Three characters are enough, because the page tests the password for emptiness and not for
    // length.
    Object.assign(page.state, { code: '123456', password: 'abc' });
    page.confirm();
    expect(app.requests('app_dealer/update_pwd')[0]!.body).toEqual({ mobile: '13800000001', password: 'abc', type: 1, code: '123456' });
    await app.answer('app_dealer/update_pwd', ok(null, '密码修改成功'));
    expect(app.toastTitles()).toEqual(['密码修改成功']);
    // At 1999 ms the page is still open and the next millisecond completes the delay of 2000 ms,
    // which fixes the moment of the switch.
    await app.advance(1999);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Changepassword');
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_my']);
    // The password change must not sign the dealer out, so the token has to survive the switch.
    expect(app.storage.get('token')).toBe('t');
  });

  it('sends without a number before the record arrived and shows a refusal once', async () => {
    const { app, page } = await changePage({ record: false });
    Object.assign(page.state, { code: '123456', password: 'newpass1' });
    page.confirm();
    // An unknown number is dropped from this form in the same way as from the code request.
    expect(app.requests('app_dealer/update_pwd')[0]!.body).toEqual({ password: 'newpass1', type: 1, code: '123456' });
    await app.answer('app_dealer/update_pwd', refused('手机号与当前账号不一致'));
    // Longer than the 2000 ms delay of a success, so a switch that was wrongly scheduled would be
    // visible.
    await app.advance(3000);
    expect(app.toastTitles()).toEqual(['手机号与当前账号不一致']);
    expect(app.routes().at(-1)).toBe('pages/Myblock/uni_Changepassword');
  });
});
