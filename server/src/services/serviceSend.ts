import type { Transaction } from 'kysely';
import type { Db } from '../db/index';
import type { Database } from '../db/types';
import { NOT_AN_AGENT, refuse } from '../http/route';
import { locking } from './locks';
import { NO_THREAD, TAKEN, ownThread, type Channel } from './serviceThreads';

/** How many messages one sender may add in a window, across all its threads. */
export interface SendLimit {
  count: number;
  windowMs: number;
}

export const defaultSendLimit: SendLimit = { count: 30, windowMs: 60_000 };

/** Who writes: the thread's customer (a dealer or an end user), official staff, or an agent. */
export type Author =
  | { kind: 'dealer'; dealerId: number }
  | { kind: 'user'; endUserId: number }
  | { kind: 'staff'; staffId: number }
  | { kind: 'agent'; agentId: number };

function senderKey(author: Author): string {
  switch (author.kind) {
    case 'dealer':
      return `dealer:${author.dealerId}`;
    case 'user':
      return `user:${author.endUserId}`;
    case 'staff':
      return `staff:${author.staffId}`;
    case 'agent':
      // An agent is a dealer account: one allowance for everything it sends.
      return `dealer:${author.agentId}`;
  }
}

/** The text as stored: without surrounding blanks; a message must say something. */
export function messageText(question: string): string {
  const text = question.trim();
  if (!text) refuse('请输入消息内容');
  return text;
}

export interface Send {
  author: Author;
  text: string;
  /** The key the sender's app gave this message; absent from callers that have none. */
  nonce?: string;
  now: number;
  /** Dealers are held to the sending limit; staff commands are not. */
  limit?: SendLimit;
}

/** 'repeated' when the sender already sent a message under this key: nothing was added. */
export type SendOutcome = 'added' | 'repeated';

/**
 * Adds one message. `threadOf` finds (or, for a first message, opens) the thread inside the same
 * transaction, so a refused message leaves no empty thread behind.
 */
export function sendMessage(db: Db, send: Send, threadOf: (trx: Transaction<Database>) => Promise<number>): Promise<SendOutcome> {
  const sender = senderKey(send.author);
  const nonce = send.nonce?.trim() || null;
  return db.transaction().execute(async (trx) => {
    if (nonce) {
      const earlier = await trx.selectFrom('service_entries').select('id').where('sender', '=', sender).where('nonce', '=', nonce).executeTakeFirst();
      if (earlier) return 'repeated';
    }
    if (send.limit) {
      const recent = await trx
        .selectFrom('service_entries')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('sender', '=', sender)
        .where('created_at', '>', send.now - send.limit.windowMs)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= send.limit.count) refuse('发送太频繁，请稍后再试');
    }
    const threadId = await threadOf(trx);
    const { author } = send;
    if (author.kind === 'agent') {
      // Held to the end, and still an agent: an account that stops being one meanwhile hands its
      // threads back after this answer, and never takes one again once it has.
      const account = await locking(trx, trx.selectFrom('dealers').select('is_kefu').where('id', '=', author.agentId)).executeTakeFirst();
      if (!account || Number(account.is_kefu) !== 1) refuse(NOT_AN_AGENT);
      // The first answer takes the thread for this agent; another agent's thread stays theirs.
      const taken = await trx
        .updateTable('service_threads')
        .set({ agent_id: author.agentId })
        .where('id', '=', threadId)
        .where((eb) => eb.or([eb('agent_id', 'is', null), eb('agent_id', '=', author.agentId)]))
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) === 0) refuse(TAKEN);
    }
    const inserted = await trx
      .insertInto('service_entries')
      .values({
        thread_id: threadId,
        type: author.kind === 'staff' ? 2 : author.kind === 'agent' ? 3 : 1,
        question: send.text,
        staff_id: author.kind === 'staff' ? author.staffId : null,
        agent_dealer_id: author.kind === 'agent' ? author.agentId : null,
        sender,
        nonce,
        created_at: send.now,
      })
      // The same key arriving twice at once: the second finds the first's row and adds nothing.
      .onConflict((oc) => oc.columns(['sender', 'nonce']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return 'repeated';
    const fromCustomer = author.kind === 'dealer' || author.kind === 'user';
    await trx
      .updateTable('service_threads')
      // A customer's message waits for the service side and becomes the thread's summary; an
      // answer waits for the customer.
      .set(fromCustomer ? { question: send.text, updated_at: send.now, is_see_user: 0, is_see_customer: 1 } : { is_see_user: 1, is_see_customer: 0 })
      .where('id', '=', threadId)
      .execute();
    return 'added';
  });
}

/**
 * The customer's thread for a send: `pid` 0 means "my thread in this channel", opened by the first
 * message; any other `pid` must be that very thread.
 */
export async function customerThread(
  trx: Transaction<Database>,
  customer: { dealerId: number } | { endUserId: number },
  channel: Channel,
  pid: number,
  text: string,
  now: number,
): Promise<number> {
  const find = () =>
    'dealerId' in customer
      ? ownThread(trx, customer.dealerId, channel)
      : trx.selectFrom('service_threads').selectAll().where('end_user_id', '=', customer.endUserId).where('channel', '=', channel).executeTakeFirst();
  const existing = await find();
  if (existing) return pid === 0 || pid === existing.id ? existing.id : refuse(NO_THREAD);
  if (pid !== 0) refuse(NO_THREAD);
  await trx
    .insertInto('service_threads')
    .values({
      channel,
      dealer_id: 'dealerId' in customer ? customer.dealerId : null,
      end_user_id: 'endUserId' in customer ? customer.endUserId : null,
      question: text,
      is_see_user: 0,
      is_see_customer: 1,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const opened = await find();
  if (!opened) throw new Error('the thread just opened is not there');
  return opened.id;
}
