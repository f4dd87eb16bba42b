// The names the console shows for the actions the trail records.
// No schema code here, so a desk may import it without bringing the validation library into its chunk.

/** Every action the trail records, with its name in the console. */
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
  'message.post': '发送系统消息',
  'app.version': '发布版本',
  'app.features': '功能开关',
  'rescue.add': '新增救援电话',
  'rescue.remove': '删除救援电话',
  'gift.add': '新增赠品',
  'gift.stock': '赠品库存',
  'gift.explain': '赠品说明',
  'gift.ship': '赠品发货',
  'store.add': '新增门店',
  'store.update': '修改门店',
  'store.remove': '删除门店',
  'banner.add': '新增轮播图',
  'banner.sort': '轮播图顺序',
  'banner.remove': '删除轮播图',
  'manual.add': '新增说明书',
  'manual.remove': '删除说明书',
  'picture.upload': '上传图片',
} as const;

export type AuditAction = keyof typeof AUDIT_ACTIONS;
export const AUDIT_ACTION_KEYS = Object.keys(AUDIT_ACTIONS) as AuditAction[];

/** done: the state changed; unchanged: it was already so; refused: the message says why. */
export const AUDIT_OUTCOMES = { done: '已完成', unchanged: '无变化', refused: '已拒绝' } as const;

/** An action's name, or the action itself when it is not one the trail knows. */
export const auditActionName = (action: string): string => (Object.hasOwn(AUDIT_ACTIONS, action) ? AUDIT_ACTIONS[action as AuditAction] : action);
export const auditOutcomeName = (outcome: string): string =>
  Object.hasOwn(AUDIT_OUTCOMES, outcome) ? AUDIT_OUTCOMES[outcome as keyof typeof AUDIT_OUTCOMES] : outcome;
