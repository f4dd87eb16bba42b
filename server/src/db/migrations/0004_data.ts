import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/** Indexes for the lists and counts that filter on a reference to another table, and for the
 *  references themselves (deleting the row referred to looks them up). */
export const dataIndexes: Migration = {
  async up(db: AnyDb) {
    // The unread count and the message list: messages to one dealer or to all (dealer_id null).
    await db.schema.createIndex('system_messages_dealer').on('system_messages').columns(['dealer_id', 'created_at']).execute();
    await db.schema.createIndex('message_reads_dealer').on('message_reads').columns(['dealer_id', 'message_id']).execute();
    // The agents' count of threads no agent has seen yet.
    await db.schema.createIndex('service_threads_unseen').on('service_threads').columns(['is_see_user', 'dealer_id']).execute();
    await db.schema.createIndex('service_threads_end_user').on('service_threads').column('end_user_id').execute();
    await db.schema.createIndex('service_entries_staff').on('service_entries').column('staff_id').execute();
    await db.schema.createIndex('service_entries_agent').on('service_entries').column('agent_dealer_id').execute();
    await db.schema.createIndex('uploads_dealer').on('uploads').columns(['dealer_id', 'created_at']).execute();
  },
};
