import type { Db } from '../db/index';
import { refuse } from '../http/route';
import { locking } from './locks';
import { messageText, sendMessage } from './serviceSend';
import { NO_THREAD } from './serviceThreads';
import { unchanged, type StaffOutcome } from './staffOutcome';

/** The threads as staff see them: who asked (a dealer or a rider) and the agent holding each. */
export function staffThreadQuery(db: Db) {
  return db
    .selectFrom('service_threads')
    .leftJoin('dealers as customer', 'customer.id', 'service_threads.dealer_id')
    .leftJoin('end_users', 'end_users.id', 'service_threads.end_user_id')
    .leftJoin('dealers as agent', 'agent.id', 'service_threads.agent_id')
    .select([
      'service_threads.id',
      'service_threads.channel',
      'service_threads.dealer_id',
      'service_threads.question',
      'service_threads.is_see_user',
      'service_threads.is_see_customer',
      'service_threads.agent_id',
      'service_threads.created_at',
      'service_threads.updated_at',
      'customer.name as dealer_name',
      'customer.phone as dealer_phone',
      'end_users.nickname as user_name',
      'end_users.phone as user_phone',
      'agent.phone as agent_phone',
    ]);
}

/**
 * Gives a thread to one agent (a dealer account that is an agent and on duty, never the thread's
 * own customer), or with null back to every agent. One statement on the agent read.
 */
export function assignThread(db: Db, threadId: number, agentId: number | null): Promise<StaffOutcome> {
  return db.transaction().execute(async (trx) => {
    const thread = await trx.selectFrom('service_threads').select(['id', 'agent_id', 'dealer_id']).where('id', '=', threadId).executeTakeFirst();
    if (!thread) refuse(NO_THREAD);
    const target = `thread ${threadId}`;
    const before = { agent_id: thread.agent_id };
    let agentPhone = '';
    if (agentId !== null) {
      // Held until the thread is given: an agent going off duty (or no longer an agent) meanwhile
      // waits, then hands this thread back with the agent's others.
      const agent = await locking(trx, trx.selectFrom('dealers').select(['phone', 'is_kefu', 'on_duty']).where('id', '=', agentId)).executeTakeFirst();
      if (!agent || Number(agent.is_kefu) !== 1) refuse('该账号不是客服');
      if (Number(agent.on_duty) !== 1) refuse('该客服不在岗');
      if (thread.dealer_id === agentId) refuse('不能把会话分配给提问者本人');
      agentPhone = agent.phone;
    }
    const done = agentId === null ? `thread ${threadId} open to every agent` : `thread ${threadId} assigned to ${agentPhone}`;
    if (thread.agent_id === agentId) return unchanged(target, before, done);
    const moved = await trx
      .updateTable('service_threads')
      .set({ agent_id: agentId })
      .where('id', '=', threadId)
      .where((eb) => (thread.agent_id === null ? eb('agent_id', 'is', null) : eb('agent_id', '=', thread.agent_id)))
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) refuse('会话已被重新分配，请刷新');
    return { changed: true, target, before, after: { agent_id: agentId }, message: done };
  });
}

/** Answers a thread as a staff member of the official service. Messages stay text. */
export async function staffReply(db: Db, staffId: number, threadId: number, question: string, now: number): Promise<StaffOutcome> {
  const text = messageText(question);
  if ([...text].length > 1000) refuse('消息不能超过1000个字');
  const thread = await db.selectFrom('service_threads').select('id').where('id', '=', threadId).executeTakeFirst();
  if (!thread) refuse(NO_THREAD);
  await sendMessage(db, { author: { kind: 'staff', staffId }, text, now }, async () => thread.id);
  return { changed: true, target: `thread ${threadId}`, before: {}, after: { text }, message: `thread ${threadId} answered` };
}
