import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/** The ledger of the three-guarantee quota: every change of a dealer's balance, with the balance after it. */
export const quotaLedger: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('quota_entries'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('direction', 'varchar(8)', (c) => c.notNull())
      .addColumn('amount_cents', 'bigint', (c) => c.notNull())
      .addColumn('label', 'varchar(100)', (c) => c.notNull())
      .addColumn('source', 'varchar(16)', (c) => c.notNull())
      .addColumn('source_id', 'integer', (c) => c.notNull())
      .addColumn('balance_cents', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // One change per cause: an order's quota is spent once and given back once.
    await db.schema
      .createIndex('quota_entries_cause')
      .on('quota_entries')
      .columns(['dealer_id', 'source', 'source_id', 'direction'])
      .unique()
      .execute();
  },
};
