/*
 * Asks SQLite's own catalogue and query planner whether the indexes serve the foreign keys and the
 * hot queries. Both tests only read, so they share one server. Each gathers its findings in a list
 * and compares it with an empty one, so a failing run names every gap at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import { compiledHotQueries } from '../src/db/hotQuery';
import { testServer, type TestServer } from './helpers';
import { onPostgres } from './testDb';

// SQLite's own catalogue answers both questions; the migrations are the same on PostgreSQL.
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

async function pragma<T>(statement: string): Promise<T[]> {
  return (await sql.raw<T>(statement).execute(s.db)).rows;
}

describe.skipIf(onPostgres)('indexes', () => {
  it('lead with the columns of every reference to another table', async () => {
    const tables = await pragma<{ name: string }>("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'");
    const unindexed: string[] = [];
    for (const { name } of tables) {
      const references = new Map<number, string[]>();
      for (const fk of await pragma<{ id: number; from: string }>(`pragma foreign_key_list("${name}")`)) {
        references.set(fk.id, [...(references.get(fk.id) ?? []), fk.from]);
      }
      if (!references.size) continue;
      const leading: string[][] = [];
      for (const index of await pragma<{ name: string }>(`pragma index_list("${name}")`)) {
        const columns = await pragma<{ seqno: number; name: string }>(`pragma index_info("${index.name}")`);
        leading.push(columns.sort((a, b) => a.seqno - b.seqno).map((c) => c.name));
      }
      // A plain integer primary key is the rowid and is missing from index_list, so the key is
      // added by hand. Here pk is the column's place in the key, counted from 1, and 0 means it is
      // not part of it.
      const key = (await pragma<{ name: string; pk: number }>(`pragma table_info("${name}")`)).filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      leading.push(key.map((c) => c.name));
      for (const columns of references.values()) {
        // The order within the prefix does not matter: for (a, b), an index on (b, a, c) counts,
        // but one on (a, c, b) does not.
        const covered = leading.some((index) => columns.every((c) => index.slice(0, columns.length).includes(c)));
        if (!covered) unindexed.push(`${name}(${columns.join(', ')})`);
      }
    }
    // Each one needs an index that starts with these columns, in its area's migration.
    expect(unindexed).toEqual([]);
  });

  it('serve every hot query without reading a whole table', async () => {
    const queries = compiledHotQueries(s.db);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(queries.length).toBeGreaterThan(0);
    const scans: string[] = [];
    for (const q of queries) {
      const plan = await s.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, q.parameters));
      // The planner writes SEARCH when it narrows by a key and SCAN when it walks everything,
      // including a walk over a whole index. SCAN CONSTANT ROW touches no table.
      for (const { detail } of plan.rows) if (/^SCAN (?!CONSTANT ROW)/.test(detail)) scans.push(`${detail} in: ${q.sql}`);
    }
    expect(scans).toEqual([]);
  });
});
