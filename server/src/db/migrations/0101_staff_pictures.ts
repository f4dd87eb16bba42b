import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/**
 * Pictures staff upload from the console (an activity's pictures, a banner) and the address a
 * banner leads to. Staff pictures are kept apart from the dealers' uploads, which a dealer's
 * profile and posts may only name when the dealer uploaded them.
 */
export const staffPictures: Migration = {
  async up(db: AnyDb) {
    await withId(db, db.schema.createTable('staff_uploads'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
      .addColumn('file_name', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('mime', 'varchar(32)', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_uploads_staff').on('staff_uploads').columns(['staff_id', 'created_at']).execute();
    await db.schema.alterTable('service_banners').addColumn('link', 'varchar(500)', (c) => c.notNull().defaultTo('')).execute();
  },
};
