import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dealerForToken, dealerIdForToken, TOKEN_TTL_MS } from '../src/services/tokens';
import { DEMO_AGENT_PHONE, testServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

describe('the signed-in dealer of a token', () => {
  it('carries every column of the dealer but the password hash', async () => {
    const token = await s.login(DEMO_AGENT_PHONE, 'agent123');
    const row = await s.db.selectFrom('dealers').selectAll().where('phone', '=', DEMO_AGENT_PHONE).executeTakeFirstOrThrow();
    const { password_hash: hash, ...expected } = row;
    expect(hash).toMatch(/^scrypt\$/);
    expect(await dealerForToken(s.db, token, s.now())).toEqual(expected);
    expect(await dealerIdForToken(s.db, token, s.now())).toBe(row.id);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'x'.repeat(43)],
    ['over 200 characters', 'x'.repeat(201)],
  ])('is none for an %s token', async (_name, token) => {
    expect(await dealerForToken(s.db, token, s.now())).toBeNull();
    expect(await dealerIdForToken(s.db, token, s.now())).toBeNull();
  });

  it('is none from the moment the token expires', async () => {
    const token = await s.login();
    const expires = s.now() + TOKEN_TTL_MS;
    expect(await dealerForToken(s.db, token, expires - 1)).not.toBeNull();
    expect(await dealerForToken(s.db, token, expires)).toBeNull();
    expect(await dealerIdForToken(s.db, token, expires)).toBeNull();
  });
});
