/*
 * Exercises the ledger of a dealer's three-guarantee quota on a test database. The setup gives the
 * demo dealer 10,000 cents and an empty ledger; tests then run changeQuota in transactions of
 * their own and compare the returned balance, the dealer's row and the entries. The last test does
 * the same for the quota awaiting review, a separate amount that starts at 500 cents.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../src/http/route';
import { changePendingQuota, changeQuota, quotaEntries, type QuotaChange } from '../src/services/quota';
import { DEMO_DEALER_PHONE, eachTest, fresh, START, testServer, type TestServer } from './helpers';

let server: TestServer;
let dealerId: number;
eachTest(async () => {
  ({ s: server } = await fresh(testServer));
  dealerId = (await server.db.selectFrom('dealers').select('id').where('phone', '=', DEMO_DEALER_PHONE).executeTakeFirstOrThrow()).id;
  await server.db.updateTable('dealers').set({ sb_quota_cents: 10_000, sb_quota_sh_cents: 500 }).where('id', '=', dealerId).execute();
  // The ledger starts empty here; the demo data carries a statement of its own.
  await server.db.deleteFrom('quota_entries').where('dealer_id', '=', dealerId).execute();
  return { s: server };
});

/**
 * Tests that want a new change pass a new sourceId, because the same cause in the same direction
 * counts as a repeat.
 */
const change = (direction: QuotaChange['direction'], cents: number, sourceId: number, source = 'order'): QuotaChange => ({
  dealerId,
  direction,
  cents,
  label: `订单${sourceId}`,
  source,
  sourceId,
  now: START,
});
const apply = (c: QuotaChange) => server.db.transaction().execute((trx) => changeQuota(trx, c));
/**
 * Number() keeps the comparison numeric even where a driver returns a big integer as text, as pg
 * does for bigint.
 */
const balance = async () => Number((await server.db.selectFrom('dealers').select('sb_quota_cents').where('id', '=', dealerId).executeTakeFirstOrThrow()).sb_quota_cents);

describe('three-guarantee quota ledger', () => {
  it('records each change with the balance after it', async () => {
    // 10,000 less 3,000 is 7,000; the credit of 1,250 then makes 8,250. An entry keeps the balance
    // of its own moment, so the debit still reads 7,000 afterwards.
    expect(await apply(change('debit', 3_000, 1))).toEqual({ applied: true, balanceCents: 7_000 });
    expect(await apply(change('credit', 1_250, 9, 'delivery'))).toEqual({ applied: true, balanceCents: 8_250 });
    const { credits, debits } = await quotaEntries(server.db, dealerId);
    expect(credits.map((e) => [e.label, e.amount_cents, e.balance_cents])).toEqual([['订单9', 1_250, 8_250]]);
    expect(debits.map((e) => [e.label, e.amount_cents, e.balance_cents])).toEqual([['订单1', 3_000, 7_000]]);
  });

  it('refuses a debit larger than the balance and leaves no trace of it', async () => {
    // One cent over the balance is refused with the text given in short, while the debit of
    // exactly 10,000 below passes and leaves 0.
    await expect(apply({ ...change('debit', 10_001, 2), short: '三包额度不足，请重新选择' })).rejects.toThrow(new Refusal('三包额度不足，请重新选择'));
    expect(await balance()).toBe(10_000);
    expect((await quotaEntries(server.db, dealerId)).debits).toEqual([]);
    expect((await apply(change('debit', 10_000, 3))).balanceCents).toBe(0);
  });

  it('applies a cause once per direction: a repeated give-back changes nothing', async () => {
    await apply(change('debit', 4_000, 5));
    await apply(change('credit', 4_000, 5));
    // The debit and its give-back share cause 5 and both count, since their directions differ. A
    // repeat is no error: it reports applied as false with the current balance.
    expect(await apply(change('credit', 4_000, 5))).toEqual({ applied: false, balanceCents: 10_000 });
    expect(await apply(change('debit', 4_000, 5))).toEqual({ applied: false, balanceCents: 10_000 });
    expect(await balance()).toBe(10_000);
  });

  it('lets only as many of many debits at once pass as the balance covers', async () => {
    // Eight debits ask for 24,000 against 10,000, so three pass and 1,000 is left. Their ids
    // differ, so none is taken for a repeat, and allSettled lets the refused ones finish without
    // failing the test.
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => apply(change('debit', 3_000, 100 + i))));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(3);
    expect(await balance()).toBe(1_000);
  });

  it('keeps the quota awaiting review at zero or above', async () => {
    // Taking 500 from the 500 set up above reaches exactly 0, which is allowed; one cent more is
    // refused.
    expect(await server.db.transaction().execute((trx) => changePendingQuota(trx, dealerId, -500))).toBe(0);
    await expect(server.db.transaction().execute((trx) => changePendingQuota(trx, dealerId, -1))).rejects.toThrow(Refusal);
  });
});
