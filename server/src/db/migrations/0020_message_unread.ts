import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/**
 * Unread system messages counted when a message is posted or opened, so that the polled indicator
 * reads one row whatever the length of a store's history: how many messages went to every store
 * (one row), and per store how many of those it opened and how many of its own are unopened. The
 * message centre's newest-first list walks an index that ends in the id, its tie-break.
 */
export const messageUnread: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('message_broadcasts')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('sent', 'integer', (c) => c.notNull().defaultTo(0))
      .addCheckConstraint('message_broadcasts_one_row', sql`id = 1`)
      .execute();
    await db.schema
      .createTable('message_unread')
      .addColumn('dealer_id', 'integer', (c) => c.primaryKey().references('dealers.id').onDelete('cascade'))
      .addColumn('own_unread', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('broadcasts_read', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // The counts of the history so far.
    await sql`insert into message_broadcasts (id, sent) select 1, count(*) from system_messages where dealer_id is null`.execute(db);
    await sql`
      insert into message_unread (dealer_id, own_unread, broadcasts_read)
      select d.id,
        (select count(*) from system_messages m where m.dealer_id = d.id
          and not exists (select 1 from message_reads r where r.message_id = m.id and r.dealer_id = d.id)),
        (select count(*) from message_reads r join system_messages m on m.id = r.message_id
          where r.dealer_id = d.id and m.dealer_id is null)
      from dealers d`.execute(db);

    await db.schema.createIndex('system_messages_newest').on('system_messages').columns(['dealer_id', 'created_at', 'id']).execute();
    await db.schema.dropIndex('system_messages_dealer').execute();
  },
};
