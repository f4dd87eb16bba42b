import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { pairKey, type Claim, type Limits, type LimitRule } from '../limits';
import type { Passwords } from '../passwords';
import type { StaffOutcome } from '../staffOutcome';
import { rolesOf } from './roles';
import type { SecretBox } from './secretBox';
import { openSession, takeTicket, type SessionSettings, type StaffMember } from './sessions';
import { newTotpSecret, totpStep, totpUri } from './totp';

export const WRONG_STAFF_LOGIN = '账号或密码错误';

/** What staff sign-in uses: the server's limits and hashing, the sealing key, the session times. */
export interface StaffAuth {
  db: Db;
  limits: Limits;
  passwords: Passwords;
  box: SecretBox;
  sessions: SessionSettings;
}

export interface Self {
  id: number;
  login: string;
  name: string;
  roles: ReturnType<typeof rolesOf>;
  totp: boolean;
}

export type SignInStep = { step: 'done'; token: string; staff: Self } | { step: 'totp'; ticket: string };

const boundTo = (staffId: number) => `staff:${staffId}`;

function waitText(claim: Claim & { ok: false }): string {
  return `${Math.max(1, Math.ceil(claim.retryAfterMs / 1000))}秒`;
}

async function selfOf(db: Db, staffId: number): Promise<Self | null> {
  const row = await db.selectFrom('staff').select(['id', 'login', 'username', 'roles', 'totp_secret', 'disabled']).where('id', '=', staffId).executeTakeFirst();
  if (!row || row.login === null || Number(row.disabled) !== 0) return null;
  return { id: row.id, login: row.login, name: row.username, roles: rolesOf(row.roles), totp: row.totp_secret !== null };
}

export function selfOfMember(m: StaffMember): Self {
  return { id: m.id, login: m.login, name: m.name, roles: m.roles, totp: m.totp };
}

/**
 * The password step, under the same limits as a dealer's sign-in (by address, by login from an
 * address, and a growing wait per login). An account with a second factor answers a ticket for
 * the code instead of a session.
 */
export async function passwordSignIn(auth: StaffAuth, loginText: string, password: string, address: string, now: number): Promise<SignInStep> {
  const { db, limits, passwords } = auth;
  const { rules } = limits;
  const login = loginText.trim().toLowerCase();
  const key = `staff:${login}`;
  const claims: Array<[LimitRule, string]> = [
    [rules.loginAddress, address],
    [rules.loginPair, pairKey(key, address)],
    [rules.loginNumber, key],
  ];
  const claim = await limits.claimAll(claims);
  if (!claim.ok) {
    if (claim.rule === rules.loginNumber) refuse(`登录尝试过于频繁，请${waitText(claim)}后再试`);
    refuse('登录失败次数过多，请稍后再试');
  }
  return passwords.withPlace(async (place) => {
    const member = await db.selectFrom('staff').select(['id', 'password_hash', 'disabled', 'totp_secret']).where('login', '=', login).executeTakeFirst();
    const stored = member && member.password_hash !== '' ? member.password_hash : null;
    const checked = await passwords.check(place, password, stored);
    if (!member || !checked.ok) refuse(WRONG_STAFF_LOGIN);
    if (Number(member.disabled) !== 0) refuse('账号已停用');
    await limits.clear(rules.loginNumber, key);
    await limits.clear(rules.loginPair, pairKey(key, address));
    await limits.refund(rules.loginAddress, address);
    if (checked.upgraded) {
      await db.updateTable('staff').set({ password_hash: checked.upgraded }).where('id', '=', member.id).where('password_hash', '=', member.password_hash).execute();
    }
    if (member.totp_secret !== null) return { step: 'totp', ticket: await openSession(db, member.id, 'ticket', now, auth.sessions) };
    return signedIn(auth, member.id, now);
  }, () => limits.refundAll(claims));
}

async function signedIn(auth: StaffAuth, staffId: number, now: number): Promise<SignInStep & { step: 'done' }> {
  const staff = await selfOf(auth.db, staffId);
  if (!staff) refuse('账号已停用');
  return { step: 'done', token: await openSession(auth.db, staffId, 'session', now, auth.sessions), staff };
}

