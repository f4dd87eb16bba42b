/*
 * Runs a server in the test process, takes the write lock from a separate connection, and checks
 * that files and reads are answered while a cancel waits and then succeeds. `holdWriteLock` hides
 * how each database is locked and how a waiting write is noticed. Two further SQLite tests open
 * the same file with a 50 ms bound to see how a request and an operator command end when the wait
 * runs out. The tests share one server and token, so every lock must be released in a `finally`.
 */
import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { openDb } from '../src/db/index';
import { DATABASE_BUSY, retryChannel } from '../src/db/retrying';
import { runOps } from '../src/ops/index';
import type { ScratchDb } from '../src/db/scratch';
import { testServer, type TestServer } from './helpers';
import { onPostgres, testDb } from './testDb';

// Another process holds the database's write lock: what does not need it goes on being served
// (the app's files, reads), and the write waits, without stopping the process, until the lock is
// released or the wait's bound is reached.

const dist = mkdtempSync(join(tmpdir(), 'dealer-dist-'));
let scratch: ScratchDb;
let s: TestServer;
let base: string;
let token: string;
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main.js'), 'console.log("entry")');
  scratch = await testDb({ shared: true });
  // A wait bound far beyond what the test takes, so that a busy machine does not end the write's wait.
  const db = onPostgres ? scratch.db : openDb({ sqliteFile: scratch.options.sqliteFile, retry: { waitMs: 120_000 } });
  s = await testServer({ appDist: dist, db });
  // Port 0 lets the system pick a free one, so the address can only be read after `listen` has
  // finished.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/`;
  token = await s.login();
});
afterAll(async () => {
  // Closing the server ends the database it was given.
  await s?.close();
  await scratch?.drop();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * `on` lets the same helper and token reach a second server; the token holds there because both
 * servers use one database.
 */
async function api(path: string, params: Record<string, unknown> = {}, on = base) {
  const res = await fetch(`${on}api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(params) });
  return (await res.json()) as { code: number; msg: string };
}

/** An unpaid order of the demo dealer, to cancel. */
async function unpaidOrder(): Promise<number> {
  const oil = await s.db.selectFrom('mall_products').select(['id', 'price_cents']).where('name', '=', '全合成机油 10W-40 1L').executeTakeFirstOrThrow();
  const address = await s.db.selectFrom('addresses').select('id').where('preferred', '=', 1).executeTakeFirstOrThrow();
  const goodsInfo = JSON.stringify([{ id: oil.id, num: 1 }]);
  // The total goes as a decimal string with two places: 3500 cents become "35.00".
  const answer = await s.call('app_dealer/submit', { address_id: address.id, goods_info: goodsInfo, pay_type: 2, message: '', num: 1, total_price: (Number(oil.price_cents) / 100).toFixed(2) }, token);
  if (answer.body.code !== 200) throw new Error(`submit refused: ${answer.body.msg}`);
  return Number((answer.body.data as { order_id: number }).order_id);
}

/** The lock another process holds, and how to see that this server's write is waiting for it. */
interface Lock {
  release(): Promise<void>;
  /** True once the server's write is waiting for the lock. */
  waiting(): Promise<boolean>;
}

async function holdWriteLock(): Promise<Lock> {
  if (onPostgres) {
    // A client of its own, outside the server's pool, so the lock belongs to another session.
    const client = new pg.Client({ connectionString: scratch.options.databaseUrl });
    await client.connect();
    await client.query('begin');
    // Reads pass this lock; every write of the table waits for it.
    await client.query('lock table mall_orders in exclusive mode');
    return {
      // The driver returns a `count(*)` as a string, hence the comparison with '0'. Any lock
      // request not yet granted in this database counts as waiting.
      waiting: async () => (await client.query<{ n: string }>('select count(*) as n from pg_locks where not granted and database = (select oid from pg_database where datname = current_database())')).rows[0]!.n !== '0',
      release: async () => {
        await client.query('rollback');
        await client.end();
      },
    };
  }
  const other = new Sqlite(scratch.options.sqliteFile!);
  // `immediate` takes the write lock at once; a plain `begin` would take none until its first
  // write.
  other.exec('begin immediate');
  let tries = 0;
  const count = () => void tries++;
  // The channel reaches only subscribers in the same process, which works because the server runs
  // inside the test. `unsubscribe` needs this same function, so it is kept in a constant.
  subscribe(retryChannel.name, count);
  return {
    waiting: async () => tries > 0,
    release: async () => {
      unsubscribe(retryChannel.name, count);
      other.exec('rollback');
      other.close();
    },
  };
}

describe('a database another process holds locked', () => {
  it('leaves the entry script and reads served, and the waiting write lands once the lock is released', async () => {
    // Placed before the lock is taken, since submitting an order is itself a write and would wait
    // too.
    const order = await unpaidOrder();
    const lock = await holdWriteLock();
    let settled = false;
    // Not awaited here: it cannot finish until the lock is released further down.
    const cancel = api('app_dealer/cancel', { order_id: order }).finally(() => (settled = true));
    try {
      // Makes sure the write is already waiting, so the requests below are really answered during
      // that wait.
      await expect.poll(() => lock.waiting(), { timeout: 10_000 }).toBe(true);
      const script = await fetch(`${base}assets/main.js`);
      expect([script.status, await script.text()]).toEqual([200, 'console.log("entry")']);
      expect(await api('app_dealer/read')).toMatchObject({ code: 200 });
      expect((await api('city/province')).code).toBe(200);
      // Shows that the cancel was still pending after all the reads had been answered.
      expect(settled).toBe(false);
    } finally {
      // Also runs when an expectation above fails; otherwise the cancel could go on waiting for up
      // to its 120 seconds.
      await lock.release();
    }
    expect(await cancel).toMatchObject({ code: 200, msg: '订单已取消' });
  });

  it.skipIf(onPostgres)('answers a write "请稍后再试" once it has waited as long as the server allows', async () => {
    const order = await unpaidOrder();
    // A second server on the same file that gives up after 50 ms. It shares the first one's clock,
    // so both judge times alike.
    const impatient = await buildServer({
      db: openDb({ sqliteFile: scratch.options.sqliteFile, retry: { waitMs: 50 } }),
      uploadsDir: join(dist, 'uploads'),
      hostImages: 'http://127.0.0.1/',
      clock: s.now,
    });
    try {
      await impatient.app.listen({ host: '127.0.0.1', port: 0 });
      const on = `http://127.0.0.1:${(impatient.app.server.address() as AddressInfo).port}/`;
      const lock = await holdWriteLock();
      let answer;
      try {
        // Awaited while the lock is still held, so the wait can end only by reaching its bound.
        answer = await api('app_dealer/cancel', { order_id: order }, on);
      } finally {
        await lock.release();
      }
      expect(answer).toMatchObject({ code: 500, msg: DATABASE_BUSY });
      // The same request goes through once the lock is gone, so the refusal leaves neither the
      // order nor the server stuck.
      expect((await api('app_dealer/cancel', { order_id: order }, on)).msg).toBe('订单已取消');
    } finally {
      await impatient.app.close();
      await impatient.db.destroy();
    }
  });

  it.skipIf(onPostgres)('ends an operator command past the bound with one line that says nothing was changed', async () => {
    const db = openDb({ sqliteFile: scratch.options.sqliteFile, retry: { waitMs: 50 } });
    const lines: string[] = [];
    const lock = await holdWriteLock();
    let code;
    try {
      // The failure comes back as an exit code, with its text passed to `out`, and not as a thrown
      // error.
      code = await runOps(['message', '通知', '<p>hello</p>'], { db, clock: s.now, out: (line) => lines.push(line) });
    } finally {
      await lock.release();
      await db.destroy();
    }
    expect(code).toBe(1);
    // Comparing the whole array proves there was exactly this one line and nothing printed before
    // or after it.
    expect(lines).toEqual([expect.stringMatching(/^message: the database stayed busy .*nothing was changed, run it again$/)]);
  });
});
