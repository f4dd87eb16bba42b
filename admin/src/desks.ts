import { admits, type AdminAccess, type StaffRole } from './roles';

/** The console's desks: the side navigation, and which roles may open each. */
export interface Desk {
  name: string;
  title: string;
  path: string;
  /** Who may use the desk, as its paths admit (the super administrator always). */
  access: AdminAccess;
  children?: readonly { name: string; title: string; path: string }[];
  /** Screens of the desk that are not in the navigation (an order's detail). */
  screens?: readonly string[];
}

export const desks: readonly Desk[] = [
  { name: 'dashboard', title: '仪表盘', path: '/', access: 'staff' },
  {
    name: 'orders',
    title: '订单',
    path: '/orders',
    access: ['orders'],
    screens: ['order'],
    children: [
      { name: 'orders', title: '商城订单', path: '/orders' },
      { name: 'surplus', title: '多收款项', path: '/surplus' },
    ],
  },
  {
    name: 'quota',
    title: '车辆与额度',
    path: '/vehicles',
    access: ['quota'],
    children: [
      { name: 'vehicles', title: '车辆登记', path: '/vehicles' },
      { name: 'deliveries', title: '交车单', path: '/deliveries' },
      { name: 'quota-queue', title: '额度审批', path: '/quota' },
      { name: 'ledger', title: '额度明细', path: '/ledger' },
    ],
  },
  {
    name: 'community',
    title: '社区',
    path: '/community',
    access: ['community'],
    children: [
      { name: 'community-review', title: '内容审核', path: '/community' },
      { name: 'community-comments', title: '评论管理', path: '/comments' },
      { name: 'community-activity', title: '官方活动', path: '/activity' },
    ],
  },
  {
    name: 'service',
    title: '客服',
    path: '/service',
    access: ['service'],
    children: [
      { name: 'service-threads', title: '客服会话', path: '/service' },
      { name: 'service-agents', title: '客服在岗', path: '/agents' },
    ],
  },
  { name: 'dealers', title: '经销商', path: '/dealers', access: ['super'] },
  {
    name: 'content',
    title: '内容',
    path: '/messages',
    access: ['content'],
    children: [
      { name: 'messages', title: '系统消息', path: '/messages' },
      { name: 'app-release', title: '版本与开关', path: '/app-release' },
      { name: 'banners', title: '轮播图', path: '/banners' },
      { name: 'gifts', title: '赠品', path: '/gifts' },
      { name: 'manuals', title: '说明书', path: '/manuals' },
      { name: 'rescue', title: '救援电话', path: '/rescue' },
    ],
  },
  { name: 'stores', title: '门店', path: '/stores', access: ['content'] },
  { name: 'staff-accounts', title: '员工账号', path: '/staff', access: ['super'] },
  { name: 'audit', title: '审计', path: '/audit', access: ['super'] },
];

/** Whether a staff member with these roles may use the desk. */
export function mayUse(desk: Pick<Desk, 'access'>, roles: readonly StaffRole[]): boolean {
  return admits(desk.access, roles);
}

/** The desk a route name belongs to. */
export function deskOf(routeName: string): Desk | undefined {
  return desks.find((desk) => desk.name === routeName || desk.screens?.includes(routeName) || desk.children?.some((child) => child.name === routeName));
}
