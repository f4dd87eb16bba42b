import type { Kysely } from 'kysely';
import { isPostgres } from '../db/index';
import type { Database } from '../db/types';

/**
 * A read that locks the rows it finds until the transaction ends, on PostgreSQL (`for update`).
 * SQLite has no row locks: a write transaction there holds the whole database, so the read is
 * left as it is. Paths that touch an order and its payments lock the order row first this way,
 * so that two of them never wait on each other in opposite orders.
 */
export function locking<Q extends { forUpdate(): Q }>(trx: Kysely<Database>, query: Q): Q {
  return isPostgres(trx) ? query.forUpdate() : query;
}