/** Accepts a code of the member's secret once: the step it belongs to must be later than the last one taken. */
async function acceptCode(auth: StaffAuth, staffId: number, sealed: string, code: string, now: number, column: 'totp_secret' | 'totp_pending'): Promise<boolean> {
  const secret = auth.box.open(sealed, boundTo(staffId));
  if (!secret) return false;
  const row = await auth.db.selectFrom('staff').select('totp_step').where('id', '=', staffId).executeTakeFirstOrThrow();
  const step = await totpStep(secret, code, now, Number(row.totp_step));
  if (step === null) return false;
  // Two requests with one code: only the first moves the step on.
  const taken = await auth.db
    .updateTable('staff')
    .set({ totp_step: step })
    .where('id', '=', staffId)
    .where('totp_step', '<', step)
    .where(column, '=', sealed)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}

/** The second step: the ticket is used up by any try, right or wrong, so each guess costs a password sign-in. */
export async function totpSignIn(auth: StaffAuth, ticket: string, code: string, now: number): Promise<SignInStep & { step: 'done' }> {
  const staffId = await takeTicket(auth.db, ticket, now);
  if (staffId === null) refuse('登录已失效，请重新登录');
  const member = await auth.db.selectFrom('staff').select(['totp_secret', 'disabled']).where('id', '=', staffId).executeTakeFirst();
  if (!member || Number(member.disabled) !== 0) refuse('账号已停用');
  if (member.totp_secret === null) return signedIn(auth, staffId, now);
  if (!(await acceptCode(auth, staffId, member.totp_secret, code, now, 'totp_secret'))) refuse('验证码错误，请重新登录');
  return signedIn(auth, staffId, now);
}

/** Starts enrolment: a new secret, kept sealed as pending; shown this once. */
export async function beginTotp(auth: StaffAuth, member: StaffMember): Promise<{ secret: string; uri: string }> {
  if (member.totp) refuse('已绑定二次验证，如需更换请联系超级管理员重置');
  const secret = newTotpSecret();
  await auth.db.updateTable('staff').set({ totp_pending: auth.box.seal(secret, boundTo(member.id)) }).where('id', '=', member.id).where('totp_secret', 'is', null).execute();
  return { secret, uri: totpUri(secret, member.login) };
}

/** A code of the pending secret switches the second factor on. */
export async function confirmTotp(auth: StaffAuth, member: StaffMember, code: string, now: number): Promise<StaffOutcome> {
  const row = await auth.db.selectFrom('staff').select(['totp_secret', 'totp_pending']).where('id', '=', member.id).executeTakeFirstOrThrow();
  const before = { totp: row.totp_secret !== null };
  if (row.totp_secret !== null) return { changed: false, target: member.login, before, after: before, message: '已绑定二次验证' };
  if (row.totp_pending === null) refuse('请先获取二维码');
  if (!(await acceptCode(auth, member.id, row.totp_pending, code, now, 'totp_pending'))) refuse('验证码错误');
  const result = await auth.db
    .updateTable('staff')
    .set({ totp_secret: row.totp_pending, totp_pending: null })
    .where('id', '=', member.id)
    .where('totp_secret', 'is', null)
    .where('totp_pending', '=', row.totp_pending)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse('二次验证已变更，请重试');
  return { changed: true, target: member.login, before, after: { totp: true }, message: '已绑定二次验证' };
}

/** The member's own password change: the old one is checked first (under the hashing queue). */
export async function checkOwnPassword(auth: StaffAuth, member: StaffMember, password: string): Promise<void> {
  // A stolen session may not guess the password faster than a sign-in could.
  const rule = auth.limits.rules.loginNumber;
  const claim = await auth.limits.claim(rule, `staff:${member.login}`);
  if (!claim.ok) refuse(`尝试过于频繁，请${waitText(claim)}后再试`);
  const row = await auth.db.selectFrom('staff').select('password_hash').where('id', '=', member.id).executeTakeFirstOrThrow();
  const checked = await auth.passwords.withPlace((place) => auth.passwords.check(place, password, row.password_hash || null));
  if (!checked.ok) refuse('原密码错误');
  await auth.limits.clear(rule, `staff:${member.login}`);
}
