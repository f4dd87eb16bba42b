import type { Kysely, RawBuilder, SelectQueryBuilder } from 'kysely';
import { jsonArrayFrom as postgresRows } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteRows } from 'kysely/helpers/sqlite';
import { isPostgres } from './index';
import type { Database } from './types';

/** The rows of a subquery as one JSON array value, so that a list can be read in the statement
 *  of something else (such as the token check). Order is not kept: sort after `parseJsonRows`. */
export function jsonRows<TB extends keyof Database, O>(db: Kysely<Database>, rows: SelectQueryBuilder<Database, TB, O>): RawBuilder<O[]> {
  // The rows' own types: the columns read here are numbers and texts, which JSON keeps.
  return (isPostgres(db) ? postgresRows(rows) : sqliteRows(rows)) as unknown as RawBuilder<O[]>;
}

/** The array of `jsonRows`: PostgreSQL answers it parsed, SQLite as JSON text. */
export function parseJsonRows<O>(value: O[] | string | null | undefined): O[] {
  if (value === null || value === undefined) return [];
  return typeof value === 'string' ? (JSON.parse(value) as O[]) : value;
}
