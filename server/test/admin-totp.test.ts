/*
 * Follows the one-time code from enrolment through sign-in to its removal by command, with each
 * test beginning from a signed-in orders member. Enrolling hands out a secret, and a code made
 * from it confirms the factor; from then on a password earns only a ticket, which has to be
 * exchanged together with a code for a session token. Codes are computed from the server's own
 * clock, so moving that clock decides whether a code is current, stale or already used.
 */
import { describe, expect, it } from 'vitest';
import { codeAt, type StaffServer, staffSignedIn } from './staffHelpers';
import { eachTest } from './helpers';

/**
 * The length of one code's time step, in milliseconds.
 */
const STEP = 30_000;

describe('the second factor', () => {
  let s: StaffServer;
  let token: string;
  eachTest(async () => ({ s, tokens: [token] } = await staffSignedIn('orders')));

  /** Enrols the signed-in member; answers the secret. */
  async function enrol(): Promise<string> {
    // Takes two calls: the first only proposes a secret, the second switches it on with the
    // current code. Tests that sign in afterwards move the clock on first, so that they present a
    // different code from the one used here.
    const started = await s.admin('admin/auth/totp_enrol', {}, token);
    expect(started.body.code).toBe(200);
    const { secret, uri } = started.body.data as { secret: string; uri: string };
    expect(uri).toMatch(/^otpauth:\/\/totp\/.+orders\?.*secret=/);
    expect(uri).toContain(`secret=${secret}`);
    expect((await s.admin('admin/auth/totp_confirm', { code: await codeAt(secret, s.now()) }, token)).body.code).toBe(200);
    return secret;
  }

  it('is switched on only by a code of the new secret, which is kept sealed', async () => {
    const started = await s.admin('admin/auth/totp_enrol', {}, token);
    const { secret } = started.body.data as { secret: string };
    // Off by one from the right code and padded back to six digits: 000041 becomes 000042, and
    // 999999 wraps round to 000000.
    const wrong = String((Number(await codeAt(secret, s.now())) + 1) % 1_000_000).padStart(6, '0');
    expect((await s.admin('admin/auth/totp_confirm', { code: wrong }, token)).body).toMatchObject({ code: 500, msg: '验证码错误' });
    // Until confirmed, sign-in asks for the password only.
    expect((await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.data).toMatchObject({ step: 'done' });
    // The wrong code did not discard the pending secret: the same one can still be confirmed.
    expect((await s.admin('admin/auth/totp_confirm', { code: await codeAt(secret, s.now()) }, token)).body.code).toBe(200);
    const row = await s.db.selectFrom('staff').select(['totp_secret', 'totp_pending']).where('login', '=', 'orders').executeTakeFirstOrThrow();
    // Confirming moves the secret out of the pending column, and what is stored carries a version
    // prefix and not the readable secret.
    expect(row.totp_pending).toBeNull();
    expect(row.totp_secret).toMatch(/^v1:/);
    expect(row.totp_secret).not.toContain(secret);
    expect((await s.admin('admin/auth/me', {}, token)).body.data).toMatchObject({ totp: true });
    // A second enrolment would let a stolen session replace the factor.
    expect((await s.admin('admin/auth/totp_enrol', {}, token)).body.code).toBe(500);
  });

  it('asks for a code after the password, and signs in with a right one', async () => {
    const secret = await enrol();
    s.advance(STEP);
    const first = await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' });
    expect(first.body.data).toMatchObject({ step: 'totp' });
    // The password alone must not yield a session, so a token's absence matters as much as the
    // ticket's presence.
    expect(first.body.data).not.toHaveProperty('token');
    const { ticket } = first.body.data as { ticket: string };
    // The ticket is no session.
    expect((await s.admin('admin/auth/me', {}, ticket)).body.code).toBe(401);
    const done = await s.admin('admin/auth/totp_verify', { ticket, code: await codeAt(secret, s.now()) });
    expect(done.body).toMatchObject({ code: 200, data: { step: 'done', staff: { login: 'orders', totp: true } } });
    expect((await s.admin('admin/auth/me', {}, (done.body.data as { token: string }).token)).body.code).toBe(200);
  });

  // The wrong code is shifted by half the range, so 700123 becomes 200123. The old code lies 90
  // seconds back, beyond the neighbouring steps that are tolerated. The last case waits one
  // millisecond over five minutes, and its code is right, so only the ticket can be at fault.
  it.each([
    ['a wrong code', async (secret: string, now: number) => String((Number(await codeAt(secret, now)) + 500_000) % 1_000_000).padStart(6, '0'), 0, '验证码错误，请重新登录'],
    ['a code of three steps ago', (secret: string, now: number) => codeAt(secret, now - 3 * STEP), 0, '验证码错误，请重新登录'],
    ['a right code after the ticket ran out', (secret: string, now: number) => codeAt(secret, now), 5 * 60_000 + 1, '登录已失效，请重新登录'],
  ])('refuses %s', async (_n, codeOf, wait, msg) => {
    const secret = await enrol();
    s.advance(STEP);
    const { ticket } = (await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.data as { ticket: string };
    s.advance(wait);
    // The code is computed after the wait, from the moved clock; computed earlier, it would be
    // stale itself and hide the ticket's expiry.
    expect((await s.admin('admin/auth/totp_verify', { ticket, code: await codeOf(secret, s.now()) })).body).toMatchObject({ code: 500, msg });
  });

  it('accepts a code of the step before or after, for a clock a little off', async () => {
    const secret = await enrol();
    s.advance(2 * STEP);
    const { ticket } = (await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.data as { ticket: string };
    // The code comes from a phone running one step ahead of the server.
    expect((await s.admin('admin/auth/totp_verify', { ticket, code: await codeAt(secret, s.now() + STEP) })).body.code).toBe(200);
  });

  it('takes a code once: the same code again within its window is refused, and a ticket serves one try', async () => {
    const secret = await enrol();
    s.advance(STEP);
    const code = await codeAt(secret, s.now());
    // Two tickets are needed, because a shared one would be spent by the first try and the refusal
    // would say nothing about the code.
    const tickets = await Promise.all([1, 2].map(async () => ((await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.data as { ticket: string }).ticket));
    const answers = await Promise.all(tickets.map((ticket) => s.admin('admin/auth/totp_verify', { ticket, code })));
    // Both tries are sent together, and either may win, so the codes are sorted before comparing:
    // exactly one succeeds even in a race.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500]);
    // Ten seconds reach at most the following step, in which this code would still be tolerated,
    // so its refusal comes from reuse and not from age. The last try then brings a fresh code on
    // the same ticket, and the message blames the ticket.
    s.advance(10_000);
    const { ticket } = (await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.data as { ticket: string };
    expect((await s.admin('admin/auth/totp_verify', { ticket, code })).body.code).toBe(500);
    // The ticket was used up by the wrong try.
    expect((await s.admin('admin/auth/totp_verify', { ticket, code: await codeAt(secret, s.now() + STEP) })).body.msg).toBe('登录已失效，请重新登录');
  });

  it('is taken off by the command (a lost phone): sessions end, the password alone signs in again', async () => {
    await enrol();
    expect((await s.ops('staff-totp-reset', 'orders')).lines).toEqual(['orders：已重置二次验证']);
    expect((await s.admin('admin/auth/me', {}, token)).body.code).toBe(401);
    expect((await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.data).toMatchObject({ step: 'done' });
    // A second reset finds nothing to remove and reports that, instead of claiming another reset.
    expect((await s.ops('staff-totp-reset', 'orders')).lines).toEqual(['orders：未绑定二次验证']);
  });

  it('does not open with another key: a sealed secret copied to another account fails there too', async () => {
    await enrol();
    const sealed = (await s.db.selectFrom('staff').select('totp_secret').where('login', '=', 'orders').executeTakeFirstOrThrow()).totp_secret!;
    // The account's id is part of what opens the sealed value. Under a different id the result is
    // null, not an exception, while the right id gives back the secret in base32 letters and
    // digits.
    expect(s.context.staff.box.open(sealed, 'staff:999')).toBeNull();
    const id = (await s.db.selectFrom('staff').select('id').where('login', '=', 'orders').executeTakeFirstOrThrow()).id;
    expect(s.context.staff.box.open(sealed, `staff:${id}`)).toMatch(/^[A-Z2-7]+$/);
  });
});
