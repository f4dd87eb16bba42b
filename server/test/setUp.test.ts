/*
 * Checks that `eachTest` gives every test a new server and closes the previous one, while
 * `allTests` keeps one open server for its whole group; both groups remember servers across tests,
 * so their tests must run in order.
 */
import { describe, expect, it } from 'vitest';
import { allTests, eachTest, fresh, signedIn, testServer, type TestServer } from './helpers';

// The shared set-up is what keeps a file's tests apart and its databases from piling up.

describe('a set-up for each test', () => {
  let s: TestServer;
  let token: string;
  // Filled by the first test and read by the second.
  const seen: TestServer[] = [];
  eachTest(async () => ({ s, token } = await signedIn()));

  it('hands the file a server with the dealer signed in', async () => {
    seen.push(s);
    expect((await s.call('app_dealer/read', {}, token)).body.code).toBe(200);
  });

  it('gives the next test a server of its own, the last one closed', async () => {
    seen.push(s);
    expect(seen[0]).not.toBe(s);
    // The query must fail, which shows that the first server's database was really closed.
    await expect(seen[0]!.db.selectFrom('dealers').select('id').execute()).rejects.toThrow();
    expect((await s.db.selectFrom('dealers').select('id').execute()).length).toBeGreaterThan(0);
  });
});

describe('one set-up for all the tests', () => {
  let s: TestServer;
  let first: TestServer | undefined;
  allTests(async () => ({ s } = await fresh(testServer)));

  it.each([1, 2])('keeps the same open server for test %i', async () => {
    // Test 1 stores the server; test 2 compares its own with it.
    first ??= s;
    expect(s).toBe(first);
    expect((await s.db.selectFrom('dealers').select('id').execute()).length).toBeGreaterThan(0);
  });
});
