/** The console's desks: the side navigation, and which roles may open each. */
export interface Desk {
  name: string;
  title: string;
  path: string;
  /** Roles that may use the desk; the super administrator may use every desk. */
  roles: readonly string[];
  children?: readonly { name: string; title: string; path: string }[];
}

export const SUPER = 'super';

export const desks: readonly Desk[] = [
  { name: 'dashboard', title: '仪表盘', path: '/', roles: ['orders', 'quota', 'community', 'service', 'content'] },
  {
    name: 'orders',
    title: '订单',
    path: '/orders',
    roles: ['orders'],
    children: [
      { name: 'orders', title: '商城订单', path: '/orders' },
      { name: 'surplus', title: '多收款项', path: '/surplus' },
    ],
  },
  {
    name: 'quota',
    title: '车辆与额度',
    path: '/vehicles',
    roles: ['quota'],
    children: [
      { name: 'vehicles', title: '车辆登记', path: '/vehicles' },
      { name: 'deliveries', title: '交车单', path: '/deliveries' },
      { name: 'quota-queue', title: '额度审批', path: '/quota' },
      { name: 'ledger', title: '额度明细', path: '/ledger' },
    ],
  },
  { name: 'audit', title: '审计', path: '/audit', roles: [] },
];

/** Whether a staff member with these roles may use the desk. */
export function mayUse(desk: Pick<Desk, 'roles'>, roles: readonly string[]): boolean {
  return roles.includes(SUPER) || desk.roles.some((role) => roles.includes(role));
}

/** The desk a route name belongs to. */
export function deskOf(routeName: string): Desk | undefined {
  return desks.find((desk) => desk.name === routeName || desk.children?.some((child) => child.name === routeName));
}
