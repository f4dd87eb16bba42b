// The contract's role list and access rule hold no schema code, so the console takes them as they are.
export { STAFF_ROLES, type StaffRole } from '../../contract/src/admin/roles';
export { admits, type AdminAccess } from '../../contract/src/admin/define';
import { STAFF_ROLES, isStaffRole } from '../../contract/src/admin/roles';

export const roleTitle = (role: string): string => (isStaffRole(role) ? STAFF_ROLES[role] : role);
