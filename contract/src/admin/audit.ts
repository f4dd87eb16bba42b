import { z } from 'zod';
import { defineAdminPaths } from './define';
import { adminText, day, pageOf, paging, stateRecord } from './fields';
import { AUDIT_ACTION_KEYS } from './auditNames';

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
