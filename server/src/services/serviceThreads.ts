import type { ExpressionBuilder, Selectable, Transaction } from 'kysely';
import type { Db } from '../db/index';
import type { Database, ServiceThreadTable } from '../db/types';
import { refuse } from '../http/route';
import { formatTime } from './time';
import { SERVICE_THREADS_BOUND } from './listBounds';

/** The three service channels by their path stems, which are also the stored channel names:
 *  `aft_sale` is pre-sale (售前), despite its look, the app's oldest name for it; `after_sale` is
 *  after-sale (售后); `app_sale` questions about the app (APP客服). */
export const CHANNELS = ['aft_sale', 'after_sale', 'app_sale'] as const;
export type Channel = (typeof CHANNELS)[number];

/** Who asked: a dealer (the agents' side code 1) or an end user of the consumer app (0). */
export type Side = 'dealer' | 'user';

export type Thread = Selectable<ServiceThreadTable>;
type Reader = Db | Transaction<Database>;
type ThreadFilter = ExpressionBuilder<Database, 'service_threads'>;

export const NO_THREAD = '会话不存在';
export const TAKEN = '该会话已由其他客服接待';

export function isChannel(value: string): value is Channel {
  return (CHANNELS as readonly string[]).includes(value);
}

/** The agents' side code as the app sends it (0 end users, 1 dealers). */
export function sideOf(type: number): Side {
  if (type === 1) return 'dealer';
  if (type === 0) return 'user';
  return refuse('客服类型不正确');
}

/** A stored picture as the app shows it: complete URLs as they are, paths under the image host
 *  made complete, the empty text kept empty. */
export function pictureUrl(hostImages: string, stored: string): string {
  if (stored === '' || /^[a-z][a-z0-9+.-]*:/i.test(stored)) return stored;
  return hostImages + stored.replace(/^\/+/, '');
}

/** A thread id as an agent page sends it: a number or its text; anything else names no thread. */
export function threadIdOf(value: number | string): number {
  const n = typeof value === 'number' ? value : /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : refuse(NO_THREAD);
}

const ofSide = (side: Side) => (eb: ThreadFilter) =>
  side === 'dealer' ? eb('service_threads.dealer_id', 'is not', null) : eb('service_threads.end_user_id', 'is not', null);

/** The threads an agent may read and answer: not its own as a customer, and not taken by
 *  another agent. */
export const visibleTo = (agentId: number) => (eb: ThreadFilter) =>
  eb.and([
    eb.or([eb('service_threads.agent_id', 'is', null), eb('service_threads.agent_id', '=', agentId)]),
    eb.or([eb('service_threads.dealer_id', 'is', null), eb('service_threads.dealer_id', '!=', agentId)]),
  ]);

/** The dealer's own thread in a channel, if it has one. */
export function ownThread(db: Reader, dealerId: number, channel: Channel): Promise<Thread | undefined> {
  return db.selectFrom('service_threads').selectAll().where('dealer_id', '=', dealerId).where('channel', '=', channel).executeTakeFirst();
}

/** A thread of one side and channel as an agent names it; refused when it is not one the agent
 *  may see, and, when it is another agent's, said so. */
export async function agentThread(db: Reader, agentId: number, id: number, side: Side, channel: Channel): Promise<Thread> {
  const thread = await db
    .selectFrom('service_threads')
    .selectAll()
    .where('id', '=', id)
    .where('channel', '=', channel)
    .where(ofSide(side))
    .where((eb) => eb.or([eb('dealer_id', 'is', null), eb('dealer_id', '!=', agentId)]))
    .executeTakeFirst();
  if (!thread) refuse(NO_THREAD);
  if (thread.agent_id !== null && thread.agent_id !== agentId) refuse(TAKEN);
  return thread;
}

// A type, not an interface, so that it fits the contract's open records.
export type Person = { avatar: string; phone: string };

/** The conversation list of one side and channel for an agent, latest activity first. Bounded,
 *  since the app polls it every five seconds. */
export async function agentList(db: Db, agentId: number, side: Side, channel: Channel, hostImages: string) {
  const rows = await db
    .selectFrom('service_threads')
    .leftJoin('dealers', 'dealers.id', 'service_threads.dealer_id')
    .leftJoin('end_users', 'end_users.id', 'service_threads.end_user_id')
    .select([
      'service_threads.id',
      'service_threads.question',
      'service_threads.is_see_user',
      'service_threads.updated_at',
      'dealers.avatar as dealer_avatar',
      'dealers.phone as dealer_phone',
      'end_users.avatar as user_avatar',
      'end_users.phone as user_phone',
    ])
    .where('service_threads.channel', '=', channel)
    .where(ofSide(side))
    .where(visibleTo(agentId))
    .orderBy('service_threads.updated_at', 'desc')
    .orderBy('service_threads.id', 'desc')
    .limit(SERVICE_THREADS_BOUND)
    .execute();
  return rows.map((t) => {
    const asker: Person | null =
      side === 'dealer'
        ? t.dealer_phone === null
          ? null
          : { avatar: t.dealer_avatar ?? '', phone: t.dealer_phone }
        : t.user_phone === null
          ? null
          : { avatar: pictureUrl(hostImages, t.user_avatar ?? ''), phone: t.user_phone };
    return {
      id: t.id,
      ...(side === 'dealer' ? { jxs_user: asker } : { user: asker }),
      create_time: formatTime(t.updated_at),
      question: t.question,
      is_see_user: t.is_see_user,
    };
  });
}

