/*
 * Manages the staff console's accounts: lists them, adds them, and changes their roles, passwords,
 * second factor and disabled state. Each change runs its account function through staffAction with
 * the login as the target. The login is checked before staffAction starts, which is what makes the
 * later login! assertions hold.
 */
import { STAFF_ROLES } from '@dealer/contract/admin';
import { PASSWORD_COST, Passwords } from '../services/passwords';
import { addStaff, resetStaffTotp, setStaffDisabled, setStaffPassword, setStaffRoles } from '../services/staff/accounts';
import { rolesOf } from '../services/staff/roles';
import { WorkQueue } from '../services/workQueue';
import { staffAction } from './staffAction';
import { OpsError, type OpsCommand, type OpsContext } from './command';

/**
 * Built from STAFF_ROLES, so the help text of staff-add follows that table when roles are added or
 * renamed.
 */
const ROLE_LIST = Object.entries(STAFF_ROLES).map(([key, name]) => `${key} (${name})`).join(', ');

function passwordsOf(ctx: OpsContext): Passwords {
  // A new instance is built per call. A cost set on the context wins over PASSWORD_COST, which is
  // used only when none is set.
  return new Passwords(ctx.passwordCost ?? PASSWORD_COST, new WorkQueue(1, 1));
}

function need(value: string | undefined, what: string): string {
  if (!value) throw new OpsError(`${what} is needed`);
  return value;
}

/** The staff console's accounts; the first one can only be made here. */
export const staffCommands: OpsCommand[] = [
  {
    name: 'staff',
    usage: '',
    summary: 'lists the staff accounts: login, name, roles, disabled, second factor',
    async run(_args, { db, out }) {
      // Staff rows without a login are left out here, although service-reply can still pick them
      // as the author of an answer.
      const rows = await db.selectFrom('staff').select(['login', 'username', 'roles', 'disabled', 'totp_secret']).where('login', 'is not', null).orderBy('id').execute();
      for (const s of rows) {
        const roles = rolesOf(s.roles).map((r) => STAFF_ROLES[r]).join('、');
        // The second factor's secret is only tested for presence; the printed line never contains
        // it.
        out(`${s.login}\t${s.username}\t${roles}${Number(s.disabled) ? '\t已停用' : ''}${s.totp_secret !== null ? '\t二次验证' : ''}`);
      }
    },
  },
  {
    name: 'staff-add',
    usage: '<login> <name> <roles> <password>',
    summary: `adds a console account; roles separated by commas: ${ROLE_LIST}`,
    async run([login, name, roles, password], ctx) {
      // Name, roles and password are checked in that order when the callback runs, so the first
      // one missing is the one reported.
      await staffAction(ctx, 'staff.add', need(login, 'a login'), (now) =>
        addStaff(ctx.db, passwordsOf(ctx), { login: login!, name: need(name, 'a name'), roles: need(roles, 'roles'), password: need(password, 'a password') }, now),
      );
    },
  },
  {
    name: 'staff-role',
    usage: '<login> <roles>',
    summary: 'sets the roles of a console account (separated by commas)',
    async run([login, roles], ctx) {
      await staffAction(ctx, 'staff.role', need(login, 'a login'), () => setStaffRoles(ctx.db, login!, need(roles, 'roles')));
    },
  },
  {
    name: 'staff-disable',
    usage: '<login> [--enable]',
    summary: 'disables a console account (its sessions end at once), or enables it again',
    async run(args, ctx) {
      const enable = args.includes('--enable');
      // The flag is taken out before the login is read, so it may stand on either side: both
      // "clerk --enable" and "--enable clerk" give clerk.
      const [login] = args.filter((a) => a !== '--enable');
      // setStaffDisabled takes the disabled state, hence the negation: without the flag it
      // receives true.
      await staffAction(ctx, enable ? 'staff.enable' : 'staff.disable', need(login, 'a login'), () => setStaffDisabled(ctx.db, login!, !enable));
    },
  },
  {
    name: 'staff-password',
    usage: '<login> <password>',
    summary: 'sets a new password for a console account; its sessions end',
    async run([login, password], ctx) {
      // The recorded target is the login; the new password is passed to setStaffPassword alone.
      await staffAction(ctx, 'staff.password', need(login, 'a login'), () => setStaffPassword(ctx.db, passwordsOf(ctx), login!, need(password, 'a password')));
    },
  },
  {
    name: 'staff-totp-reset',
    usage: '<login>',
    summary: 'takes the second factor off a console account (a lost phone); its sessions end',
    async run([login], ctx) {
      await staffAction(ctx, 'staff.totp_reset', need(login, 'a login'), () => resetStaffTotp(ctx.db, login!));
    },
  },
];
