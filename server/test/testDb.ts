import { scratchDb, type ScratchDb } from '../src/db/scratch';

/** True in the run of the suite on PostgreSQL (the "postgres" project of vitest.config.ts). */
export const onPostgres = process.env.TEST_DB === 'postgres';

/** A fresh, empty database of the kind this run of the suite uses: SQLite in memory, or a schema
 *  of its own in the TEST_DATABASE_URL database, dropped with everything in it. */
export function testDb(): Promise<ScratchDb> {
  const databaseUrl = onPostgres ? process.env.TEST_DATABASE_URL : undefined;
  if (onPostgres && !databaseUrl) throw new Error('the postgres project needs TEST_DATABASE_URL');
  return scratchDb({ databaseUrl, poolSize: 4, label: 'test' });
}
