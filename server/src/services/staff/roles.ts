import { isStaffRole, type StaffRole } from '@dealer/contract/admin';
import { refuse } from '../../http/route';

/** The role keys as stored, in the order the roles are defined. */
export function rolesOf(stored: string): StaffRole[] {
  return stored.split(',').filter(isStaffRole);
}

/** Role keys as typed ("orders,quota"), checked; refused when one is unknown or none is given. */
export function parseRoles(text: string): StaffRole[] {
  const typed = text.split(',').map((r) => r.trim()).filter(Boolean);
  const unknown = typed.filter((r) => !isStaffRole(r));
  if (unknown.length) refuse(`没有角色${unknown.join('、')}`);
  if (!typed.length) refuse('请至少指定一个角色');
  return [...new Set(typed as StaffRole[])];
}

export function storedRoles(roles: readonly StaffRole[]): string {
  return roles.join(',');
}
