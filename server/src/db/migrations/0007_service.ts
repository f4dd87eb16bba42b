import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/** Customer service: agent assignment, one own thread per customer and channel, messages that
 *  arrive twice stored once, and the service desk's banners. */
export const serviceConversations: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('service_threads')
      .addColumn('agent_id', 'integer', (c) => c.references('dealers.id').onDelete('set null'))
      .execute();
    // A customer keeps one thread per channel: a second first message joins it instead of
    // opening another. Rows of the other side have NULL there, which never collides.
    await db.schema.dropIndex('service_threads_dealer').execute();
    await db.schema.createIndex('service_threads_own_dealer').on('service_threads').columns(['dealer_id', 'channel']).unique().execute();
    await db.schema.createIndex('service_threads_own_user').on('service_threads').columns(['end_user_id', 'channel']).unique().execute();
    await db.schema.createIndex('service_threads_list').on('service_threads').columns(['channel', 'updated_at']).execute();

    // Who wrote an entry ("dealer:7", "staff:1", "user:3"), for the sending limit, and the key
    // the sender's app gave the message.
    await db.schema.alterTable('service_entries').addColumn('sender', 'varchar(32)').execute();
    await db.schema.alterTable('service_entries').addColumn('nonce', 'varchar(64)').execute();
    await db.schema.createIndex('service_entries_once').on('service_entries').columns(['sender', 'nonce']).unique().execute();
    await db.schema.createIndex('service_entries_sender').on('service_entries').columns(['sender', 'created_at']).execute();

    await withId(db, db.schema.createTable('service_banners'))
      .addColumn('banner', 'varchar(500)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
