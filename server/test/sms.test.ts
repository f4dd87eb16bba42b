/*
 * Follows one-time codes over the API: auth/sms issues one and auth/find_jxs_pwd spends it, while
 * the test server's outbox plays the phone. Expiry and the pause between sends are reached by
 * moving the server's clock with s.advance, not by waiting. Tests that need other server options
 * open a server of their own and close it in a finally block.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_DEALER_PHONE, eachTest, fresh, testServer, type TestServer } from './helpers';

let s: TestServer;
// The value of a destructuring assignment is its right-hand side, so this sets `s` and also hands
// eachTest the whole object that fresh resolved to.
eachTest(async () => ({ s } = await fresh(testServer)));

const PHONE = '13912345678';
/**
 * Spends a code by resetting a password. Both password fields match, so the answer turns on the
 * number and the code alone.
 */
const recover = (code: string, mobile = DEMO_DEALER_PHONE) =>
  s.call('auth/find_jxs_pwd', { mobile, code, password: 'newpass1', repassword: 'newpass1' });

describe('verification codes', () => {
  it('sends 6 random digits to the number, never in the answer, stored only as a hash', async () => {
    const res = await s.call('auth/sms', { mobile: PHONE });
    expect(res.body).toEqual({ code: 200, msg: '验证码已发送', data: null });
    // With nothing sent this becomes an empty string, which fails the six-digit pattern below.
    const code = s.sms.lastCode(PHONE) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(res.body)).not.toContain(code);
    const rows = await s.db.selectFrom('sms_codes').selectAll().execute();
    expect(rows).toHaveLength(1);
    // The quotes look for the code as a whole value; six bare digits could turn up by chance
    // inside a longer number.
    expect(JSON.stringify(rows)).not.toContain(`"${code}"`);
  });

  // Name, number sent and expected refusal; null means the number is accepted. An undefined number
  // leaves the field out of the body, which is a different input from an empty string.
  const numbers: Array<[string, string | undefined, string | null]> = [
    ['no number', undefined, '请输入手机号'],
    ['an empty number', '', '请输入手机号'],
    ['ten digits', '1381234567', '请输入正确的11位手机号'],
    ['letters', '1381234567a', '请输入正确的11位手机号'],
    ['a 12x number', '12812345678', '请输入正确的11位手机号'],
    ['a 142 number (code rule)', '14212345678', null],
    ['a 199 number (bound number rule)', '19912345678', null],
  ];
  it.each(numbers)('answers %s', async (_n, mobile, msg) => {
    const res = await s.call('auth/sms', mobile === undefined ? {} : { mobile });
    if (msg) expect(res.body).toEqual({ code: 500, msg, data: null });
    else expect(res.body.code).toBe(200);
  });

  it('sends at most one code per number per 60 s', async () => {
    await s.code(PHONE);
    expect((await s.call('auth/sms', { mobile: PHONE })).body.msg).toBe('验证码已发送，请60秒后再试');
    expect((await s.call('auth/sms', { mobile: '13912345679' })).body.code).toBe(200);
    // Exactly 60 s is enough: the pause is over at the limit, not one millisecond after it.
    s.advance(60_000);
    expect((await s.call('auth/sms', { mobile: PHONE })).body.code).toBe(200);
    expect(s.sms.outbox.filter((m) => m.phone === PHONE)).toHaveLength(2);
  });

  it('limits sends per address', async () => {
    // Three different numbers are used, so the pause per number cannot be what refuses the third.
    const t = await testServer({ limits: { smsPerAddress: 2 } });
    try {
      expect((await t.call('auth/sms', { mobile: '13900000011' })).body.code).toBe(200);
      expect((await t.call('auth/sms', { mobile: '13900000012' })).body.code).toBe(200);
      expect((await t.call('auth/sms', { mobile: '13900000013' })).body.msg).toBe('验证码发送过于频繁，请稍后再试');
    } finally {
      await t.close();
    }
  });

  it('is single use', async () => {
    const code = await s.code(DEMO_DEALER_PHONE);
    expect((await recover(code)).body.code).toBe(200);
    expect((await recover(code)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('is valid for 10 minutes', async () => {
    const code = await s.code(DEMO_DEALER_PHONE);
    // One millisecond short of ten minutes still works; the second half of the test shows that
    // exactly ten minutes does not.
    s.advance(10 * 60 * 1000 - 1);
    expect((await recover(code)).body.code).toBe(200);
    const later = await (s.advance(60_000), s.code(DEMO_DEALER_PHONE));
    s.advance(10 * 60 * 1000);
    expect((await recover(later)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('dies after 5 wrong tries, even for the right code afterwards', async () => {
    const code = await s.code(DEMO_DEALER_PHONE);
    // The code is random and may itself be 000000, so the wrong guess has to step aside.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await recover(wrong)).body.msg).toBe('验证码错误');
    expect((await recover(code)).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('is bound to its number', async () => {
    // The other number gets an account too, so the refusal comes from the code and not from an
    // unknown dealer.
    await s.db.insertInto('dealers').values({
      phone: PHONE, password_hash: 'x', name: '他店', avatar: '', nickname: '', lianxi: '', province: 110000, city: 110100,
      area: 110105, address: '', is_kefu: 0, sb_quota_cents: 0, sb_quota_sh_cents: 0, created_at: s.now(),
    }).execute();
    const code = await s.code(DEMO_DEALER_PHONE);
    expect((await recover(code, PHONE)).body.msg).toBe('验证码已失效，请重新获取');
    expect((await recover(code)).body.code).toBe(200);
  });

  it('keeps only the newest code of a number alive', async () => {
    const first = await s.code(DEMO_DEALER_PHONE);
    // Without this step the second request would fall inside the 60 s pause.
    s.advance(60_000);
    const second = await s.code(DEMO_DEALER_PHONE);
    // Two random codes may be equal; trying the first would then spend the second.
    if (first !== second) expect((await recover(first)).body.code).toBe(500);
    expect((await recover(second)).body.code).toBe(200);
  });

  it('refuses to send, and leaves no live code, when delivery fails', async () => {
    const t = await testServer({ sms: 'none' });
    try {
      expect((await t.call('auth/sms', { mobile: PHONE })).body).toEqual({ code: 500, msg: '短信发送失败，请稍后再试', data: null });
      const live = await t.db.selectFrom('sms_codes').select('id').where('used_at', 'is', null).execute();
      expect(live).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
