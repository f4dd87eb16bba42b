/** Each role's name as the staff read it. */
const TITLES: Record<string, string> = {
  super: '超级管理员',
  orders: '订单',
  quota: '车辆与额度',
  community: '社区',
  service: '客服',
  content: '内容',
};

export const roleTitle = (role: string): string => TITLES[role] ?? role;
