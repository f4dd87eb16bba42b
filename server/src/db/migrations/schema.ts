import type { CreateTableBuilder, Kysely } from 'kysely';
import { isPostgres } from '../index';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe tables, not rows */
export type AnyDb = Kysely<any>;

/** An integer primary key `id` that the database numbers, on SQLite and PostgreSQL alike. */
export function withId<T extends string>(db: AnyDb, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
