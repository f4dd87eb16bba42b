/*
 * Exercises the dealer account calls end to end: sign-in, registration, password recovery and the
 * app's version check. A new server is made before each test, so failure counts, codes and tokens
 * do not carry over from one test to the next. Tokens are proved by calling app_dealer/read, which
 * answers 200 for a live session and 401 for an ended one. Expiry and rate windows are reached by
 * advancing the server's clock. Refusals come back as code 500 in the body, with a Chinese
 * message.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_PASSWORD, DEALER_PASSWORD, DEMO_AGENT_PHONE, DEMO_DEALER_PHONE, eachTest, fresh, testServer, type TestServer } from './helpers';

let s: TestServer;
eachTest(async () => ({ s } = await fresh(testServer)));

const NEW_PHONE = '13912345678';

describe('login', () => {
  it('answers a token of at least 128 bits, stored only as a hash', async () => {
    const res = await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD });
    expect(res.body).toMatchObject({ code: 200, msg: '登录成功' });
    const token = (res.body.data as { token: string }).token;
    // 128 bits are 16 bytes, so the token is decoded from base64url before its length is measured;
    // the text itself is longer.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    const rows = await s.db.selectFrom('tokens').selectAll().execute();
    // Looks for the plain token in all columns of the table at once.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect((await s.call('app_dealer/read', {}, token)).body.code).toBe(200);
  });

  it('gives a wrong number and a wrong password the same message', async () => {
    const wrongPassword = await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: 'nope12' });
    const unknownNumber = await s.call('auth/app_jxs_login', { mobile: '13700000000', password: DEALER_PASSWORD });
    expect(wrongPassword.body).toEqual({ code: 500, msg: '手机号或密码错误', data: null });
    // The whole bodies must be equal, not just the messages, so the answer does not tell a caller
    // whether a number is registered.
    expect(unknownNumber.body).toEqual(wrongPassword.body);
  });

  it('sends a password exactly as typed', async () => {
    // The leading space makes this a different password; trimming on the server would let it in
    // and fail the test.
    const res = await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: ` ${DEALER_PASSWORD}` });
    expect(res.body.code).toBe(500);
  });

  it('replaces the token at each login and keeps other dealers signed in', async () => {
    const first = await s.login();
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const second = await s.login();
    expect(second).not.toBe(first);
    // A dealer has one live token: the second login ends the first, while the agent's token,
    // belonging to another account, goes on working.
    expect((await s.call('app_dealer/read', {}, first)).body.code).toBe(401);
    expect((await s.call('app_dealer/read', {}, second)).body.code).toBe(200);
    expect((await s.call('app_dealer/read', {}, agent)).body.code).toBe(200);
  });

  it('ends a token after its lifetime', async () => {
    const token = await s.login();
    // Thirty-one days is past the token's lifetime, and no call is made in between that could
    // matter to it.
    s.advance(31 * 24 * 60 * 60 * 1000);
    expect((await s.call('app_dealer/read', {}, token)).body.code).toBe(401);
  });

  it('limits failed attempts per number, and lifts the limit after the window', async () => {
    for (let i = 0; i < 5; i++) await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: `wrong${i}x` });
    // Five wrong passwords use up the number's allowance, so the sixth attempt is refused even
    // though its password is right.
    const blocked = await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD });
    expect(blocked.body).toMatchObject({ code: 500, msg: '登录失败次数过多，请稍后再试' });
    // another number from the same address still signs in
    expect((await s.call('auth/app_jxs_login', { mobile: DEMO_AGENT_PHONE, password: AGENT_PASSWORD })).body.code).toBe(200);
    // One millisecond past the 15-minute window, so the test does not depend on how the exact
    // boundary is treated.
    s.advance(15 * 60 * 1000 + 1);
    expect((await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD })).body.code).toBe(200);
  });

  it('limits failed attempts per address across numbers', async () => {
    // Needs its own server because the limit is given at start-up; the finally block closes it
    // even when an expectation fails.
    const t = await testServer({ limits: { loginFailuresPerAddress: 3 } });
    try {
      // Three numbers fail once each, which stays under the limit per number. The refusal that
      // follows for a fourth number can therefore come from the address count alone.
      for (const n of ['13700000001', '13700000002', '13700000003']) await t.call('auth/app_jxs_login', { mobile: n, password: 'abcdef' });
      const res = await t.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD });
      expect(res.body.msg).toBe('登录失败次数过多，请稍后再试');
    } finally {
      await t.close();
    }
  });
});

describe('registration', () => {
  // Valid as it stands, so a test overrides just the field it is about. The region codes mix texts
  // and numbers on purpose of coverage: the saved dealer must hold all three as numbers.
  const form = (code: string, extra: Record<string, unknown> = {}) => ({
    name: '新店',
    phone: NEW_PHONE,
    address: '中山路1号',
    mobile: NEW_PHONE,
    code,
    password: 'secret12',
    repassword: 'secret12',
    province: '320000',
    city: 320100,
    area: '320102',
    ...extra,
  });

  it('creates a dealer with its store and region, who can then sign in', async () => {
    const code = await s.code(NEW_PHONE);
    const res = await s.call('auth/app_jxs_register', form(code));
    expect(res.body).toMatchObject({ code: 200, msg: '注册成功' });
    const token = await s.login(NEW_PHONE, 'secret12');
    const user = ((await s.call('app_dealer/read', {}, token)).body.data as { user: Record<string, unknown> }).user;
    expect(user).toMatchObject({ name: '新店', phone: NEW_PHONE, province: 320000, city: 320100, area: 320102, address: '中山路1号', is_kefu: 0 });
    const hash = await s.db.selectFrom('dealers').select('password_hash').where('phone', '=', NEW_PHONE).executeTakeFirstOrThrow();
    expect(hash.password_hash).toMatch(/^scrypt\$/);
  });

  // Each row builds its form from the real code, so one fault at a time is tested. The wrong-code
  // row switches to 111111 when the real code happens to be 000000. The city row changes the
  // district with it, keeping that pair consistent and leaving the province as the mismatch.
  const refusals: Array<[string, (code: string) => Record<string, unknown>, string]> = [
    ['a taken number', (c) => ({ ...form(c), phone: DEMO_DEALER_PHONE, mobile: DEMO_DEALER_PHONE }), '该手机号已注册，请直接登录'],
    ['a wrong code', (c) => form(c === '000000' ? '111111' : '000000'), '验证码错误'],
    ['a mismatched confirmation', (c) => form(c, { repassword: 'secret13' }), '两次输入密码不一致，请重新输入'],
    ['a short password', (c) => form(c, { password: '12345', repassword: '12345' }), '密码长度为6-18位'],
    ['a city outside the province', (c) => form(c, { city: 110100, area: 110105 }), '所选地区不存在，请重新选择'],
    ['a district outside the city', (c) => form(c, { area: 110105 }), '所选地区不存在，请重新选择'],
    ['an unknown region', (c) => form(c, { province: 999999 }), '所选地区不存在，请重新选择'],
    ['no region', (c) => form(c, { province: '' }), '请选择所在地区'],
    ['a number outside the mobile rule', (c) => ({ ...form(c), phone: '15412345678', mobile: '15412345678' }), '请输入正确的11位手机号'],
    ['a phone differing from the proven mobile', (c) => form(c, { phone: '13912345679' }), '两次填写的手机号不一致'],
    ['an empty store name', (c) => form(c, { name: '' }), '请填写店铺名称'],
  ];
  it.each(refusals)('refuses %s in Chinese and creates nothing', async (_n, body, msg) => {
    // Builds the form once with a dummy code just to learn its mobile number. The taken-number row
    // then gets a code issued for the demo dealer; the others use one for NEW_PHONE.
    const phone = (body('000000').mobile as string) ?? NEW_PHONE;
    const code = phone === DEMO_DEALER_PHONE ? await s.code(DEMO_DEALER_PHONE) : await s.code(NEW_PHONE);
    const before = await s.db.selectFrom('dealers').select('id').execute();
    const res = await s.call('auth/app_jxs_register', body(code));
    expect(res.body).toEqual({ code: 500, msg, data: null });
    // Comparing the ids before and after shows that the refusal left no dealer behind.
    expect(await s.db.selectFrom('dealers').select('id').execute()).toEqual(before);
  });

  it('refuses an expired code', async () => {
    const code = await s.code(NEW_PHONE);
    // Codes last ten minutes; one more millisecond is enough to get the expired message.
    s.advance(10 * 60 * 1000 + 1);
    expect((await s.call('auth/app_jxs_register', form(code))).body.msg).toBe('验证码已失效，请重新获取');
  });
});

describe('password recovery', () => {
  it('sets the new password and signs out every session', async () => {
    const old = await s.login();
    const code = await s.code(DEMO_DEALER_PHONE);
    const res = await s.call('auth/find_jxs_pwd', { mobile: DEMO_DEALER_PHONE, code, password: 'newpass1', repassword: 'newpass1' });
    expect(res.body.code).toBe(200);
    // The session opened before the recovery is dead, and the next two lines check that the old
    // password fails and the new one is used instead.
    expect((await s.call('app_dealer/read', {}, old)).body.code).toBe(401);
    expect((await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: DEALER_PASSWORD })).body.code).toBe(500);
    await s.login(DEMO_DEALER_PHONE, 'newpass1');
  });

  it('refuses without the number\'s code, and for an unregistered number after the code', async () => {
    const wrong = await s.call('auth/find_jxs_pwd', { mobile: DEMO_DEALER_PHONE, code: '123456', password: 'newpass1', repassword: 'newpass1' });
    // No code was requested for this number, and that gives the same message as an expired code.
    expect(wrong.body.msg).toBe('验证码已失效，请重新获取');
    const code = await s.code(NEW_PHONE);
    const unknown = await s.call('auth/find_jxs_pwd', { mobile: NEW_PHONE, code, password: 'newpass1', repassword: 'newpass1' });
    // Whether the number is registered is told only after its code has been accepted, so the
    // caller has to hold the phone first.
    expect(unknown.body.msg).toBe('该手机号尚未注册');
  });
});

describe('version check', () => {
  it('answers the newest published version as text and ignores unpublished ones', async () => {
    // Version 104 is already in the table but unpublished, so 103 is the newest one offered until
    // the update below.
    expect((await s.call('auth/check_jxs_version')).body).toMatchObject({ code: 200, data: '103' });
    await s.db.updateTable('app_versions').set({ published: 1 }).where('version_code', '=', 104).execute();
    expect((await s.call('auth/check_jxs_version')).body.data).toBe('104');
    await s.db.deleteFrom('app_versions').execute();
    // With no versions at all the call answers null, not an empty text or an error.
    expect((await s.call('auth/check_jxs_version')).body.data).toBeNull();
  });
});
