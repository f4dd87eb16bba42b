/*
 * Covers the settings page: what it shows before and after the dealer record arrives, which page
 * each row opens, and how signing out empties the token and the page stack. Answers are given by
 * hand, so the state between a request and its answer can be checked too.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refused, startApp } from '../../../test/harness';
import type { LoginModel } from '../Loginblock/uni_Login';
import type { MySetupModel } from './uni_mySetup';

const record = (avatar: string) => ok({ user: { avatar, name: '城东店', phone: '13800000001' }, my_motor: [] });

async function setup() {
  const app = await startApp({ empty: true, storage: { token: 'tok' }, system: { appVersion: '2.4.1' } });
  await app.open('/pages/Myblock/uni_mySetup');
  return { app, model: app.model<MySetupModel>() };
}

describe('settings page', () => {
  it('shows the running version at once and the avatar once the record arrives', async () => {
    const { app, model } = await setup();
    expect(model.state.version).toBe('2.4.1');
    expect(app.requests().map((r) => [r.url.split('/api/')[1], r.method, r.bodyText])).toEqual([['app_dealer/read', 'POST', '{}']]);
    // The read has been sent but not answered, which shows that the version above does not wait
    // for the back-end.
    expect(model.state.avatar).toBe('');
    await app.answer('app_dealer/read', record('https://img.test/a.png'));
    expect(model.state.avatar).toBe('https://img.test/a.png');
  });

  it('keeps the empty avatar for a record without one, and on a refusal shows its message', async () => {
    const { app, model } = await setup();
    await app.answer('app_dealer/read', record(''));
    expect(model.state.avatar).toBe('');
    // A second opening gives a new model that starts with an empty avatar, so the model has to be
    // fetched again for the check after the refusal.
    await app.open('/pages/Myblock/uni_mySetup');
    await app.answer('app_dealer/read', refused('读取失败'));
    expect(app.model<MySetupModel>().state.avatar).toBe('');
    expect(app.toastTitles()).toEqual(['读取失败']);
  });

  it.each([
    ['openUserinfo', [], 'pages/Myblock/uni_Userinfo', ''],
    ['openAccountSecurity', [], 'pages/Myblock/uni_Accountsecurity', ''],
    ['openDocument', ['1'], 'pages/Otherblock/uni_Agreement', 'type=1'],
    ['openDocument', ['2'], 'pages/Otherblock/uni_Agreement', 'type=2'],
    ['openDocument', ['3'], 'pages/Otherblock/uni_Agreement', 'type=3'],
    ['openLicences', [], 'pages/Otherblock/uni_Licenses', ''],
  ] as const)('%s(%j) opens %s?%s on top', async (action, args, route, query) => {
    const { app, model } = await setup();
    // The actions differ in their parameters, so the cast gives them one signature that a table
    // row's arguments can be spread into.
    (model[action] as (...a: readonly string[]) => void)(...args);
    expect(app.routes()).toEqual(['pages/Myblock/uni_mySetup', route]);
    expect(app.topEntry().location.queryText).toBe(query);
  });

  it('signs out: stores the empty token, leaves the login page as the only page, and the next request carries an empty token', async () => {
    const { app, model } = await setup();
    // Opening a page on top and going back leaves the settings page's model in use, and `signOut`
    // is then called on that same model.
    await app.open('/pages/Myblock/uni_Accountsecurity');
    app.stack.navigateBack();
    model.signOut();
    // `signOut` is not awaited, so the test waits until the top page is open before it looks at
    // the stack and the stored token.
    await vi.waitFor(() => expect(app.topEntry().phase).toBe('open'));
    expect(app.storage.get('token')).toBe('');
    expect(app.routes()).toEqual(['pages/Loginblock/uni_Login']);
    const login = app.model<LoginModel>();
    Object.assign(login.state, { mobile: '13800000001', password: 'dealer123' });
    login.submit();
    expect(app.requests('auth/app_jxs_login')[0]!.headers).toMatchObject({ token: '' });
  });
});
