/** The staff roles. 超级管理员 may do everything, staff accounts included; each other role opens
 *  its desks. The console shows a desk only to the roles its paths admit; the server checks. */
export const STAFF_ROLES = {
  super: '超级管理员',
  orders: '订单',
  quota: '车辆与额度',
  community: '社区',
  service: '客服',
  content: '内容',
} as const;

export type StaffRole = keyof typeof STAFF_ROLES;

export const STAFF_ROLE_KEYS = Object.keys(STAFF_ROLES) as StaffRole[];

export function isStaffRole(value: string): value is StaffRole {
  return Object.hasOwn(STAFF_ROLES, value);
}
