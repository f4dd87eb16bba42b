/*
 * Checks how passwords are hashed, verified, renewed and refused, partly by direct calls and
 * partly through the register, recover, change and sign-in routes. Where a route should have
 * written a hash, `storedHash` reads it from the dealers table and the test takes the string
 * apart. Such a string has six parts joined by $: the scheme, N, r, p, the salt and the key.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, PASSWORD_COST, verifyPassword } from '../src/services/passwords';
import { isCommonPassword } from '../src/services/commonPasswords';
import { allTests, DEALER_PASSWORD, DEMO_DEALER_PHONE, fresh, testServer, type TestServer } from './helpers';

/**
 * Throws when no dealer has this phone, so a registration that stored nothing fails here and not
 * in a later comparison.
 */
const storedHash = async (s: TestServer, phone = DEMO_DEALER_PHONE) =>
  (await s.db.selectFrom('dealers').select('password_hash').where('phone', '=', phone).executeTakeFirstOrThrow()).password_hash;

describe('password hashes at the server\'s own cost', () => {
  let s: TestServer;
  // The demo passwords are stored at the suite's cheap cost, as an older server would have.
  allTests(async () => ({ s } = await fresh(() => testServer({ passwordCost: undefined }))));

  it('makes new hashes with scrypt at N of at least 2^17', async () => {
    expect(PASSWORD_COST.N).toBeGreaterThanOrEqual(2 ** 17);
    const code = await s.code('13912345678');
    const form = { name: '新店', phone: '13912345678', mobile: '13912345678', address: '中山路1号', code, password: 'secret12', repassword: 'secret12', province: 320000, city: 320100, area: 320102 };
    expect((await s.call('auth/app_jxs_register', form)).body.code).toBe(200);
    // For example, 'scrypt$1024$8$1$…' splits into kind 'scrypt', n '1024' and r '8'; the numbers
    // are still text, hence Number() below.
    const [kind, n, r] = (await storedHash(s, '13912345678')).split('$');
    expect([kind, Number(n), Number(r)]).toEqual(['scrypt', PASSWORD_COST.N, PASSWORD_COST.r]);
    await s.login('13912345678', 'secret12');
  });

  // The order matters: the failed sign-in must come while the old hash is still stored, to show
  // that a wrong password leaves it alone. The last sign-in shows that a hash already at full cost
  // is not written again.
  it('renews a weaker stored hash at the next successful sign-in only', async () => {
    const old = await storedHash(s);
    expect(old).toMatch(/^scrypt\$1024\$/);
    expect((await s.call('auth/app_jxs_login', { mobile: DEMO_DEALER_PHONE, password: 'wrong-pass' })).body.code).toBe(500);
    expect(await storedHash(s)).toBe(old);
    await s.login();
    const renewed = await storedHash(s);
    expect(renewed).toMatch(new RegExp(`^scrypt\\$${PASSWORD_COST.N}\\$`));
    expect(await verifyPassword(DEALER_PASSWORD, renewed)).toBe(true);
    await s.login();
    expect(await storedHash(s)).toBe(renewed);
  });
});

describe('stored hashes', () => {
  it.each([
    ['another scheme', 'bcrypt$10$abc'],
    ['missing parts', 'scrypt$1024$8$1$c2FsdA=='],
    ['an N that is no power of two', 'scrypt$1000$8$1$c2FsdA==$a2V5'],
    ['an N beyond any cost the server uses', `scrypt$${2 ** 30}$8$1$c2FsdA==$a2V5`],
    ['extra parts', 'scrypt$1024$8$1$c2FsdA==$a2V5$more'],
  ])('refuses %s without working on it', async (_n, stored) => {
    // An unusable hash gives false, not an exception, so a damaged row reads like a wrong
    // password.
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('still checks a hash made at other parameters', async () => {
    // verifyPassword gets only the password and the string, so N, r and p must come from the
    // string itself. That is what keeps old hashes usable after PASSWORD_COST changes.
    const stored = await hashPassword('secret12', { N: 2048, r: 4, p: 1 });
    expect(await verifyPassword('secret12', stored)).toBe(true);
    expect(await verifyPassword('secret13', stored)).toBe(false);
  });
});

describe('the most common passwords', () => {
  let s: TestServer;
  allTests(async () => ({ s } = await fresh(testServer)));

  const MSG = '密码过于简单，请换一个更安全的密码';
  const common = ['123456', '12345678', '111111', '888888', 'password', 'Password', 'qwerty', 'a123456', 'woaini1314', '5201314', 'aaaaaaaa'];

  it.each(common)('refuses %s when registering, recovering and changing a password', async (password) => {
    const phone = '13912345678';
    // The code was not obtained through s.code, yet the answer is about the password, so the
    // password rule replies before a bad code would.
    const register = await s.call('auth/app_jxs_register', { name: '新店', phone, mobile: phone, address: '中山路1号', code: '123456', password, repassword: password, province: 320000, city: 320100, area: 320102 });
    expect(register.body.msg).toBe(MSG);
    const recover = await s.call('auth/find_jxs_pwd', { mobile: DEMO_DEALER_PHONE, code: '123456', password, repassword: password });
    expect(recover.body.msg).toBe(MSG);
    const token = await s.login();
    const change = await s.call('app_dealer/update_pwd', { mobile: DEMO_DEALER_PHONE, code: '123456', password }, token);
    expect(change.body.msg).toBe(MSG);
  });

  // The near misses matter: 'aaaaaaaa' is refused above, while 'aaaaaab' passes because its last
  // letter differs.
  it.each(['dealer123', 'Orvo#2025', '1234567a9', 'aaaaaab'])('accepts %s', (password) => {
    expect(isCommonPassword(password)).toBe(false);
  });
});
