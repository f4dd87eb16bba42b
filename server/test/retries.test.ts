/*
 * Provokes lock conflicts on purpose and checks what the data layer makes of them. The setup
 * creates a two-row accounts table in a scratch database and collects the reasons announced on the
 * retry channel, so that a test can prove its conflict really happened. On PostgreSQL two
 * transactions meet at a barrier to force a deadlock or a serialisation failure; on SQLite a
 * second connection plays the other process. The database under test decides which of the two
 * groups runs.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import Sqlite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/index';
import { DatabaseBusy, retryChannel } from '../src/db/retrying';
import type { ScratchDb } from '../src/db/scratch';
import { onPostgres, testDb } from './testDb';

// Work that the database undoes whole (a deadlock's victim, a serialisation failure, a file that
// another process holds locked) is done again by the data layer, so that callers never see it.

type Accounts = { accounts: { id: number; n: number } };

let scratch: ScratchDb;
let db: Kysely<Accounts>;
let retries: string[];
/**
 * Kept as one named function because unsubscribe must be given the same reference as subscribe.
 */
const onRetry = (message: unknown) => void retries.push((message as { reason: string }).reason);

beforeEach(async () => {
  scratch = await testDb({ shared: true });
  db = scratch.db.withTables<Accounts>() as unknown as Kysely<Accounts>;
  await sql`create table accounts (id integer primary key, n integer not null)`.execute(db);
  await db.insertInto('accounts').values([{ id: 1, n: 0 }, { id: 2, n: 0 }]).execute();
  retries = [];
  subscribe(retryChannel.name, onRetry);
});
afterEach(async () => {
  // The channel is shared by the whole process: a listener left behind would enter the next test's
  // reasons twice.
  unsubscribe(retryChannel.name, onRetry);
  await scratch.drop();
});

const balances = async () => (await db.selectFrom('accounts').select(['id', 'n']).orderBy('id').execute()).map((r) => r.n);
/**
 * The sum is done by the database on the row's current value, so parallel additions do not
 * overwrite one another.
 */
const add = (trx: Kysely<Accounts>, id: number, by: number) => trx.updateTable('accounts').set({ n: sql`n + ${by}` }).where('id', '=', id).execute();

/** Resolves once `count` callers have arrived. */
function barrier(count: number): () => Promise<void> {
  let arrived = 0;
  // The promise runs its callback at once, so open is set before a caller can arrive.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return () => {
    // A transaction that is run again arrives a second time, making the count 3. The promise is
    // already resolved by then, so the rerun passes straight through instead of waiting for a
    // partner.
    if (++arrived >= count) open();
    return opened;
  };
}

describe.runIf(onPostgres)('on PostgreSQL, transactions the database aborts', () => {
  it('complete after a deadlock: two transactions locking two rows in opposite order', async () => {
    const bothHoldOne = barrier(2);
    const transfer = (first: number, second: number) =>
      db.transaction().execute(async (trx) => {
        await add(trx, first, 1);
        // Both transactions now hold their first row, and the next update asks for the row the
        // other one holds.
        await bothHoldOne();
        await add(trx, second, 10);
      });
    await Promise.all([transfer(1, 2), transfer(2, 1)]);
    // Each account gets 1 from one transfer and 10 from the other. Work kept from the aborted try,
    // or a transfer lost, would give another sum.
    expect(await balances()).toEqual([11, 11]);
    expect(retries).toContain('40P01');
  });

  it('complete after a serialisation failure: two read-modify-writes of one row', async () => {
    const bothRead = barrier(2);
    const increment = () =>
      db
        .transaction()
        .setIsolationLevel('repeatable read')
        .execute(async (trx) => {
          // Both read 0 before either writes. The later update then fails because its snapshot is
          // out of date; its rerun must read again, find 1 and write 2.
          const { n } = await trx.selectFrom('accounts').select('n').where('id', '=', 1).executeTakeFirstOrThrow();
          await bothRead();
          await trx.updateTable('accounts').set({ n: n + 1 }).where('id', '=', 1).execute();
        });
    await Promise.all([increment(), increment()]);
    expect(await balances()).toEqual([2, 0]);
    expect(retries).toContain('40001');
  });
});

describe.skipIf(onPostgres)('on SQLite, another process holding the write lock', () => {
  let other: Sqlite.Database;
  beforeEach(() => {
    other = new Sqlite(scratch.options.sqliteFile!);
    // This driver is synchronous, so waiting for a lock would block the very process that has to
    // release it in the last test. With 0 it fails at once.
    other.pragma('busy_timeout = 0');
  });
  afterEach(() => {
    // A test that failed halfway may still hold the write lock; it is given up before the
    // connection closes.
    if (other.inTransaction) other.exec('rollback');
    other.close();
  });

  it('is waited out without stopping the process: reads go on, the write lands once the lock is released', async () => {
    // Takes the write lock right away, not at the first write.
    other.exec('begin immediate');
    other.prepare('update accounts set n = 5 where id = 2').run();
    let settled = false;
    const write = db
      .transaction()
      .execute((trx) => add(trx, 1, 1))
      .finally(() => (settled = true));
    // The first retry shows that the write has met the lock; checking earlier could pass before it
    // had even tried.
    await expect.poll(() => retries.length).toBeGreaterThan(0);
    // The pause between tries is asynchronous: this process still reads (the committed rows).
    expect(await balances()).toEqual([0, 0]);
    expect(settled).toBe(false);
    other.exec('commit');
    await write;
    expect(await balances()).toEqual([1, 5]);
    expect(retries.every((r) => r.startsWith('SQLITE_BUSY'))).toBe(true);
  });

  it('answers DatabaseBusy past the bound, having written nothing', async () => {
    // A second data layer on the same file, with its waiting bound cut to 30 ms so that the test
    // sees it give up quickly. The teardown does not know it, hence the finally below.
    const impatient = openDb({ sqliteFile: scratch.options.sqliteFile, retry: { waitMs: 30 } }).withTables<Accounts>() as unknown as Kysely<Accounts>;
    try {
      other.exec('begin immediate');
      await expect(impatient.transaction().execute((trx) => add(trx, 1, 1))).rejects.toBeInstanceOf(DatabaseBusy);
      // A single statement outside a transaction is held to the same bound.
      await expect(add(impatient, 2, 1)).rejects.toBeInstanceOf(DatabaseBusy);
      other.exec('rollback');
      expect(await balances()).toEqual([0, 0]);
    } finally {
      await impatient.destroy();
    }
  });

  it('cannot come between what a write transaction read and what it writes', async () => {
    // A transaction holds the write lock from its start: another process's write waits for it,
    // instead of landing in between and making this transaction's own write fail.
    const outcome = await db.transaction().execute(async (trx) => {
      const { n } = await trx.selectFrom('accounts').select('n').where('id', '=', 1).executeTakeFirstOrThrow();
      // Stays 'written' if the other connection gets through, which the check on the outcome then
      // reports.
      let intruder = 'written';
      try {
        other.prepare('update accounts set n = 100 where id = 1').run();
      } catch (error) {
        intruder = (error as { code: string }).code;
      }
      await trx.updateTable('accounts').set({ n: n + 1 }).where('id', '=', 1).execute();
      return intruder;
    });
    expect(outcome).toBe('SQLITE_BUSY');
    expect(await balances()).toEqual([1, 0]);
  });
});
