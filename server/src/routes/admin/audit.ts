/*
 * Lets staff page through the audit trail and download it as CSV. Both routes build their query
 * from the same filter function, so the same filters select the same entries, newest first, up to
 * the export's row cap. The list returns the before and after states as parsed objects, while the
 * export writes them as the stored JSON text.
 */
import { AUDIT_OUTCOMES, auditActionName, type AdminServerParams } from '@dealer/contract/admin';
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { chinaToday } from '../../services/days';
import { formatTime } from '../../services/time';
import { contains, dayRange, pageOf } from './listing';

/** The most rows one export holds. */
const EXPORT_ROWS = 50_000;

const parse = (text: string | null) => (text === null ? null : (JSON.parse(text) as Record<string, unknown>));

/** A CSV cell: quoted when it must be, and never read as a formula by a spreadsheet program. */
export function csvCell(value: string): string {
  // The leading apostrophe goes in before the quoting test, so both can apply: =a,b becomes '=a,b
  // and, because of the comma, is then wrapped in double quotes.
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export function adminAuditRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;

  // An empty or missing filter adds no condition. Kysely's where returns a new query, so each
  // result must be assigned back or the condition is lost.
  const filtered = (p: AdminServerParams<'admin/audit/export'>) => {
    const { since, before } = dayRange(p.from, p.to);
    let query = db.selectFrom('audit_trail').selectAll();
    if (p.actor) query = query.where('actor', '=', p.actor);
    if (p.action) query = query.where('action', '=', p.action);
    if (p.target) query = query.where(contains('target', p.target));
    if (since !== undefined) query = query.where('at', '>=', since);
    // The range is half-open: an entry stamped exactly at the upper bound is left out.
    if (before !== undefined) query = query.where('at', '<', before);
    return query;
  };

  r.staff('admin/audit/list', async ({ params }) => {
    const { rows, total } = await pageOf(filtered(params), (q) => q.orderBy('id', 'desc'), params.page, params.size);
    return {
      data: {
        rows: rows.map((a) => ({
          id: Number(a.id),
          at: Number(a.at),
          actor_kind: a.actor_kind,
          staff_id: a.staff_id === null ? null : Number(a.staff_id),
          actor: a.actor,
          address: a.address,
          action: a.action,
          target: a.target,
          before: parse(a.before_state),
          after: parse(a.after_state),
          outcome: a.outcome,
          message: a.message,
        })),
        total,
      },
    };
  });

  r.csv('admin/audit/export', (now) => `audit-${chinaToday(now)}.csv`, async ({ params }) => {
    // Sorting by descending id before the limit means that past the cap it is the oldest entries
    // that are left out.
    const rows = await filtered(params).orderBy('id', 'desc').limit(EXPORT_ROWS).execute();
    const head = ['时间', '操作人', '来源', '地址', '操作', '对象', '结果', '说明', '操作前', '操作后'];
    // The cells must stay in the order of head; a new column has to be added in both places.
    const lines = rows.map((a) =>
      [
        formatTime(Number(a.at)),
        a.actor,
        a.actor_kind === 'staff' ? '控制台' : '命令行',
        a.address,
        auditActionName(a.action),
        a.target,
        AUDIT_OUTCOMES[a.outcome],
        a.message,
        a.before_state ?? '',
        a.after_state ?? '',
      ]
        .map(csvCell)
        .join(','),
    );
    return [head.join(','), ...lines].join('\r\n') + '\r\n';
  });
}
