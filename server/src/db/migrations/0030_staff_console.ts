import { sql, type Migration } from 'kysely';
import { isPostgres } from '../index';
import { withId, type AnyDb } from './schema';

/**
 * The staff console: sign-in accounts on the staff table (rows made for conversations before it
 * have no login and cannot sign in), their sessions, and the audit trail of staff actions, which
 * the database itself keeps append-only; and the history of each mall order's state.
 */
export const staffConsole: Migration = {
  async up(db: AnyDb) {
    const staff = () => db.schema.alterTable('staff');
    await staff().addColumn('login', 'varchar(64)').execute();
    await staff().addColumn('password_hash', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute();
    // Role keys separated by commas.
    await staff().addColumn('roles', 'varchar(200)', (c) => c.notNull().defaultTo('')).execute();
    await staff().addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    // The second factor's secret, encrypted; the one being enrolled until a code confirms it.
    await staff().addColumn('totp_secret', 'varchar(300)').execute();
    await staff().addColumn('totp_pending', 'varchar(300)').execute();
    // The time step of the last code accepted: a code is good once.
    await staff().addColumn('totp_step', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await staff().addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.createIndex('staff_login').on('staff').column('login').unique().execute();

    // `ticket`: the password was right and the second factor is asked; `session`: signed in.
    await withId(db, db.schema.createTable('staff_sessions'))
      .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
      .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
      .addColumn('stage', 'varchar(8)', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('seen_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

    await withId(db, db.schema.createTable('audit_trail'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('actor_kind', 'varchar(8)', (c) => c.notNull())
      .addColumn('staff_id', 'integer')
      .addColumn('actor', 'varchar(64)', (c) => c.notNull())
      .addColumn('address', 'varchar(64)', (c) => c.notNull())
      .addColumn('action', 'varchar(32)', (c) => c.notNull())
      .addColumn('target', 'varchar(128)', (c) => c.notNull())
      .addColumn('before_state', 'text')
      .addColumn('after_state', 'text')
      .addColumn('outcome', 'varchar(12)', (c) => c.notNull())
      .addColumn('message', 'varchar(500)', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('audit_trail_at').on('audit_trail').column('at').execute();
    await db.schema.createIndex('audit_trail_action').on('audit_trail').columns(['action', 'at']).execute();
    await db.schema.createIndex('audit_trail_actor').on('audit_trail').columns(['actor', 'at']).execute();
    await db.schema.createIndex('audit_trail_target').on('audit_trail').columns(['target', 'at']).execute();

    // Each state change of a mall order, written by the step that made it.
    await withId(db, db.schema.createTable('mall_order_history'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('mall_orders.id').onDelete('cascade'))
      .addColumn('at', 'bigint', (c) => c.notNull())
      .addColumn('by', 'varchar(8)', (c) => c.notNull())
      .addColumn('before_state', 'text', (c) => c.notNull())
      .addColumn('after_state', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('mall_order_history_order').on('mall_order_history').columns(['order_id', 'at']).execute();

    if (isPostgres(db)) {
      await sql`create function audit_trail_append_only() returns trigger language plpgsql as $$
        begin raise exception 'the audit trail is append-only'; end $$`.execute(db);
      await sql`create trigger audit_trail_append_only before update or delete on audit_trail
        for each statement execute function audit_trail_append_only()`.execute(db);
      await sql`create trigger audit_trail_no_truncate before truncate on audit_trail
        for each statement execute function audit_trail_append_only()`.execute(db);
    } else {
      for (const event of ['update', 'delete']) {
        await sql`create trigger ${sql.raw(`audit_trail_no_${event}`)} before ${sql.raw(event)} on audit_trail
          begin select raise(abort, 'the audit trail is append-only'); end`.execute(db);
      }
    }
  },
};
