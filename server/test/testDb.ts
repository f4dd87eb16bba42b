import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scratchDb, type ScratchDb } from '../src/db/scratch';

/** True in the run of the suite on PostgreSQL (the "postgres" project of vitest.config.ts). */
export const onPostgres = process.env.TEST_DB === 'postgres';

/**
 * A fresh, empty database of the kind this run of the suite uses: SQLite in memory, or a database
 * of its own on the server of TEST_DATABASE_URL, dropped afterwards. `shared` puts SQLite in a
 * file instead, so that other handles and other processes can open it too (`options`).
 */
export async function testDb({ shared = false } = {}): Promise<ScratchDb> {
  const databaseUrl = onPostgres ? process.env.TEST_DATABASE_URL : undefined;
  if (onPostgres && !databaseUrl) throw new Error('the postgres project needs TEST_DATABASE_URL');
  if (databaseUrl || !shared) return scratchDb({ databaseUrl, poolSize: 4, label: 'test' });
  const dir = mkdtempSync(join(tmpdir(), 'dealer-db-'));
  const scratch = await scratchDb({ sqliteFile: join(dir, 'shared.sqlite') });
  return {
    ...scratch,
    async drop() {
      await scratch.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
