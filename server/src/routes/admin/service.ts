/*
 * Runs the service desk: staff list question threads by channel and kind of asker, open one, reply
 * to it, hand it to an agent and set agents on or off duty. Agents are rows of `dealers` with
 * `is_kefu` set. The list and the single thread start from the same query and go through
 * threadRow, so a thread has one shape in both. The changes run inside `audited`, under a target
 * such as `thread 12` or `dealer 5`.
 */
import type { AppContext } from '../../context';
import type { AdminRoutes } from '../../http/adminRoute';
import { refuse } from '../../http/route';
import { audited } from '../../services/audit';
import { setAgentOnDuty } from '../../services/dealers/accounts';
import { assignThread, staffReply, staffThreadQuery } from '../../services/serviceDesk';
import { NO_THREAD } from '../../services/serviceThreads';

const AUTHOR_TYPES: Record<number, string> = { 1: '提问者', 2: '官方客服', 3: '客服' };

export function adminServiceRoutes(r: AdminRoutes, ctx: AppContext): void {
  const { db } = ctx;
  const threads = () => staffThreadQuery(db);
  // Taken from the query's own result, so a column changed in staffThreadQuery shows up as a type
  // error in threadRow.
  type Row = Awaited<ReturnType<ReturnType<typeof threads>['executeTakeFirstOrThrow']>>;
  // `dealer_id` alone decides the side: when it is null the asker is an end user and the name and
  // phone come from the user columns. A missing name or phone becomes an empty string.
  const threadRow = (t: Row) => ({
    id: t.id,
    channel: t.channel,
    side: t.dealer_id !== null ? ('dealer' as const) : ('user' as const),
    asker_name: (t.dealer_id !== null ? t.dealer_name : t.user_name) ?? '',
    asker_phone: (t.dealer_id !== null ? t.dealer_phone : t.user_phone) ?? '',
    question: t.question,
    is_see_user: Number(t.is_see_user),
    is_see_customer: Number(t.is_see_customer),
    agent_id: t.agent_id,
    agent_phone: t.agent_phone,
    created_at: Number(t.created_at),
    updated_at: Number(t.updated_at),
  });

  r.staff('admin/service/threads', async ({ params: p }) => {
    const side = p.side === 'dealer' ? 'service_threads.dealer_id' : 'service_threads.end_user_id';
    // The count is a separate query, so a condition added to one must be added to the other, or
    // the total will not fit the rows.
    let counted = db.selectFrom('service_threads').select((eb) => eb.fn.countAll<number>().as('n')).where('channel', '=', p.channel).where(side, 'is not', null);
    let query = threads().where('service_threads.channel', '=', p.channel).where(side, 'is not', null);
    if (p.waiting) {
      counted = counted.where('is_see_user', '=', 0);
      query = query.where('service_threads.is_see_user', '=', 0);
    }
    // Waiting threads are answered in the order they came; the whole list shows the latest first.
    const order = p.waiting ? 'asc' : 'desc';
    // The id breaks ties between threads with the same `updated_at`; without it, such threads
    // could repeat or go missing between pages.
    const [total, rows] = await Promise.all([
      counted.executeTakeFirstOrThrow(),
      query.orderBy('service_threads.updated_at', order).orderBy('service_threads.id', order).limit(p.size).offset((p.page - 1) * p.size).execute(),
    ]);
    return { data: { rows: rows.map(threadRow), total: Number(total.n) } };
  });

  r.staff('admin/service/thread', async ({ params: p }) => {
    const thread = await threads().where('service_threads.id', '=', p.id).executeTakeFirst();
    if (!thread) refuse(NO_THREAD);
    // Left joins, because an entry may have no staff member or no agent, and an inner join would
    // drop it from the conversation.
    const entries = await db
      .selectFrom('service_entries')
      .leftJoin('staff', 'staff.id', 'service_entries.staff_id')
      .leftJoin('dealers as agent', 'agent.id', 'service_entries.agent_dealer_id')
      .select(['service_entries.id', 'service_entries.type', 'service_entries.question', 'service_entries.created_at', 'staff.username as staff_name', 'agent.phone as agent_phone'])
      .where('service_entries.thread_id', '=', p.id)
      .orderBy('service_entries.id')
      .execute();
    // Kept for the entries below, where type 1 is signed with the asker's name, or the phone if
    // the name is empty. Type 2 shows the staff name or the general label, and type 3 the label
    // with the agent's phone, trimmed so that a missing phone leaves no trailing space.
    const row = threadRow(thread);
    return {
      data: {
        thread: row,
        entries: entries.map((e) => ({
          id: e.id,
          type: Number(e.type),
          question: e.question,
          author: Number(e.type) === 1 ? row.asker_name || row.asker_phone : Number(e.type) === 2 ? (e.staff_name ?? AUTHOR_TYPES[2]!) : `${AUTHOR_TYPES[3]} ${e.agent_phone ?? ''}`.trim(),
          created_at: Number(e.created_at),
        })),
      },
    };
  });

  r.staff('admin/service/reply', async ({ params: p, actor, member, now }) => {
    await audited(db, actor, 'service.reply', `thread ${p.id}`, now, () => staffReply(db, member.id, p.id, p.text, now));
    // Put together here rather than taken from staffReply, with the text trimmed as the reply's
    // `after` state.
    return { msg: '已回复', data: { changed: true, target: `thread ${p.id}`, before: {}, after: { text: p.text.trim() }, message: '已回复' } };
  });

  r.staff('admin/service/assign', async ({ params: p, actor, now }) => {
    const outcome = await audited(db, actor, 'service.assign', `thread ${p.id}`, now, () => assignThread(db, p.id, p.agent_id));
    // No change is checked first, so releasing a thread that has no effect is reported as
    // unchanged. Otherwise a null `agent_id` means release and any other value means assignment.
    const msg = outcome.changed ? (p.agent_id === null ? '已释放，所有客服可接待' : '已分配') : '分配未变化';
    return { msg, data: { ...outcome, message: msg } };
  });

  r.staff('admin/service/agents', async () => {
    // The thread count is a subquery for each agent, so an agent with no threads is still listed,
    // with 0.
    const agents = await db
      .selectFrom('dealers')
      .select(['dealers.id', 'dealers.name', 'dealers.phone', 'dealers.on_duty', (eb) => eb.selectFrom('service_threads').select((e) => e.fn.countAll<number>().as('n')).whereRef('service_threads.agent_id', '=', 'dealers.id').as('threads')])
      .where('dealers.is_kefu', '=', 1)
      .orderBy('dealers.id')
      .execute();
    return { data: agents.map((a) => ({ id: a.id, name: a.name, phone: a.phone, on_duty: Number(a.on_duty), threads: Number(a.threads ?? 0) })) };
  });

  r.staff('admin/service/duty', async ({ params: p, actor, now }) => {
    const outcome = await audited(db, actor, 'service.duty', `dealer ${p.dealer_id}`, now, () => setAgentOnDuty(db, p.dealer_id, p.on_duty));
    return { msg: outcome.message, data: outcome };
  });
}
