/*
 * Checks that a transaction aborted by the database itself leaves no rows behind and does not
 * spoil the next one. Each test gets a new database with one table and a trigger that refuses the
 * value 'bad', written in the dialect of the database in use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type Kysely } from 'kysely';
import type { ScratchDb } from '../src/db/scratch';
import { onPostgres, testDb } from './testDb';

type Notes = {
  notes: { v: string };
};

let scratch: ScratchDb;
let db: Kysely<Notes>;
beforeEach(async () => {
  scratch = await testDb();
  // withTables changes types only; the table itself comes from the statement below.
  db = scratch.db.withTables<Notes>() as unknown as Kysely<Notes>;
  await sql`create table notes (v varchar(16) not null)`.execute(db);
  // A trigger that makes the database abort the whole transaction on its own, as a constraint or
  // a lock time-out may.
  if (onPostgres) {
    await sql`create function refuse_bad() returns trigger language plpgsql as $$
      begin if new.v = 'bad' then raise exception 'refused'; end if; return new; end $$`.execute(db);
    await sql`create trigger notes_refuse before insert on notes for each row execute function refuse_bad()`.execute(db);
  } else {
    // raise(rollback) ends the whole transaction, where raise(abort) would undo just the failing
    // statement.
    await sql`create trigger notes_refuse before insert on notes when new.v = 'bad'
      begin select raise(rollback, 'refused'); end`.execute(db);
  }
});
afterEach(() => scratch.drop());

const rows = async () => (await db.selectFrom('notes').select('v').execute()).map((r) => r.v);

describe('transactions the database aborts', () => {
  it('leave no rows, not even those written after the failure was caught', async () => {
    const outcome = db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ v: 'before' }).execute();
      await trx
        .insertInto('notes')
        .values({ v: 'bad' })
        .execute()
        .catch(() => undefined);
      // With the error swallowed, the callback carries on. On SQLite no transaction is open any
      // more at this point, so a plain insert would commit by itself and stay; the transaction has
      // to reject instead.
      await trx.insertInto('notes').values({ v: 'after' }).execute();
    });
    await expect(outcome).rejects.toThrow();
    expect(await rows()).toEqual([]);
  });

  it('leave the database usable for the next transaction', async () => {
    await db
      .transaction()
      .execute((trx) => trx.insertInto('notes').values({ v: 'bad' }).execute())
      .catch(() => undefined);
    await db.transaction().execute((trx) => trx.insertInto('notes').values({ v: 'good' }).execute());
    expect(await rows()).toEqual(['good']);
  });
});
