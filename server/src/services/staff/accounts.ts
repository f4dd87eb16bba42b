/*
 * Creates staff accounts and changes their roles, disabled flag, password and second factor.
 * Changes to an existing member look the row up by login, then update it only while the column
 * still holds the value just read; zero updated rows means another change came first, and the
 * request is refused. Sessions are ended only after such an update has succeeded. Results come
 * back as a StaffOutcome with the state before and after, and `changed: false` where a change
 * would alter nothing.
 */
import type { StaffRole } from '@dealer/contract/admin';
import type { Db } from '../../db/index';
import { refuse } from '../../http/route';
import { checkNewPassword, isUniqueViolation } from '../accounts';
import type { Passwords } from '../passwords';
import type { StaffOutcome } from '../staffOutcome';
import { parseRoles, rolesOf, storedRoles } from './roles';
import { endSessions } from './sessions';

// The staff accounts: each change is one conditional statement on the state it read. A new
// password, a reset second factor and a disabled account end the member's sessions; roles are
// read with the session on every request, so a change of roles needs no ending.

const loginRule = /^[a-z][a-z0-9_.-]{2,31}$/;

/**
 * Normalises before testing, so " Desk.01 " passes as "desk.01". One leading letter plus 2 to 31
 * further characters gives the 3 to 32 in the message. Callers must store the returned text, not
 * their input.
 */
export function checkLogin(text: string): string {
  const login = text.trim().toLowerCase();
  if (!loginRule.test(login)) refuse('账号应为3-32位小写字母、数字、下划线、点或横线，以字母开头');
  return login;
}

/**
 * Skips the login rule, so a malformed login simply finds no row and is refused. The selected
 * columns include the values that the callers' conditional updates compare against.
 */
async function memberByLogin(db: Db, login: string) {
  const member = await db
    .selectFrom('staff')
    .select(['id', 'login', 'username', 'roles', 'disabled', 'password_hash', 'totp_secret'])
    .where('login', '=', login.trim().toLowerCase())
    .executeTakeFirst();
  if (!member) refuse(`没有账号${login}`);
  return member;
}

export interface NewStaff {
  login: string;
  name: string;
  roles: string;
  password: string;
}

export async function addStaff(db: Db, passwords: Passwords, input: NewStaff, now: number): Promise<StaffOutcome> {
  const login = checkLogin(input.login);
  const name = input.name.trim();
  if (!name || name.length > 32) refuse('姓名应为1-32个字符');
  const roles = parseRoles(input.roles);
  checkNewPassword(input.password);
  // Hashing comes after the checks above, so refused input never takes a hashing place.
  const hash = await passwords.withPlace((place) => passwords.hash(place, input.password));
  try {
    await db
      .insertInto('staff')
      .values({ login, username: name, avatar: 'static/staff/official.png', password_hash: hash, roles: storedRoles(roles), disabled: 0, created_at: now })
      .execute();
  } catch (error) {
    // The insert itself detects a taken login; with no earlier lookup, there is no gap in which
    // two requests could both find it free.
    if (isUniqueViolation(error)) refuse(`账号${login}已存在`);
    throw error;
  }
  return { changed: true, target: login, before: {}, after: { login, name, roles, disabled: 0 }, message: `${login}：已新增员工` };
}

export async function setStaffRoles(db: Db, loginText: string, rolesText: string): Promise<StaffOutcome> {
  const roles: StaffRole[] = parseRoles(rolesText);
  const member = await memberByLogin(db, loginText);
  const before = { roles: rolesOf(member.roles) };
  const stored = storedRoles(roles);
  const target = member.login ?? loginText;
  // Compares the stored text after parsing, which drops repeats: "orders,orders" counts as
  // unchanged for a member stored as "orders".
  if (stored === member.roles) return { changed: false, target, before, after: before, message: `${target}：角色未变化` };
  const result = await db.updateTable('staff').set({ roles: stored }).where('id', '=', member.id).where('roles', '=', member.roles).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse('员工信息已被修改，请重试');
  return { changed: true, target, before, after: { roles }, message: `${target}：已修改角色` };
}

/** Disables (the member's sessions end at once) or enables an account. */
export async function setStaffDisabled(db: Db, loginText: string, disabled: boolean): Promise<StaffOutcome> {
  const member = await memberByLogin(db, loginText);
  const target = member.login ?? loginText;
  const want = disabled ? 1 : 0;
  const before = { disabled: Number(member.disabled) };
  if (before.disabled === want) {
    return { changed: false, target, before, after: before, message: `${target}：${disabled ? '账号已是停用状态' : '账号已是启用状态'}` };
  }
  const result = await db.updateTable('staff').set({ disabled: want }).where('id', '=', member.id).where('disabled', '=', before.disabled).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse('员工信息已被修改，请重试');
  // staffForToken already turns away disabled members, but without this deletion, enabling the
  // account again would revive sessions still within their time limits.
  if (disabled) await endSessions(db, member.id);
  return { changed: true, target, before, after: { disabled: want }, message: `${target}：${disabled ? '已停用' : '已启用'}` };
}

/** Sets a member's password (staff reset, or the member's own change) and ends the member's other sessions. */
export async function setStaffPassword(db: Db, passwords: Passwords, loginText: string, password: string, keepSessionId?: number): Promise<StaffOutcome> {
  checkNewPassword(password);
  const member = await memberByLogin(db, loginText);
  const hash = await passwords.withPlace((place) => passwords.hash(place, password));
  // Hashing leaves time for another password change; matching on the old hash makes the later
  // writer fail instead of overwriting silently.
  const result = await db.updateTable('staff').set({ password_hash: hash }).where('id', '=', member.id).where('password_hash', '=', member.password_hash).executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse('密码已被修改，请重试');
  // Without keepSessionId every session goes, including pending second-factor tickets.
  const ended = await endSessions(db, member.id, keepSessionId);
  const target = member.login ?? loginText;
  // The hashes themselves stay out of the trail.
  return { changed: true, target, before: {}, after: { sessions_ended: ended }, message: `${target}：已修改密码` };
}

/** Takes the second factor away (a lost phone): the next sign-in asks for the password only. */
export async function resetStaffTotp(db: Db, loginText: string): Promise<StaffOutcome> {
  const member = await memberByLogin(db, loginText);
  const target = member.login ?? loginText;
  // Only a boolean is kept, so the stored secret does not enter the outcome.
  const before = { totp: member.totp_secret !== null };
  if (!before.totp) {
    return { changed: false, target, before, after: before, message: `${target}：未绑定二次验证` };
  }
  // The null case has returned above, which matters because SQL `=` never matches null. A secret
  // replaced in the meantime is left alone.
  const result = await db
    .updateTable('staff')
    .set({ totp_secret: null, totp_pending: null, totp_step: 0 })
    .where('id', '=', member.id)
    .where('totp_secret', '=', member.totp_secret)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse('员工信息已被修改，请重试');
  const ended = await endSessions(db, member.id);
  return { changed: true, target, before, after: { totp: false, sessions_ended: ended }, message: `${target}：已重置二次验证` };
}
