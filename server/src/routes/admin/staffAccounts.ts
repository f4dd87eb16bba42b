import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { refuse } from '../../http/route';
import { audited } from '../../services/audit';
import { addStaff, resetStaffTotp, setStaffDisabled, setStaffPassword, setStaffRoles } from '../../services/staff/accounts';
import { rolesOf } from '../../services/staff/roles';

/** The staff accounts, for the super administrator; the same functions as the `staff-*` commands. */
export function adminStaffAccountRoutes(r: AdminRoutes, { db, passwords }: AppContext): void {
  r.staff('admin/staff/list', async () => {
    const rows = await db.selectFrom('staff').select(['id', 'login', 'username', 'roles', 'disabled', 'totp_secret', 'created_at']).where('login', 'is not', null).orderBy('id').execute();
    return {
      data: rows.map((s) => ({
        id: Number(s.id),
        login: s.login ?? '',
        name: s.username,
        roles: rolesOf(s.roles),
        disabled: Number(s.disabled) === 1,
        totp: s.totp_secret !== null,
        created_at: Number(s.created_at),
      })),
    };
  });
  r.action('admin/staff/add', 'staff.add', (p) => p.login, ({ params, now }) =>
    addStaff(db, passwords, { login: params.login, name: params.name, roles: params.roles.join(','), password: params.password }, now),
  );
  // A super administrator cannot lock themselves out: their own account keeps its role and stays enabled.
  const notSelf = (login: string, self: string, what: string) => {
    if (login.trim().toLowerCase() === self) refuse(what);
  };
  r.action('admin/staff/roles', 'staff.role', (p) => p.login, ({ params, member }) => {
    if (!params.roles.includes('super')) notSelf(params.login, member.login, '不能取消自己的超级管理员角色');
    return setStaffRoles(db, params.login, params.roles.join(','));
  });
  // One path, two actions on the trail: what it did is named as the command names it.
  r.staff('admin/staff/disable', async ({ params, actor, member, now }) => {
    const outcome = await audited(db, actor, params.disabled ? 'staff.disable' : 'staff.enable', params.login, now, async () => {
      if (params.disabled) notSelf(params.login, member.login, '不能停用自己的账号');
      return setStaffDisabled(db, params.login, params.disabled);
    });
    return { msg: outcome.message, data: outcome };
  });
  r.action('admin/staff/password', 'staff.password', (p) => p.login, ({ params }) => setStaffPassword(db, passwords, params.login, params.password));
  r.action('admin/staff/totp_reset', 'staff.totp_reset', (p) => p.login, ({ params }) => resetStaffTotp(db, params.login));
}
