import { sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';
import { isPostgres } from '../index';
import type { AnyDb } from './schema';

/**
 * Applies the migrations not applied yet. Several instances may start at once on one database:
 * on PostgreSQL Kysely holds an advisory lock meanwhile; on SQLite, whose Kysely lock only covers
 * one process, the whole run is one `begin immediate` transaction, so that a second process waits
 * for the first and then finds everything applied.
 */
export async function runMigrations(db: AnyDb, migrations: Record<string, Migration>): Promise<void> {
  const run = async (on: AnyDb, options: { disableTransactions: boolean; migrationTableSchema?: string }) => {
    // Areas add their migrations side by side; one that sorts before an applied one still runs.
    const migrator = new Migrator({ db: on, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true, ...options });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  };
  if (isPostgres(db)) {
    // The book of applied migrations lives in the schema the tables go to: left unnamed, another
    // schema's book of the same name would count as this one.
    const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s;
    return run(db, { disableTransactions: false, migrationTableSchema: schema });
  }
  await db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      await run(connection, { disableTransactions: true });
    } catch (error) {
      await sql`rollback`.execute(connection);
      throw error;
    }
    await sql`commit`.execute(connection);
  });
}
