/*
 * Drives the login page through a started app with a fake back-end, clock and storage. The cases
 * cover the checks before sending, the stored token, the delayed move to the home tab and the
 * restart of pages opened before sign-in. Time moves only through `advance`, and requests stay
 * pending until a test answers or refuses them, so each test sets the order of events itself.
 */
import { describe, expect, it } from 'vitest';
import { POLL_MS } from '../../common/poll';
import { notLoggedIn, ok, refused, startApp } from '../../../test/harness';
import type { LoginModel } from './uni_Login';

async function loginPage(storage: Record<string, string> = {}) {
  const app = await startApp({ storage });
  await app.open('/pages/Loginblock/uni_Login');
  return { app, login: app.model<LoginModel>() };
}

describe('login page', () => {
  // The rows follow the order of the checks. The second number has ten digits; the third and
  // fourth have eleven but are refused for their prefix; the last is valid, so the password check
  // is reached.
  it.each([
    ['', 'secret', '请输入手机号'],
    ['1941234567', 'secret', '请输入正确的11位手机号'],
    ['19412345678', 'secret', '请输入正确的11位手机号'],
    ['15412345678', 'secret', '请输入正确的11位手机号'],
    ['13812345678', '', '请输入密码'],
  ])('refuses mobile %j with password %j: %s', async (mobile, password, toast) => {
    const { app, login } = await loginPage();
    // Compared after the submit, to show that a refused form sends nothing.
    const before = app.requests('auth/app_jxs_login').length;
    Object.assign(login.state, { mobile, password });
    login.submit();
    expect(app.ui.toasts.at(-1)).toEqual({ title: toast });
    expect(app.requests('auth/app_jxs_login')).toHaveLength(before);
  });

  it('signs in: stores the token and switches to the home tab 1000 ms later, closing every login page', async () => {
    const { app, login } = await loginPage();
    // A second login page on top of the first, so that the move has more than one to close.
    await app.open('/pages/Loginblock/uni_Login');
    const top = app.model<LoginModel>();
    Object.assign(top.state, { mobile: '13812345678', password: ' a b ' });
    top.submit();
    // The blanks around and inside the password must arrive untrimmed.
    expect(app.requests('auth/app_jxs_login')[0]!.body).toEqual({ mobile: '13812345678', password: ' a b ' });
    await app.answer('auth/app_jxs_login', ok({ token: 'tok-1' }, '登录成功'));
    expect(app.ui.toasts.at(-1)).toEqual({ title: '登录成功' });
    expect(app.storage.get('token')).toBe('tok-1');
    // One millisecond short of the delay, the home tab and both login pages are still open, which
    // makes three routes.
    await app.advance(999);
    expect(app.routes()).toHaveLength(3);
    await app.advance(1);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
    expect(login.state.mobile).toBe(''); // the first login page was never typed into
  });

  it('after signing in, the tab pages opened before start again: their first requests and polls, signed in', async () => {
    const app = await startApp();
    // A cold start without a token: every first request of the home tab is refused, which ends its polls.
    for (const request of app.pending()) request.respond(notLoggedIn);
    // Time for the refusals to bring up the login page, which is checked below.
    await app.advance(1500);
    // Two poll intervals in which a poll still alive would send again. The counts are taken after
    // this, so they start from a settled state.
    await app.advance(POLL_MS * 2);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_Login');
    // The page object from before the sign-in is held here, so that its closing can be told apart
    // from the new home page's state.
    const homeFirst = app.stack.state.tabs[0]!;
    const polled = ['app_dealer/read', 'message/jxs_message', 'message/jxs_kf_message'];
    const sentBefore = polled.map((path) => app.requests(path).length);
    const login = app.model<LoginModel>();
    Object.assign(login.state, { mobile: '13812345678', password: 'secret' });
    login.submit();
    await app.answer('auth/app_jxs_login', ok({ token: 'tok-1' }, '登录成功'));
    await app.advance(1000);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
    expect(homeFirst.phase).toBe('closed');
    // The difference per path is what the new home page sent: exactly one first request each.
    expect(polled.map((path) => app.requests(path).length - sentBefore[polled.indexOf(path)]!)).toEqual([1, 1, 1]);
    expect(app.requests('message/jxs_xitong').at(-1)!.headers.token).toBe('tok-1');
    // The new polls run once each: an answer brings one follow-up, not two.
    await app.answer('message/jxs_message', ok(2));
    await app.advance(POLL_MS);
    // A leftover poll running beside the new one would leave two requests pending here.
    expect(app.pending('message/jxs_message')).toHaveLength(1);
  });

  it('survives a 200 that carries no record: stores an empty token and still moves on', async () => {
    const { app, login } = await loginPage();
    Object.assign(login.state, { mobile: '13812345678', password: 'secret' });
    login.submit();
    await app.answer('auth/app_jxs_login', ok(null, '登录成功'));
    // An empty string, not null or the text "undefined".
    expect(app.storage.get('token')).toBe('');
    await app.advance(1000);
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
  });

  it('keeps the typed values and stores nothing when the back-end refuses', async () => {
    const { app, login } = await loginPage();
    Object.assign(login.state, { mobile: '13812345678', password: 'wrong' });
    login.submit();
    await app.answer('auth/app_jxs_login', refused('账号或密码错误'));
    expect(app.toastTitles().slice(-1)).toEqual(['账号或密码错误']);
    expect(app.storage.get('token')).toBeNull();
    expect(login.state).toMatchObject({ mobile: '13812345678', password: 'wrong' });
    // Five times the delay used after a success, so a move scheduled by mistake would have shown
    // by now.
    await app.advance(5000);
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_Login');
  });

  it('clears the mobile field and opens recovery and registration next to it', async () => {
    const { app, login } = await loginPage();
    login.state.mobile = '138';
    login.clearMobile();
    expect(login.state.mobile).toBe('');
    login.forgotPassword();
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_password');
    // Back to the login page first, because the register path is relative to it.
    app.stack.navigateBack();
    login.register();
    expect(app.routes().at(-1)).toBe('pages/Loginblock/uni_Register');
  });
});
