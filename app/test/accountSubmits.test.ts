/*
 * Runs one scenario on each account form: fill its state, tap twice, then let the request fail, be
 * refused and at last succeed. After each step the number of requests logged for the form's path
 * tells whether the button was closed or free. Each round settles its request before the next one
 * begins, because answers go to the oldest pending request.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, startApp } from './harness';

interface Form {
  state: Record<string, unknown>;
  [action: string]: unknown;
}

/** Each submitting button of the account pages, with what fills its form. */
/** The last column: whether a success moves on to another page after a delay. */
const buttons: Array<[string, string, string, Record<string, unknown>, string, boolean]> = [
  ['login', '/pages/Loginblock/uni_Login', 'submit', { mobile: '13800000001', password: 'dealer123' }, 'auth/app_jxs_login', true],
  ['registration', '/pages/Loginblock/uni_Register', 'submit', { mobile: '13800000009', code: '1234', password: 'abc123', repassword: 'abc123', agreed: true }, 'auth/app_jxs_register', true],
  ['password recovery', '/pages/Loginblock/uni_password', 'submit', { mobile: '13800000001', code: '1234', password: 'abc123', repassword: 'abc123' }, 'auth/find_jxs_pwd', true],
  ['password change', '/pages/Myblock/uni_Changepassword', 'confirm', { code: '1234', password: 'abc123' }, 'app_dealer/update_pwd', true],
  ['proving the bound number', '/pages/Myblock/uni_Bindphone?phone=13800000001', 'next', { code: '1234' }, 'app_dealer/update_phone', false],
  ['binding the new number', '/pages/Myblock/uni_Bindphone?phone=13800000001', 'bind', { newPhone: '13800000009', newCode: '1234' }, 'app_dealer/update_phone_next', true],
  ['saving the profile', '/pages/Myblock/uni_Userinfo', 'save', {}, 'app_user/information', true],
  ['saving the avatar', '/pages/Myblock/uni_Changeimg', 'save', {}, 'app_user/information', true],
];

describe.each(buttons)('the %s button', (_, route, action, fill, path, movesOn) => {
  it('sends once however often it is tapped, and is free again after any outcome but success', async () => {
    const app = await startApp({ empty: true, storage: { token: 't' } });
    await app.open(route);
    const form = app.model<Form>();
    Object.assign(form.state, fill);
    const tap = () => (form[action] as () => void)();
    // Paths match by their beginning, so app_dealer/update_phone would also count requests to
    // app_dealer/update_phone_next.
    const sent = () => app.requests(path).length;

    tap();
    tap();
    // Nothing is awaited since the taps, so the request has to leave within the first tap itself,
    // and the second finds it unanswered.
    expect(sent()).toBe(1);
    await app.fail(path);
    tap();
    tap();
    expect(sent()).toBe(2);
    await app.answer(path, refused('验证码错误'));
    tap();
    expect(sent()).toBe(3);
    // A success that moves on after a delay keeps the button closed until then.
    await app.answer(path, ok({ token: 'new' }, '操作成功'));
    await app.advance(500);
    tap();
    // Three requests have gone out by now. A form that moves on ignores this tap and stays at 3;
    // one that stays on its page is free again and sends the fourth.
    expect(sent()).toBe(movesOn ? 3 : 4);
  });
});
