import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDb, type Db, type DbOptions } from './index';

/** A database of its own for one test file or one benchmark run, removed by `drop`. */
export interface ScratchDb {
  db: Db;
  /** How another process opens the same database. */
  options: DbOptions;
  drop(): Promise<void>;
}

async function onServer(databaseUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * On PostgreSQL (when `databaseUrl` is given) a fresh database on that server, dropped afterwards
 * (a database rather than a schema, so that nothing one sees depends on another's tables);
 * otherwise SQLite, in the file given or in memory. The database is empty: the caller migrates.
 */
export async function scratchDb(kind: { databaseUrl?: string; sqliteFile?: string; poolSize?: number; label?: string }): Promise<ScratchDb> {
  if (!kind.databaseUrl) {
    const options = { sqliteFile: kind.sqliteFile ?? ':memory:' };
    const db = openDb(options);
    return { db, options, drop: () => db.destroy() };
  }
  const server = kind.databaseUrl;
  // Letters, digits and "_" only: the name is written into the statements below.
  const name = `${(kind.label ?? 'scratch').replace(/[^a-z0-9_]/g, '_')}_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onServer(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  const options = { databaseUrl: url.toString(), poolSize: kind.poolSize };
  const db = openDb(options);
  let dropped = false;
  return {
    db,
    options,
    async drop() {
      if (dropped) return;
      dropped = true;
      await db.destroy();
      await onServer(server, `drop database if exists ${name} with (force)`);
    },
  };
}
