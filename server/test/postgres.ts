import pg from 'pg';

/** A PostgreSQL server the tests may make databases on; unset, they run on SQLite only. */
export const PG_URL = process.env.TEST_DATABASE_URL;

let databases = 0;

async function adminQuery(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A fresh database on the server of `TEST_DATABASE_URL`: its address, and how to drop it. */
export async function freshPostgres(prefix: string): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  if (!PG_URL) throw new Error('TEST_DATABASE_URL names no PostgreSQL server');
  const name = `${prefix}_${process.pid}_${++databases}`;
  await adminQuery(`create database ${name}`);
  const url = new URL(PG_URL);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString(), drop: () => adminQuery(`drop database if exists ${name} with (force)`) };
}
