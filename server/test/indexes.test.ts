import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompiledQuery, sql } from 'kysely';
import { compiledHotQueries } from '../src/db/hotQuery';
import { dropValueSamples } from '../src/db/statistics';
import { populate } from '../bench/population';
import { allTests, fresh, testServer, type TestServer } from './helpers';
import { onPostgres } from './testDb';

// SQLite's own catalogue answers both questions; the migrations are the same on PostgreSQL.
let s: TestServer;
allTests(async () => ({ s } = await fresh(testServer)));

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

});

// Tables whose size does not grow with the stores or their histories: one row, a few switches,
// the maker's catalogue, the maker's staff. A planner may rightly read them whole.
const SMALL_BY_NATURE = new Set(['message_broadcasts', 'app_switches', 'mall_products', 'staff']);

/** The whole tables a plan reads, on SQLite: scans of subqueries (bounded by their own limits) and
 *  of the tables above do not count. */
function sqliteScans(plan: Array<{ detail: string }>): string[] {
  const subqueries = new Set(plan.flatMap(({ detail }) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)/.exec(detail)?.[1] ?? []));
  return plan
    .map(({ detail }) => /^SCAN (\S+)/.exec(detail)?.[1])
    .filter((name): name is string => !!name && name !== 'CONSTANT' && !subqueries.has(name) && !SMALL_BY_NATURE.has(name));
}

/** The same on PostgreSQL, from the generic plan, which is the one a prepared statement keeps. */
function postgresScans(plan: string[]): string[] {
  return plan.map((line) => /Seq Scan on (\S+)/.exec(line)?.[1]).filter((name): name is string => !!name && !SMALL_BY_NATURE.has(name));
}

// A population of stores, so that the statistics see tables of a size where reading them whole
// would cost: a planner picks a scan over an index only when it thinks it cheaper.
describe('hot queries after statistics', () => {
  let p: TestServer;
  beforeAll(async () => {
    p = await testServer();
    await populate(p.db, 2000, p.now());
    const dealers = await p.db.selectFrom('dealers').select('id').execute();
    const products = await p.db.selectFrom('mall_products').select('id').where('deposit_cents', '=', 0).limit(3).execute();
    const rows = dealers.flatMap((d) => products.map((product) => ({ dealer_id: d.id, product_id: product.id, num: 1, created_at: p.now() })));
    for (let i = 0; i < rows.length; i += 500) await p.db.insertInto('cart_items').values(rows.slice(i, i + 500)).execute();
    // Staff sessions pile up with every sign-in until their member signs in again.
    const member = await p.db.insertInto('staff').values({ username: '质检员', avatar: '', login: 'plans', roles: 'orders', created_at: p.now() }).returning('id').executeTakeFirstOrThrow();
    const sessions = Array.from({ length: 2000 }, (_, i) => ({ staff_id: member.id, token_hash: `plan-${i}`, stage: 'session' as const, created_at: p.now(), seen_at: p.now(), expires_at: p.now() + 1 }));
    for (let i = 0; i < sessions.length; i += 500) await p.db.insertInto('staff_sessions').values(sessions.slice(i, i + 500)).execute();
    if (onPostgres) await sql`analyze`.execute(p.db);
    else {
      await sql`analyze`.execute(p.db);
      await sql`pragma optimize`.execute(p.db);
    }
  }, 120_000);
  afterAll(() => p.close());

  async function wholeTableReads(): Promise<string[]> {
    const queries = compiledHotQueries(p.db);
    expect(queries.length).toBeGreaterThan(0);
    const scans: string[] = [];
    if (!onPostgres) {
      for (const q of queries) {
        const plan = await p.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${q.sql}`, q.parameters));
        for (const table of sqliteScans(plan.rows)) scans.push(`${table} in: ${q.sql}`);
      }
    } else {
      await p.db.connection().execute(async (conn) => {
        await sql`set plan_cache_mode = force_generic_plan`.execute(conn);
        for (const [i, q] of queries.entries()) {
          await sql.raw(`prepare plan_check_${i} as ${q.sql}`).execute(conn);
          const args = q.parameters.map((v) => (v === null ? 'null' : typeof v === 'number' ? String(v) : `'${String(v).replaceAll("'", "''")}'`));
          const plan = await sql.raw<{ 'QUERY PLAN': string }>(`explain execute plan_check_${i}${args.length ? `(${args.join(', ')})` : ''}`).execute(conn);
          for (const table of postgresScans(plan.rows.map((r) => r['QUERY PLAN']))) scans.push(`${table} in: ${q.sql}`);
          await sql.raw(`deallocate plan_check_${i}`).execute(conn);
        }
        await sql`reset plan_cache_mode`.execute(conn);
      });
    }
    return scans;
  }

  it('serve every hot query without reading a whole table', async () => {
    expect(await wholeTableReads()).toEqual([]);
  });

  it.skipIf(onPostgres)('keep the statistics but not the value samples that make SQLite plan each run again, with the same plans', async () => {
    const count = async (table: string) => Number((await sql.raw<{ n: number }>(`select count(*) as n from ${table}`).execute(p.db)).rows[0]!.n);
    expect(await count('sqlite_stat4')).toBeGreaterThan(0);
    await dropValueSamples(p.db);
    expect(await count('sqlite_stat4')).toBe(0);
    expect(await count('sqlite_stat1')).toBeGreaterThan(0);
    expect(await wholeTableReads()).toEqual([]);
  });
});
