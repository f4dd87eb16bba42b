import type { Migration } from 'kysely';
import { runMigrations } from './run';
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

export function migrate(db: AnyDb): Promise<void> {
  return runMigrations(db, migrations);
}
