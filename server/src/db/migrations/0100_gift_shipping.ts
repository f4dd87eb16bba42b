import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/** When a gift claim was shipped; null while it waits. */
export const giftShipping: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('gift_claims').addColumn('shipped_at', 'bigint').execute();
  },
};