/** Every message of a thread, oldest first, each with the record of whoever wrote it. */
export async function threadEntries(db: Db, thread: Thread, hostImages: string) {
  const customer = thread.dealer_id !== null
    ? await db.selectFrom('dealers').select(['avatar', 'phone']).where('id', '=', thread.dealer_id).executeTakeFirst()
    : thread.end_user_id !== null
      ? await db.selectFrom('end_users').select(['avatar', 'phone']).where('id', '=', thread.end_user_id).executeTakeFirst()
      : undefined;
  const customerRecord: Person | null = customer ? { avatar: pictureUrl(hostImages, customer.avatar), phone: customer.phone } : null;
  const rows = await db
    .selectFrom('service_entries')
    .leftJoin('staff', 'staff.id', 'service_entries.staff_id')
    .leftJoin('dealers as agent', 'agent.id', 'service_entries.agent_dealer_id')
    .select([
      'service_entries.type',
      'service_entries.question',
      'service_entries.created_at',
      'staff.username as staff_name',
      'staff.avatar as staff_avatar',
      'agent.avatar as agent_avatar',
      'agent.nickname as agent_nickname',
      'agent.phone as agent_phone',
    ])
    .where('service_entries.thread_id', '=', thread.id)
    .orderBy('service_entries.id')
    .execute();
  const customerKey = thread.dealer_id !== null ? 'jxs_user' : 'user';
  return rows.map((e) => {
    const entry: Record<string, unknown> = { type: e.type, question: e.question, create_time: formatTime(e.created_at) };
    if (e.type === 1) entry[customerKey] = customerRecord;
    // The staff avatar stays a path under the image host: the app puts the host before it.
    if (e.type === 2 && e.staff_name !== null) entry.admin = { avatar: e.staff_avatar ?? '', username: e.staff_name };
    if (e.type === 3 && e.agent_phone !== null) {
      entry.jxs = { avatar: e.agent_avatar ?? '', nickname: e.agent_nickname, phone: e.agent_phone };
    }
    return entry as { type: number; question: string; create_time: string };
  });
}

export async function markSeenByAgents(db: Db, threadId: number): Promise<void> {
  await db.updateTable('service_threads').set({ is_see_user: 1 }).where('id', '=', threadId).where('is_see_user', '=', 0).execute();
}

export async function markSeenByCustomer(db: Db, threadId: number): Promise<void> {
  await db.updateTable('service_threads').set({ is_see_customer: 1 }).where('id', '=', threadId).where('is_see_customer', '=', 0).execute();
}

// Flags answer 0 while something waits and 1 otherwise: the app puts its red dot on 0.
const flag = (waiting: boolean) => (waiting ? 0 : 1);

/** The service desk's marks: 0 on a channel whose own thread carries a reply the dealer has not
 *  seen. */
export async function ownFlags(db: Db, dealerId: number) {
  const rows = await db
    .selectFrom('service_threads')
    .select('channel')
    .where('dealer_id', '=', dealerId)
    .where('is_see_customer', '=', 0)
    .execute();
  const waiting = (c: Channel) => rows.some((r) => r.channel === c);
  return { jxs_shouqian: flag(waiting('aft_sale')), jxs_shouhou: flag(waiting('after_sale')), jxs_app: flag(waiting('app_sale')) };
}

/** The channels in which an agent has threads waiting, by side. */
async function waitingFor(db: Db, agentId: number): Promise<Array<{ channel: string; side: Side }>> {
  const rows = await db
    .selectFrom('service_threads')
    .select((eb) => ['channel', eb.case().when('dealer_id', 'is', null).then(0).else(1).end().as('dealer_side')])
    .distinct()
    .where('is_see_user', '=', 0)
    .where(visibleTo(agentId))
    .execute();
  return rows.map((r) => ({ channel: r.channel, side: Number(r.dealer_side) === 1 ? 'dealer' : 'user' }));
}

/** The agent overview's marks: 0 on a list with a thread whose latest message no agent has seen. */
export async function agentFlags(db: Db, agentId: number) {
  const rows = await waitingFor(db, agentId);
  const waiting = (side: Side, c: Channel) => rows.some((r) => r.side === side && r.channel === c);
  return {
    jxs_shouqian: flag(waiting('dealer', 'aft_sale')),
    jxs_shouhou: flag(waiting('dealer', 'after_sale')),
    jxs_app: flag(waiting('dealer', 'app_sale')),
    user_shouqian: flag(waiting('user', 'aft_sale')),
    user_shouhou: flag(waiting('user', 'after_sale')),
    user_app: flag(waiting('user', 'app_sale')),
  };
}

/** The agent's count of threads waiting for an answer (the app-icon badge). */
export async function waitingCount(db: Db, agentId: number): Promise<number> {
  const row = await db
    .selectFrom('service_threads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_see_user', '=', 0)
    .where(visibleTo(agentId))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
