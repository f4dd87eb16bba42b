import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/** Switches the maker's staff set for every dealer, such as the visibility of some features. */
export const appSwitches: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('app_switches')
      .addColumn('key', 'varchar(32)', (c) => c.primaryKey())
      .addColumn('value', 'integer', (c) => c.notNull())
      .execute();
  },
};
