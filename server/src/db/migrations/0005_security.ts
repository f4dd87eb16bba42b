import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/** Attempt counters shared by every server instance: sign-in, code and upload limits. */
export const securityLimits: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('attempt_counters')
      .addColumn('key', 'varchar(200)', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      // The counter means nothing from this time on: it starts again at the next claim.
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      // No claim is taken before this time (a progressive delay); 0 when there is none.
      .addColumn('next_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('attempt_counters_expiry').on('attempt_counters').column('expires_at').execute();
  },
};
