import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { isPostgres, prepareOnPostgres, sqliteHandleOf } from './index';
import { retryReason } from './retrying';
import type { Database } from './types';

/** Stands for one parameter while a hot query is built; it is never a value itself. */
class Slot {
  constructor(readonly key: string) {}
  [Symbol.toPrimitive](): never {
    throw new Error(`the parameter "${this.key}" of a hot query stands for a value: pass what is computed from it as a parameter of its own`);
  }
}

interface Shape {
  query: CompiledQuery;
  /** For each parameter of the SQL: the key of the caller's value, or undefined for a constant. */
  keys: Array<string | undefined>;
}

/** Every hot query defined so far, for the check that none of them reads a whole table. */
const defined: Array<(db: Kysely<Database>) => Shape> = [];

/** The SQL of every hot query defined so far on this database's dialect, with its parameters
 *  (null where the caller's values go). */
export function compiledHotQueries(db: Kysely<Database>): Array<{ sql: string; parameters: unknown[] }> {
  return defined.map((shapeFor) => {
    const { query, keys } = shapeFor(db);
    return { sql: query.sql, parameters: keys.map((key, i) => (key === undefined ? query.parameters[i] : null)) };
  });
}

export interface HotQuery<P, R> {
  all(db: Kysely<Database>, params: P): Promise<R[]>;
  first(db: Kysely<Database>, params: P): Promise<R | undefined>;
}

/**
 * A query that runs on every request (a poll, the token check), built and compiled to SQL once per
 * dialect and then run with the caller's values as its parameters: Kysely's builder and compiler
 * cost nothing per request, the SQL text stays the same object, so SQLite finds its prepared
 * statement at once, and PostgreSQL keeps it prepared on each connection. `build` receives
 * stand-ins for the parameters, to put where values go (`where('id', '=', p.id)`, `limit(p.n)`);
 * a stand-in cannot be computed with, nor be a list for `in`. Runs on the database or inside a
 * transaction, whichever it is given.
 */
export function hotQuery<P extends Record<string, unknown>, R>(build: (db: Kysely<Database>, p: P) => Compilable<R>): HotQuery<P, R> {
  const shapes: { sqlite?: Shape; postgres?: Shape } = {};

  function shapeFor(db: Kysely<Database>): Shape {
    const dialect = isPostgres(db) ? 'postgres' : 'sqlite';
    const known = shapes[dialect];
    if (known) return known;
    const used = new Set<string>();
    const stand = new Proxy({} as P, {
      get: (_target, key) => {
        used.add(String(key));
        return new Slot(String(key));
      },
    });
    const query = build(db, stand).compile();
    const keys = query.parameters.map((v) => (v instanceof Slot ? v.key : undefined));
    for (const key of used) {
      if (!keys.includes(key)) throw new Error(`the parameter "${key}" of a hot query did not become a parameter of its SQL`);
    }
    const shape = { query, keys };
    shapes[dialect] = shape;
    if (dialect === 'postgres') prepareOnPostgres(query.sql);
    return shape;
  }

  defined.push(shapeFor);

  async function all(db: Kysely<Database>, params: P): Promise<R[]> {
    const { query, keys } = shapeFor(db);
    const parameters = keys.map((key, i) => (key === undefined ? query.parameters[i] : params[key]));
    // On SQLite, outside a transaction, the statement runs on the handle at once: it is synchronous,
    // so nothing else runs in between, and it is what Kysely would run. While a transaction is open
    // on the one connection, the query waits for it through Kysely instead of reading inside it,
    // and a file that another process keeps locked is waited out there too.
    const sqlite = sqliteHandleOf(db);
    if (sqlite && !sqlite.inTransaction) {
      try {
        return sqlite.prepare(query.sql).all(parameters) as R[];
      } catch (error) {
        if (!retryReason(error)) throw error;
      }
    }
    return (await db.executeQuery<R>({ ...query, parameters } as CompiledQuery<R>)).rows;
  }

  return {
    all,
    first: (db, params) => all(db, params).then((rows) => rows[0]),
  };
}
