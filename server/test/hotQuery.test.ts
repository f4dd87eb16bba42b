import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { hotQuery } from '../src/db/hotQuery';
import { migrate } from '../src/db/migrations/index';
import { scratchDb } from '../src/db/scratch';
import { eachTest, fresh, testServer, type TestServer } from './helpers';
import { onPostgres } from './testDb';

let s: TestServer;
eachTest(async () => ({ s } = await fresh(testServer)));

describe('hot queries', () => {
  const motors = hotQuery((db, p: { dealer: number; status: number; n: number }) =>
    db
      .selectFrom('dealer_motors')
      .select(['dealer_id', 'motor_name'])
      .where('dealer_id', '=', p.dealer)
      .where('status', '=', p.status)
      .where('motor_name', '!=', '')
      .orderBy('id')
      .limit(p.n),
  );

  it('answer what the same query built afresh answers, for each set of values, constants kept', async () => {
    const dealers = await s.db.selectFrom('dealer_motors').select('dealer_id as id').distinct().orderBy('dealer_id').execute();
    expect(dealers.length).toBeGreaterThan(1);
    for (const { id } of dealers) {
      for (const n of [1, 5]) {
        const fresh = await s.db
          .selectFrom('dealer_motors')
          .select(['dealer_id', 'motor_name'])
          .where('dealer_id', '=', id)
          .where('status', '=', 0)
          .where('motor_name', '!=', '')
          .orderBy('id')
          .limit(n)
          .execute();
        expect(fresh.length).toBeGreaterThan(0);
        expect(await motors.all(s.db, { dealer: id, status: 0, n })).toEqual(fresh);
      }
    }
    expect(await motors.first(s.db, { dealer: -1, status: 0, n: 5 })).toBeUndefined();
  });

  it('run inside a transaction and see its writes', async () => {
    const { id } = await s.db.selectFrom('dealers').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    const seen = await s.db.transaction().execute(async (trx) => {
      await trx.updateTable('dealer_motors').set({ status: 7 }).where('dealer_id', '=', id).execute();
      return motors.all(trx, { dealer: id, status: 7, n: 10 });
    });
    expect(seen.length).toBeGreaterThan(0);
  });

  it('never read what another request\'s open transaction wrote and then rolled back', async () => {
    const { id } = await s.db.selectFrom('dealers').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow();
    let written!: () => void;
    let rollBack!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const gate = new Promise<void>((resolve) => (rollBack = resolve));
    const transaction = s.db.transaction().execute(async (trx) => {
      await trx.updateTable('dealer_motors').set({ status: 9 }).where('dealer_id', '=', id).execute();
      written();
      await gate;
      throw new Error('rolled back');
    });
    await wrote;
    const seen = motors.all(s.db, { dealer: id, status: 9, n: 10 });
    rollBack();
    await expect(transaction).rejects.toThrow('rolled back');
    expect(await seen).toEqual([]);
  });

  it.runIf(onPostgres)('stay prepared on the connection after their first run', async () => {
    const one = await scratchDb({ databaseUrl: process.env.TEST_DATABASE_URL, poolSize: 1 });
    try {
      await migrate(one.db);
      const prepared = async () =>
        (await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(one.db)).rows.map((r) => r.statement);
      expect(await prepared()).toEqual([]);
      await motors.all(one.db, { dealer: 1, status: 0, n: 1 });
      await motors.all(one.db, { dealer: 2, status: 0, n: 1 });
      expect(await prepared()).toEqual([expect.stringContaining('from "dealer_motors"')]);
    } finally {
      await one.drop();
    }
  });

  it('refuse a parameter computed with instead of passed', async () => {
    const wrong = hotQuery((db, p: { now: number }) => db.selectFrom('tokens').select('id').where('expires_at', '>', p.now - 1000));
    await expect(wrong.all(s.db, { now: 1 })).rejects.toThrow(/stands for a value/);
  });
});
