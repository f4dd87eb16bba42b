/*
 * Creates the starting tables and their indexes through Kysely's schema builder, one awaited
 * statement after another, for both SQLite and PostgreSQL. Order matters: PostgreSQL refuses a
 * foreign key to a table that does not exist yet, so dealers, staff and end_users come before the
 * tables that reference them. Tables passed through withId get from it the id column that those
 * references point to, while the others declare their own key. Times are bigint because
 * milliseconds overflow PostgreSQL's 32-bit integer.
 */
import type { Migration } from 'kysely/migration';
import { withId, type AnyDb } from './schema';

/**
 * Varchar lengths bind on PostgreSQL only; SQLite stores longer text without complaint. Flags such
 * as is_default are integers because better-sqlite3 does not bind JavaScript booleans, so write 0
 * or 1.
 */
export const accountsMessages: Migration = {
  async up(db: AnyDb) {
    // Insert regions with explicit ids: on PostgreSQL this key has no default. parent_id may not
    // be null and is no foreign key, so the database does not check that a parent exists.
    await db.schema
      .createTable('regions')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('parent_id', 'integer', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .execute();
    // Finds the children of one parent already in id order, without a sort.
    await db.schema.createIndex('regions_parent').on('regions').columns(['parent_id', 'id']).execute();

    // The unique phone makes a second dealer with the same number fail on insert. Amounts are
    // whole cents in a bigint, since a 32-bit integer would stop at 2,147,483,647 cents, or
    // 21,474,836.47.
    await withId(db, db.schema.createTable('dealers'))
      .addColumn('phone', 'varchar(20)', (c) => c.notNull().unique())
      .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
      .addColumn('name', 'varchar(64)', (c) => c.notNull())
      .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('nickname', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('lianxi', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('province', 'integer', (c) => c.notNull())
      .addColumn('city', 'integer', (c) => c.notNull())
      .addColumn('area', 'integer', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull().defaultTo(''))
      .addColumn('is_kefu', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sb_quota_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('sb_quota_sh_cents', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('tokens'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; without this, deleting a dealer would scan
    // all tokens to cascade.
    await db.schema.createIndex('tokens_dealer').on('tokens').column('dealer_id').execute();

    // A phone may have several rows here, and it need not belong to a dealer. used_at stays null
    // until it is set.
    await withId(db, db.schema.createTable('sms_codes'))
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

    // With dealer_id as the key, a dealer has at most one row: a second proof must replace the
    // first, or its insert fails.
    await db.schema
      .createTable('phone_proofs')
      .addColumn('dealer_id', 'integer', (c) => c.primaryKey().references('dealers.id').onDelete('cascade'))
      .addColumn('old_phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('dealer_motors'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('motor_name', 'varchar(64)', (c) => c.notNull())
      .addColumn('motor_type', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('motor_colour', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .addColumn('vin_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('engine_no', 'varchar(64)', (c) => c.notNull())
      .addColumn('certificate_no', 'varchar(64)', (c) => c.notNull().defaultTo(''))
      .addColumn('motor_thumb', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Also serves lookups by dealer_id alone, as that column comes first.
    await db.schema.createIndex('dealer_motors_dealer').on('dealer_motors').columns(['dealer_id', 'status']).execute();

    // dealer_id may be null; such rows survive every dealer's deletion, and a filter like
    // dealer_id = 3 does not find them.
    await withId(db, db.schema.createTable('system_messages'))
      .addColumn('dealer_id', 'integer', (c) => c.references('dealers.id').onDelete('cascade'))
      .addColumn('title', 'varchar(200)', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // The pair is the key: dealer 3 can have message 7 recorded once, while dealer 4 gets a row of
    // its own. Recording the same pair again is a conflict the writer must handle.
    await db.schema
      .createTable('message_reads')
      .addColumn('message_id', 'integer', (c) => c.notNull().references('system_messages.id').onDelete('cascade'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('read_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('message_reads_pk', ['message_id', 'dealer_id'])
      .execute();

    await db.schema
      .createTable('documents')
      .addColumn('key', 'varchar(32)', (c) => c.primaryKey())
      .addColumn('content', 'text', (c) => c.notNull())
      .execute();

    await withId(db, db.schema.createTable('app_versions'))
      .addColumn('version_code', 'integer', (c) => c.notNull().unique())
      .addColumn('version_name', 'varchar(32)', (c) => c.notNull())
      .addColumn('published', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    // Unlike in dealers, phone is not unique here, so a lookup by phone can return several rows.
    await withId(db, db.schema.createTable('end_users'))
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .addColumn('nickname', 'varchar(32)', (c) => c.notNull().defaultTo(''))
      .execute();

    await withId(db, db.schema.createTable('staff'))
      .addColumn('username', 'varchar(32)', (c) => c.notNull())
      .addColumn('avatar', 'varchar(500)', (c) => c.notNull().defaultTo(''))
      .execute();

    // Both owner columns may be null, and the database does not demand either. updated_at has no
    // default or trigger, so each writer sets it.
    await withId(db, db.schema.createTable('service_threads'))
      .addColumn('channel', 'varchar(16)', (c) => c.notNull())
      .addColumn('dealer_id', 'integer', (c) => c.references('dealers.id').onDelete('cascade'))
      .addColumn('end_user_id', 'integer', (c) => c.references('end_users.id').onDelete('cascade'))
      .addColumn('question', 'varchar(1000)', (c) => c.notNull())
      .addColumn('is_see_user', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_see_customer', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('service_threads_dealer').on('service_threads').columns(['dealer_id', 'channel']).execute();

    // Entries go with their thread, but staff_id and agent_dealer_id have no delete rule: removing
    // a staff member or dealer still named in a remaining entry is refused.
    await withId(db, db.schema.createTable('service_entries'))
      .addColumn('thread_id', 'integer', (c) => c.notNull().references('service_threads.id').onDelete('cascade'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('question', 'varchar(1000)', (c) => c.notNull())
      .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
      .addColumn('agent_dealer_id', 'integer', (c) => c.references('dealers.id'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('service_entries_thread').on('service_entries').columns(['thread_id', 'id']).execute();

    // The cascade removes only the row; the database does not touch a stored file.
    await withId(db, db.schema.createTable('uploads'))
      .addColumn('dealer_id', 'integer', (c) => c.notNull().references('dealers.id').onDelete('cascade'))
      .addColumn('file_name', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('mime', 'varchar(32)', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};
