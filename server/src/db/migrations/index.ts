import { Migrator, sql, type Migration } from 'kysely';
import { isPostgres } from '../index';
import type { AnyDb } from './schema';
import { accountsMessages } from './0001_accounts_messages';
import { quotaLedger } from './0002_quota';
import { appSwitches } from './0003_switches';
import { dataIndexes } from './0004_data';

/** Every migration, by name; names sort in the order they run. Add new ones at the end. */
const migrations: Record<string, Migration> = {
  '0001_accounts_messages': accountsMessages,
  '0002_quota': quotaLedger,
  '0003_switches': appSwitches,
  '0004_data': dataIndexes,
};

export async function migrate(db: AnyDb): Promise<void> {
  // Areas add their migrations side by side; one that sorts before an applied one still runs.
  // On PostgreSQL the book of applied migrations lives in the schema the tables go to: left
  // unnamed, another schema's book of the same name would count as this one.
  const migrationTableSchema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0]?.s : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    allowUnorderedMigrations: true,
    migrationTableSchema,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
