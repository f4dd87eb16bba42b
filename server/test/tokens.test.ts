/*
 * Checks how a login token is turned back into its dealer row, and how an extra SQL value can be
 * fetched along with it. Each test logs in through `s` and hands the token to the check with an
 * explicit time, so expiry is tested by adding to `s.now()`, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { dealerForToken, tokenCheckWith, TOKEN_TTL_MS } from '../src/services/tokens';
import { allTests, DEMO_AGENT_PHONE, fresh, testServer, type TestServer } from './helpers';

let s: TestServer;
allTests(async () => ({ s } = await fresh(testServer)));

describe('the signed-in dealer of a token', () => {
  it('carries every column of the dealer but the password hash and the account switches', async () => {
    const token = await s.login(DEMO_AGENT_PHONE, 'agent123');
    const row = await s.db.selectFrom('dealers').selectAll().where('phone', '=', DEMO_AGENT_PHONE).executeTakeFirstOrThrow();
    // The rest pattern takes in whatever else the row holds, so a column added to `dealers` has to
    // come back from the token check too.
    const { password_hash: hash, disabled, on_duty: onDuty, ...expected } = row;
    expect([disabled, onDuty]).toEqual([0, 1]);
    expect(hash).toMatch(/^scrypt\$/);
    expect(await dealerForToken(s.db, token, s.now())).toEqual(expected);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'x'.repeat(43)],
    ['over 200 characters', 'x'.repeat(201)],
  ])('is none for an %s token', async (_name, token) => {
    expect(await dealerForToken(s.db, token, s.now())).toBeNull();
  });

  // The lifetime excludes its end: one millisecond before `expires` the token works, at `expires`
  // it doesn't.
  it('is none from the moment the token expires', async () => {
    const token = await s.login();
    const expires = s.now() + TOKEN_TTL_MS;
    expect(await dealerForToken(s.db, token, expires - 1)).not.toBeNull();
    expect(await dealerForToken(s.db, token, expires)).toBeNull();
  });
});

describe('a token check with a value', () => {
  // The subquery refers to `dealers.id` of the query around it, so it counts for the token's
  // dealer.
  const vehicles = tokenCheckWith((eb) =>
    eb
      .selectFrom('dealer_motors')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('dealer_motors.dealer_id', '=', 'dealers.id')
      .$asScalar(),
  );

  it('answers the dealer of the token, and the value worked out for that dealer', async () => {
    for (const phone of [DEMO_AGENT_PHONE, '13800000001']) {
      const token = await s.login(phone, phone === DEMO_AGENT_PHONE ? 'agent123' : 'dealer123');
      const dealer = await dealerForToken(s.db, token, s.now());
      const own = await s.db.selectFrom('dealer_motors').select('id').where('dealer_id', '=', dealer!.id).execute();
      const checked = await vehicles(s.db, token, s.now());
      expect(checked?.dealer).toEqual(dealer);
      // `Number` is needed because PostgreSQL's driver returns a count as a string;
      // `countAll<number>` changes the type alone.
      expect(Number(checked?.value)).toBe(own.length);
    }
  });

  it('answers nothing for a token that no longer works', async () => {
    const token = await s.login();
    expect(await vehicles(s.db, token, s.now() + TOKEN_TTL_MS)).toBeNull();
    // A second login ends the first token, although its time isn't up.
    await s.login();
    expect(await vehicles(s.db, token, s.now())).toBeNull();
    expect(await vehicles(s.db, '', s.now())).toBeNull();
  });
});
