import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Sqlite from 'better-sqlite3';
import {
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type Kysely,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import { retryingKysely, type RetryPolicy } from './retrying';
import type { Database } from './types';

export type Db = Kysely<Database>;

export interface DbOptions {
  /** A PostgreSQL connection string; when given, SQLite is not used. */
  databaseUrl?: string;
  /** The SQLite file, or ':memory:'. */
  sqliteFile?: string;
  /** Connections a PostgreSQL pool may hold (10). */
  poolSize?: number;
  /** How long work waits out a locked SQLite file or keeps retrying deadlocks (see retrying.ts). */
  retry?: Partial<RetryPolicy>;
}

/** Deadlocks and serialisation failures are rare and mended by a few tries; a lock another SQLite
 *  process holds is waited out up to five seconds. */
const defaultRetry = { postgres: { attempts: 10, waitMs: 5000 }, sqlite: { attempts: Number.POSITIVE_INFINITY, waitMs: 5000 } };

export function openDb(options: DbOptions): Db {
  if (options.databaseUrl) {
    // Times are stored as bigint milliseconds; they fit a JavaScript number.
    pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    // An idle connection the server ends (a restart, a fail-over) is dropped by the pool and
    // replaced on the next query; unheard, the error would end the process.
    pool.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
    return retryingKysely<Database>(new PostgresDialect({ pool: withNamedStatements(pool) }), {
      immediateTransactions: false,
      policy: { ...defaultRetry.postgres, ...options.retry },
    });
  }
  const file = options.sqliteFile ?? ':memory:';
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const database = new Sqlite(file);
  // Switching a new file to WAL needs it alone for a moment; several processes may open it at once.
  database.pragma('busy_timeout = 5000');
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // From here on a locked file fails at once, and the work is retried after an asynchronous pause
  // (retrying.ts): SQLite's own waiting is a sleep inside the call, which stops the whole process.
  database.pragma('busy_timeout = 0');
  const handle = withStatementCache(database);
  const db = retryingKysely<Database>(new SqliteDialect({ database: handle }), {
    immediateTransactions: true,
    policy: { ...defaultRetry.sqlite, ...options.retry },
  });
  sqliteHandles.set(db, handle);
  return db;
}

/** SQL texts that run on every request, each with the name of its prepared statement. */
const namedStatements = new Map<string, string>();

/** Has PostgreSQL keep this SQL as a prepared statement on each connection, so that it is parsed
 *  and planned once per connection instead of on every request. For queries built once: each
 *  text keeps its name for the life of the process. */
export function prepareOnPostgres(sql: string): void {
  if (!namedStatements.has(sql)) namedStatements.set(sql, `hot_${namedStatements.size + 1}`);
}

function withNamedStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        const query = (sql: string | PostgresCursor<unknown>, parameters?: ReadonlyArray<unknown>) => {
          if (typeof sql !== 'string') return client.query(sql as unknown as pg.Submittable) as unknown as PostgresCursor<unknown>;
          const name = namedStatements.get(sql);
          const values = parameters ? [...parameters] : [];
          return (name ? client.query({ name, text: sql, values }) : client.query(sql, values)) as Promise<PostgresQueryResult<unknown>>;
        };
        wrapped = { query: query as PostgresPoolClient['query'], release: (destroy?: boolean) => client.release(destroy) };
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
    // Kysely reads the pool's settings to open its own connection when a query is cancelled.
    options: pool.options,
  };
}

const sqliteHandles = new WeakMap<Kysely<Database>, SqliteDatabase>();

/** The SQLite handle under a database that openDb opened (not under a transaction of it), for
 *  statements run on it directly; undefined on PostgreSQL. */
export function sqliteHandleOf<T>(db: Kysely<T>): SqliteDatabase | undefined {
  return sqliteHandles.get(db as unknown as Kysely<Database>);
}

/** Reuses prepared statements: the same query text is compiled once instead of on every request
 *  (statements are run to completion one at a time, so sharing them is safe). Everything else the
 *  dialect reads goes to the handle itself: `inTransaction` tells Kysely that SQLite rolled a
 *  transaction back on its own, so that later statements of it fail instead of running outside it. */
function withStatementCache(database: Sqlite.Database): SqliteDatabase {
  const cache = new Map<string, Sqlite.Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = database.prepare(sql);
        if (cache.size >= 500) cache.delete(cache.keys().next().value as string);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
