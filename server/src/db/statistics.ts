import { sql } from 'kysely';
import { isPostgres, type Db } from './index';

/**
 * On SQLite, keeps the table statistics of `ANALYZE` / `PRAGMA optimize` (sqlite_stat1) but drops
 * their value samples (sqlite_stat4): with samples, SQLite plans a prepared statement again every
 * time a value is bound to a column it has samples of, which makes every hot query several times
 * dearer (5.5 → 17 µs for the token check), while the plans on these indexes are the same without
 * them. Run at start; statistics taken while the server runs take effect at its next start.
 */
export async function dropValueSamples(db: Db): Promise<void> {
  if (isPostgres(db)) return;
  const found = await sql<{ name: string }>`select name from sqlite_master where name = 'sqlite_stat4'`.execute(db);
  if (!found.rows.length) return;
  await sql`delete from sqlite_stat4`.execute(db);
  // Loads the statistics afresh into this connection.
  await sql`analyze sqlite_schema`.execute(db);
}
