/*
 * Exercises staff sign-in, session lifetime, password changes and role checks, first over HTTP and
 * then through the operator commands that act on the same accounts. Time is moved by hand with the
 * server's clock, so expiry is tested to the millisecond without waiting. The last group opens two
 * servers on one database and ends a session through the first, expecting the second to refuse it
 * at its next request. Sessions are thus judged by what the database holds, not by what an
 * instance has answered before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STAFF_TOKEN_HEADER } from '@dealer/contract/admin';
import { buildServer, type DealerServer } from '../src/app';
import { seedDemo } from '../src/seed/demo';
import { runOps } from '../src/ops/index';
import { AGENT_PASSWORD, DEALER_PASSWORD, eachTest, fresh, HOST_IMAGES, START, TEST_PASSWORD_COST } from './helpers';
import { STAFF_KEY, staffPassword, staffServer, type StaffServer } from './staffHelpers';
import { testDb } from './testDb';
import type { ScratchDb } from '../src/db/scratch';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * In milliseconds, the unit of the clock and of the session limits.
 */
const MINUTE = 60_000;

describe('staff sign-in and sessions', () => {
  let s: StaffServer;
  // Sets both limits explicitly, 30 idle minutes and 12 hours in all, because the steps below are
  // worked out from these numbers.
  eachTest(async () => ({ s } = await fresh(() => staffServer({ staffSessions: { idleMs: 30 * MINUTE, absoluteMs: 12 * 60 * MINUTE } }))));

  it('signs in with the password and names the member and roles', async () => {
    const token = await s.staffLogin('orders');
    expect(token).toMatch(/^st_/);
    const me = await s.admin('admin/auth/me', {}, token);
    expect(me.body).toMatchObject({ code: 200, data: { login: 'orders', name: '订单专员', roles: ['orders'], totp: false } });
    const row = await s.db.selectFrom('staff_sessions').select('token_hash').executeTakeFirstOrThrow();
    // The 17 characters after the "st_" prefix must not show up in the stored value, so a reader
    // of the table does not obtain a usable token.
    expect(row.token_hash).not.toContain(token.slice(3, 20));
  });

  // A wrong password and an unknown login get the same message, so the answer does not tell which
  // logins exist. An empty password has its own message.
  it.each([
    ['a wrong password', { login: 'orders', password: 'wrong-one' }, '账号或密码错误'],
    ['an unknown login', { login: 'nobody', password: 'orders123' }, '账号或密码错误'],
    ['a login of a conversation name without an account', { login: '官方客服', password: '' }, '请填写密码'],
  ])('refuses %s', async (_n, body, msg) => {
    expect((await s.admin('admin/auth/login', body)).body).toMatchObject({ code: 500, msg });
  });

  it('holds staff to the dealers\' sign-in limits', async () => {
    // Five failures use up the allowance, so the sixth try is refused even though its password is
    // right. Either of the two limit messages will do.
    for (let i = 0; i < 5; i++) expect((await s.admin('admin/auth/login', { login: 'orders', password: `wrong-${i}` })).body.msg).toBe('账号或密码错误');
    expect((await s.admin('admin/auth/login', { login: 'orders', password: 'orders123' })).body.msg).toMatch(/登录失败次数过多|登录尝试过于频繁/);
  });

  // Missing, empty and unknown tokens must be indistinguishable to the caller: same code, same
  // message.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'st_unknown'],
  ])('answers 401 "请先登录" with %s', async (_n, token) => {
    expect((await s.admin('admin/auth/me', {}, token)).body).toMatchObject({ code: 401, msg: '请先登录' });
  });

  it('ends a session after the idle time, and keeps one in use alive up to its absolute end', async () => {
    const idle = await s.staffLogin('orders');
    const used = await s.staffLogin('quota');
    // One minute short of the idle limit, so both sessions are alive, and asking renews them for
    // another 30 minutes.
    s.advance(29 * MINUTE);
    expect((await s.admin('admin/auth/me', {}, idle)).body.code).toBe(200);
    expect((await s.admin('admin/auth/me', {}, used)).body.code).toBe(200);
    // Round t ends at (t + 1) × 29 minutes. The idle session is asked at 58 minutes (t = 1) and
    // passes, then at 116 (t = 3), 58 minutes after its last use, and is refused. The other is
    // asked in each round, so its gap stays at 29.
    for (let t = 1; t < 24; t++) {
      s.advance(29 * MINUTE);
      expect((await s.admin('admin/auth/me', {}, used)).body.code).toBe(200);
      if (t === 1) expect((await s.admin('admin/auth/me', {}, idle)).body.code).toBe(200);
      if (t === 3) expect((await s.admin('admin/auth/me', {}, idle)).body.code).toBe(401);
    }
    // 24 × 29 minutes in; the absolute end is 12 hours after sign-in.
    s.advance(24 * MINUTE - 1);
    // 696 + 24 = 720 minutes less one millisecond: still inside the 12 hours, and only 24 minutes
    // since the last use, so the idle limit plays no part. One millisecond later the end is
    // reached, and that instant itself already counts as expired.
    expect((await s.admin('admin/auth/me', {}, used)).body.code).toBe(200);
    s.advance(1);
    expect((await s.admin('admin/auth/me', {}, used)).body).toMatchObject({ code: 401, msg: '请先登录' });
  });

  it('keeps only live sessions: ended ones go when the member signs in again', async () => {
    await s.staffLogin('orders');
    // One minute past the idle limit: the first session is dead but nobody has asked with it, so
    // its removal has to come from the second sign-in.
    s.advance(31 * MINUTE);
    await s.staffLogin('orders');
    expect(await s.db.selectFrom('staff_sessions').innerJoin('staff', 'staff.id', 'staff_sessions.staff_id').select('staff_sessions.id').where('staff.login', '=', 'orders').execute()).toHaveLength(1);
  });

  it('ends the session on sign-out; other sessions of the member go on', async () => {
    const first = await s.staffLogin('orders');
    const second = await s.staffLogin('orders');
    expect((await s.admin('admin/auth/logout', {}, first)).body.code).toBe(200);
    expect((await s.admin('admin/auth/me', {}, first)).body.code).toBe(401);
    expect((await s.admin('admin/auth/me', {}, second)).body.code).toBe(200);
  });

  it('changes the password: the old one is checked, other sessions end, the new one signs in', async () => {
    const mine = await s.staffLogin('orders');
    const other = await s.staffLogin('orders');
    expect((await s.admin('admin/auth/password', { old_password: 'nope-nope', password: 'Orders-2025' }, mine)).body).toMatchObject({ code: 500, msg: '原密码错误' });
    // Read before the next refused change, so exactly one row is expected: the mistyped old
    // password is recorded.
    const refused = await s.db.selectFrom('audit_trail').select(['outcome', 'message']).where('action', '=', 'auth.password').execute();
    expect(refused).toEqual([{ outcome: 'refused', message: '原密码错误' }]);
    // A password that is too common is refused even with the right old one, and changes nothing:
    // the next call still passes with orders123 as the old password.
    expect((await s.admin('admin/auth/password', { old_password: 'orders123', password: '123456' }, mine)).body.code).toBe(500);
    expect((await s.admin('admin/auth/password', { old_password: 'orders123', password: 'Orders-2025' }, mine)).body.code).toBe(200);
    // The session that made the change survives while the member's other one ends, so a person
    // changing a password is not thrown out.
    expect((await s.admin('admin/auth/me', {}, mine)).body.code).toBe(200);
    expect((await s.admin('admin/auth/me', {}, other)).body.code).toBe(401);
    // Without a second argument the helper signs in with the member's initial password, and it
    // throws with the server's message on refusal.
    await expect(s.staffLogin('orders')).rejects.toThrow(/账号或密码错误/);
    expect(await s.staffLogin('orders', 'Orders-2025')).toMatch(/^st_/);
  });

  it('answers "无权限" (403) for a path the role does not admit, and the path for one it does', async () => {
    const quota = await s.staffLogin('quota');
    // The session is valid here, so the answer is 403 and not 401: the member is known, but lacks
    // the role.
    expect((await s.admin('admin/orders/list', {}, quota)).body).toMatchObject({ code: 403, msg: '无权限' });
    expect((await s.admin('admin/quota/pending', {}, quota)).body.code).toBe(200);
  });
});

