import { z } from 'zod';
import { defineAdminPaths } from './define';
import { adminText, day, pageOf, paging, stateRecord } from './fields';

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

const filters = {
  /** A staff member's login, or the shell user of an operator command. */
  actor: adminText(64, '操作人').optional(),
  action: z.enum(AUDIT_ACTION_KEYS, { error: '操作类型不正确' }).optional(),
  /** Part of the target (an order number, a frame number, a login). */
  target: adminText(64, '操作对象').optional(),
  from: day('开始日期').optional(),
  to: day('结束日期').optional(),
};

const auditDesk = ['super'] as const;

export const adminAudit = defineAdminPaths({
  'admin/audit/list': {
    params: z.object({ ...paging, ...filters }),
    data: pageOf(
      z.object({
        id: z.number(),
        at: z.number(),
        /** staff: through the console; shell: an operator command. */
        actor_kind: z.enum(['staff', 'shell']),
        staff_id: z.number().nullable(),
        /** The staff login, or the shell user's name. */
        actor: z.string(),
        address: z.string(),
        action: z.string(),
        target: z.string(),
        before: stateRecord.nullable(),
        after: stateRecord.nullable(),
        outcome: z.enum(['done', 'unchanged', 'refused']),
        message: z.string(),
      }),
    ),
    access: auditDesk,
  },
  /** The rows the same filters select, newest first, as a CSV file (UTF-8 with a byte-order mark,
   *  so spreadsheet programs read the Chinese text): at most 50 000 rows. */
  'admin/audit/export': { params: z.object(filters), data: z.string(), access: auditDesk, csv: true },
});
