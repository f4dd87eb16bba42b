/** The actions the trail records, with their names on this desk. */
export const AUDIT_ACTIONS = {
  'auth.login': '登录',
  'auth.password': '修改密码',
  'auth.totp': '绑定二次验证',
  'order.prepare': '订单备货',
  'order.ship': '订单发货',
  'order.complete': '订单完成',
  'order.offline': '线下尾款审核',
  'order.refund': '退款审核',
  'surplus.refund': '多收款退款',
  'vehicle.add': '车辆登记',
  'vehicle.import': '车辆导入',
  'delivery.move': '交车订单状态',
  'quota.approve': '额度审核',
  'drive.status': '试驾状态',
  'community.review': '社区审核',
  'community.comment': '评论下架',
  'community.activity': '发布官方活动',
  'service.reply': '客服回复',
  'service.assign': '会话分配',
  'service.duty': '客服在岗',
  'dealer.unlock': '解除登录限制',
  'dealer.disable': '停用经销商',
  'dealer.enable': '启用经销商',
  'dealer.agent': '设置客服',
  'staff.add': '新增员工',
  'staff.role': '员工角色',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.password': '重置员工密码',
  'staff.totp_reset': '重置二次验证',
} as const;

/**
 * `as const` keeps the keys as literal types, which the cast in auditOutcomeName depends on.
 */
export const AUDIT_OUTCOMES = { done: '已完成', unchanged: '无变化', refused: '已拒绝' } as const;

/**
 * An action without an entry is shown by its raw code, so a new kind of record still appears on
 * the desk: 'auth.login' reads 登录, and an unlisted 'order.split' stays 'order.split'.
 */
export const auditActionName = (action: string): string => (action in AUDIT_ACTIONS ? AUDIT_ACTIONS[action as keyof typeof AUDIT_ACTIONS] : action);

/**
 * Falls back like the action names: 'done' reads 已完成, and an outcome not listed comes back
 * unchanged.
 */
export const auditOutcomeName = (outcome: string): string => (outcome in AUDIT_OUTCOMES ? AUDIT_OUTCOMES[outcome as keyof typeof AUDIT_OUTCOMES] : outcome);