describe('staff commands', () => {
  let s: StaffServer;
  eachTest(async () => ({ s } = await fresh(staffServer)));

  it('adds an account, sets its roles, disables and enables it, resets its password', async () => {
    // The login is typed as Clerk.Li and kept in lower case, which is the form the later commands
    // and sign-ins use.
    expect(await s.ops('staff-add', 'Clerk.Li', '李文员', 'orders', 'Clerk-2025')).toEqual({ code: 0, lines: ['clerk.li：已新增员工'] });
    const token = await s.staffLogin('clerk.li', 'Clerk-2025');
    expect((await s.admin('admin/quota/pending', {}, token)).body.code).toBe(403);
    expect((await s.ops('staff-role', 'clerk.li', 'orders,quota')).lines).toEqual(['clerk.li：已修改角色']);
    // Roles are read with the session: the same token opens the new desk at once.
    expect((await s.admin('admin/quota/pending', {}, token)).body.code).toBe(200);
    // Setting the roles already held succeeds but says so in a different message, so an operator
    // can tell that nothing was changed.
    expect((await s.ops('staff-role', 'clerk.li', 'orders,quota')).lines).toEqual(['clerk.li：角色未变化']);
    expect((await s.ops('staff-disable', 'clerk.li')).lines).toEqual(['clerk.li：已停用']);
    expect((await s.admin('admin/auth/me', {}, token)).body.code).toBe(401);
    // With the right password a disabled account is told that it is disabled, rather than getting
    // the wrong-password message.
    expect((await s.admin('admin/auth/login', { login: 'clerk.li', password: 'Clerk-2025' })).body.msg).toBe('账号已停用');
    expect((await s.ops('staff-disable', 'clerk.li', '--enable')).lines).toEqual(['clerk.li：已启用']);
    // A new session is opened after enabling, so that the next 401 can only come from the password
    // reset.
    const again = await s.staffLogin('clerk.li', 'Clerk-2025');
    expect((await s.ops('staff-password', 'clerk.li', 'Clerk-2026')).lines).toEqual(['clerk.li：已修改密码']);
    expect((await s.admin('admin/auth/me', {}, again)).body.code).toBe(401);
    expect(await s.staffLogin('clerk.li', 'Clerk-2026')).toMatch(/^st_/);
  });

  // Each row is a full command line, so the checks run as they do for an operator. One unknown
  // role in a list refuses the whole command and is the one named in the message.
  it.each([
    ['a login taken', ['staff-add', 'admin', '重名', 'orders', 'Clerk-2025'], '账号admin已存在'],
    ['an unknown role', ['staff-add', 'clerk', '文员', 'orders,boss', 'Clerk-2025'], '没有角色boss'],
    ['a login that breaks the rule', ['staff-add', '9x', '文员', 'orders', 'Clerk-2025'], '账号应为'],
    ['a common password', ['staff-add', 'clerk', '文员', 'orders', '123456'], '密码'],
    ['roles for nobody', ['staff-role', 'nobody', 'orders'], '没有账号nobody'],
  ])('refuses %s, and says why', async (_n, argv, msg) => {
    // A refusal must both exit with 1, for scripts, and explain itself on the first line.
    const run = await s.ops(...argv);
    expect(run.code).toBe(1);
    expect(run.lines[0]).toContain(msg);
  });
});

