/*
 * Builds the directory tables, with files ahead of the manuals and gifts that refer to them by
 * name, and gifts ahead of their claims. File contents live in one table keyed by name, in a
 * column typed bytea on Postgres and blob elsewhere, as the two databases name binary data
 * differently. Two rules are left to the database so that they hold under concurrent requests:
 * stock can't fall below zero, and a dealer claims a gift once.
 */
import { sql } from 'kysely';
import type { Migration } from 'kysely/migration';
import { isPostgres } from '../index';
import { withId, type AnyDb } from './schema';

/** The service directory: stores with their positions, rescue contacts, manuals and their files,
 *  gifts with their stock, and the dealers' gift claims. */
export const directory: Migration = {
  async up(db: AnyDb) {
    // Both coordinates are required, so a store can't be listed without a position.
    await withId(db, db.schema.createTable('outlets'))
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull())
      .addColumn('phone', 'varchar(40)', (c) => c.notNull())
      .addColumn('province', 'integer', (c) => c.notNull())
      .addColumn('lng', 'double precision', (c) => c.notNull())
      .addColumn('lat', 'double precision', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Gives one province's stores in id order, a stable order for paging.
    await db.schema.createIndex('outlets_province').on('outlets').columns(['province', 'id']).execute();

    await withId(db, db.schema.createTable('rescue_contacts'))
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('mobile', 'varchar(40)', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute();

    // Files the directory hands out (manuals, gift pictures), kept in the database so that every
    // server instance serves the same ones.
    await db.schema
      .createTable('directory_files')
      .addColumn('name', 'varchar(100)', (c) => c.primaryKey())
      .addColumn('mime', 'varchar(60)', (c) => c.notNull())
      .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The file must be stored before its manual. With no cascade, a file still in use can't be
    // deleted where foreign keys are enforced.
    await withId(db, db.schema.createTable('manuals'))
      .addColumn('title', 'varchar(100)', (c) => c.notNull())
      .addColumn('introduction', 'varchar(300)', (c) => c.notNull())
      .addColumn('file_name', 'varchar(100)', (c) => c.notNull().references('directory_files.name'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The check makes a decrement at stock 0 fail, since it would give -1, so two requests for the
    // last gift can't both succeed in taking it.
    await withId(db, db.schema.createTable('gifts'))
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('file_name', 'varchar(100)', (c) => c.notNull().references('directory_files.name'))
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // Where foreign keys are enforced, a gift with claims can't be deleted. Deleting a dealer
    // removes the claims, but nothing in the schema puts the stock back.
    await withId(db, db.schema.createTable('gift_claims'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id'))
      .addColumn('name', 'varchar(32)', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('province', 'integer', (c) => c.notNull())
      .addColumn('city', 'integer', (c) => c.notNull())
      .addColumn('area', 'integer', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // One claim per dealer and gift, however many requests race for it.
    await db.schema.createIndex('gift_claims_once').on('gift_claims').columns(['dealer_id', 'gift_id']).unique().execute();
  },
};
