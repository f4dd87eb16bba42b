import { sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/index';
import { hotQuery } from '../db/hotQuery';
import type { Database } from '../db/types';

/** The most messages the message centre's list answers: the newest, so that its size and cost do
 *  not grow with a store's history. Older ones stay, for `olderSystemMessages`. */
export const MESSAGE_LIST_BOUND = 100;

export interface PostedMessage {
  /** null: to every dealer. */
  dealerId: number | null;
  title: string;
  content: string;
  now: number;
}

/** Posts a system message and counts it unread for whom it goes to, in one transaction. */
export async function postSystemMessage(db: Db, message: PostedMessage): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('system_messages')
      .values({ dealer_id: message.dealerId, title: message.title, content: message.content, created_at: message.now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (message.dealerId === null) {
      await trx
        .insertInto('message_broadcasts')
        .values({ id: 1, sent: 1 })
        .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ sent: eb('message_broadcasts.sent', '+', 1) })))
        .execute();
    } else {
      await trx
        .insertInto('message_unread')
        .values({ dealer_id: message.dealerId, own_unread: 1 })
        .onConflict((oc) => oc.column('dealer_id').doUpdateSet((eb) => ({ own_unread: eb('message_unread.own_unread', '+', 1) })))
        .execute();
    }
    return row.id;
  });
}

const addressedTo = (dealerId: number) => (eb: ExpressionBuilder<Database, 'system_messages'>) =>
  eb.or([eb('system_messages.dealer_id', 'is', null), eb('system_messages.dealer_id', '=', dealerId)]);

/**
 * A message addressed to the dealer, marked read: the read mark and the dealer's count change
 * together, and only when this call made the mark (a second opening, or two at once, count once).
 */
export async function openSystemMessage(db: Db, dealerId: number, messageId: number, now: number) {
  return db.transaction().execute(async (trx) => {
    const message = await trx
      .selectFrom('system_messages')
      .select(['id', 'dealer_id', 'title', 'content', 'created_at'])
      .where('id', '=', messageId)
      .where(addressedTo(dealerId))
      .executeTakeFirst();
    if (!message) return undefined;
    const marked = await trx
      .insertInto('message_reads')
      .values({ message_id: message.id, dealer_id: dealerId, read_at: now })
      .onConflict((oc) => oc.columns(['message_id', 'dealer_id']).doNothing())
      .returning('message_id')
      .executeTakeFirst();
    if (marked) {
      if (message.dealer_id === null) {
        await trx
          .insertInto('message_unread')
          .values({ dealer_id: dealerId, broadcasts_read: 1 })
          .onConflict((oc) => oc.column('dealer_id').doUpdateSet((eb) => ({ broadcasts_read: eb('message_unread.broadcasts_read', '+', 1) })))
          .execute();
      } else {
        await trx
          .updateTable('message_unread')
          .set((eb) => ({ own_unread: eb('own_unread', '-', 1) }))
          .where('dealer_id', '=', dealerId)
          .execute();
      }
    }
    return message;
  });
}

// Newest first, each half searched on the index (dealer, time, id) and stopped at the bound: the
// messages to every dealer, and the dealer's own.
const newestMessages = hotQuery((db, p: { dealer: number }) => {
  const newest = (own: boolean) =>
    db
      .selectFrom('system_messages')
      .select(['id', 'title', 'content', 'created_at'])
      .where('dealer_id', own ? '=' : 'is', own ? p.dealer : null)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(MESSAGE_LIST_BOUND);
  return db
    .selectFrom((eb) =>
      eb
        .selectFrom(newest(false).as('everyone'))
        .selectAll()
        .unionAll(eb.selectFrom(newest(true).as('own')).selectAll())
        .as('m'),
    )
    .leftJoin('message_reads', (join) => join.onRef('message_reads.message_id', '=', 'm.id').on('message_reads.dealer_id', '=', p.dealer))
    .select(['m.id', 'm.title', 'm.content', 'm.created_at', 'message_reads.read_at'])
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(MESSAGE_LIST_BOUND);
});

/** The newest messages addressed to the dealer, at most MESSAGE_LIST_BOUND, with its read marks. */
export function newestSystemMessages(db: Db, dealerId: number) {
  return newestMessages.all(db, { dealer: dealerId });
}

/** Messages addressed to the dealer older than a message (by time, then id), newest first: what the
 *  bounded list no longer shows. */
export function olderSystemMessages(db: Db, dealerId: number, before: { created_at: number; id: number } | null, limit: number) {
  let q = db
    .selectFrom('system_messages')
    .leftJoin('message_reads', (join) =>
      join.onRef('message_reads.message_id', '=', 'system_messages.id').on('message_reads.dealer_id', '=', dealerId),
    )
    .select(['system_messages.id', 'system_messages.dealer_id', 'title', 'created_at', 'message_reads.read_at'])
    .where(addressedTo(dealerId));
  if (before) {
    q = q.where((eb) =>
      eb.or([eb('created_at', '<', before.created_at), eb.and([eb('created_at', '=', before.created_at), eb('system_messages.id', '<', before.id)])]),
    );
  }
  return q.orderBy('created_at', 'desc').orderBy('system_messages.id', 'desc').limit(limit).execute();
}

/** Counts every dealer's unread messages afresh from the messages and read marks: for data loaded
 *  in bulk (demo data, a benchmark population), which does not go through `postSystemMessage`. */
export async function recountUnread(db: Db): Promise<void> {
  await db.deleteFrom('message_unread').execute();
  await db.deleteFrom('message_broadcasts').execute();
  await sql`insert into message_broadcasts (id, sent) select 1, count(*) from system_messages where dealer_id is null`.execute(db);
  await sql`
    insert into message_unread (dealer_id, own_unread, broadcasts_read)
    select d.id,
      (select count(*) from system_messages m where m.dealer_id = d.id
        and not exists (select 1 from message_reads r where r.message_id = m.id and r.dealer_id = d.id)),
      (select count(*) from message_reads r join system_messages m on m.id = r.message_id
        where r.dealer_id = d.id and m.dealer_id is null)
    from dealers d`.execute(db);
}