describe('staff sessions on two instances of one database', () => {
  let scratch: ScratchDb;
  let servers: DealerServer[];
  let dir: string;
  beforeEach(async () => {
    // Two servers have to open this database at once, hence the shared kind.
    scratch = await testDb({ shared: true });
    dir = mkdtempSync(join(tmpdir(), 'staff-instances-'));
    // Both instances get the same staff key, upload directory and standing clock. Since time never
    // moves here, a session cannot end by expiry, only by the action under test.
    const open = () =>
      buildServer({ ...scratch.options, uploadsDir: join(dir, 'uploads'), hostImages: HOST_IMAGES, sms: 'log', clock: () => START, passwordCost: TEST_PASSWORD_COST, staffSecretKey: STAFF_KEY });
    servers = [await open(), await open()];
    // Seeded through the first server only; the second sees the same accounts because the database
    // is common to both.
    await seedDemo(servers[0]!.db, { dealerPassword: DEALER_PASSWORD, agentPassword: AGENT_PASSWORD, now: START, passwordCost: TEST_PASSWORD_COST });
  });
  afterEach(async () => {
    // The servers are closed first, so neither is still using the database or the directory when
    // those are removed.
    for (const server of servers) await server.app.close();
    await scratch.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Calls a chosen instance, which the single-server helper cannot do. The token header is left
  // out entirely when there is no token. The result type fits a sign-in; other callers read only
  // the code.
  const call = async (server: DealerServer, path: string, body: unknown, token?: string) =>
    (
      await server.app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/json', ...(token ? { [STAFF_TOKEN_HEADER]: token } : {}) }, payload: JSON.stringify(body) })
    ).json() as { code: number; data: { token: string } };

  // The first case goes through a server's route; the other two run the command directly on the
  // database, without a request to either server. Discarding each result with void gives the three
  // functions one common type.
  it.each([
    ['signed out on the other', async (a: DealerServer, token: string) => void (await call(a, 'admin/auth/logout', {}, token))],
    ['disabled by the command', async (a: DealerServer) => void (await runOps(['staff-disable', 'orders'], { db: a.db, clock: () => START, out: () => {}, actor: { kind: 'shell', user: 't' } }))],
    ['given a new password by the command', async (a: DealerServer) => void (await runOps(['staff-password', 'orders', 'Orders-2030'], { db: a.db, clock: () => START, out: () => {}, actor: { kind: 'shell', user: 't' }, passwordCost: TEST_PASSWORD_COST }))],
  ])('refuses at the next request a session %s', async (_n, end) => {
    const [a, b] = servers as [DealerServer, DealerServer];
    const token = (await call(a, 'admin/auth/login', { login: 'orders', password: staffPassword('orders') })).data.token;
    // The second instance accepts the token once before the session ends. If it remembered that
    // answer instead of looking again, the 401 after the end would not come.
    expect((await call(b, 'admin/auth/me', {}, token)).code).toBe(200);
    await end(a, token);
    expect((await call(b, 'admin/auth/me', {}, token)).code).toBe(401);
    expect((await call(a, 'admin/auth/me', {}, token)).code).toBe(401);
  });
});
