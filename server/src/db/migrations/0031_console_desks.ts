import type { Migration } from 'kysely/migration';
import type { AnyDb } from './schema';

/**
 * What the console's community, service and dealer desks keep: a dealer account staff disabled
 * (its tokens stop at the next request, checked in the token statement itself), whether an agent is
 * on duty, and comments staff took down (hidden from every dealer, kept for the undo).
 */
export const consoleDesks: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('dealers').addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('dealers').addColumn('on_duty', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    await db.schema.alterTable('community_comments').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  },
};
