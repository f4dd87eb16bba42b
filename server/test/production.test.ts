/*
 * Checks which settings a production start demands and whose word the server takes for a client's
 * address. The first group feeds plain environment objects through readSettings into
 * productionProblems, then starts main.ts in a child process to see such problems end it. The
 * second group reads TRUST_PROXY values, then provokes a login lockout to see which address the
 * failures count against. A server opened there is kept in a shared variable, which a hook closes
 * after the test.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { productionProblems, readSettings } from '../src/config';
import { DEALER_PASSWORD, DEMO_DEALER_PHONE, testServer, type TestServer } from './helpers';

/**
 * Thirty-two characters satisfy the length check on the code key; the five of 'short' in the table
 * below do not.
 */
const SECRET = 'k'.repeat(32);
/** The real payment provider, fully set, as production needs it. */
const PAYMENT = {
  ALIPAY_APP_ID: '2021000000000001',
  ALIPAY_PRIVATE_KEY_FILE: '/etc/dealer/app-private.pem',
  ALIPAY_PUBLIC_KEY_FILE: '/etc/dealer/alipay-public.pem',
  PAY_NOTIFY_URL: 'https://dealer.example.test/pay/notify',
  STAFF_SECRET_KEY: 'ab'.repeat(32),
};

describe('a production start', () => {
  it.each([
    ['no picture base', { CODE_SECRET: SECRET }, /HOST_IMAGES/],
    ['an http picture base', { HOST_IMAGES: 'http://img.dealer.test/', CODE_SECRET: SECRET }, /HOST_IMAGES/],
    ['no code key', { HOST_IMAGES: 'https://img.dealer.test/' }, /CODE_SECRET/],
    ['a short code key', { HOST_IMAGES: 'https://img.dealer.test/', CODE_SECRET: 'short' }, /CODE_SECRET/],
  ])('is refused with %s', (_n, env, problem) => {
    // PAYMENT supplies what the payment provider needs, so the row's own fault is the one problem
    // left. The length check fails as soon as another setting complains too.
    const problems = productionProblems(readSettings({ NODE_ENV: 'production', ...PAYMENT, ...env }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('is ready with an https picture base, a code key and the real payment provider; development needs none', () => {
    expect(productionProblems(readSettings({ NODE_ENV: 'production', HOST_IMAGES: 'https://img.dealer.test', CODE_SECRET: SECRET, ...PAYMENT }))).toEqual([]);
    expect(productionProblems(readSettings({}))).toEqual([]);
  });

  it('stops the server before it listens, naming every missing setting', () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // The child gets this environment instead of the parent's, so a setting in the developer's
    // shell cannot fill a gap. If the server did start, the timeout would kill it and the status
    // would be null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: '0', DATA_DIR: '/nonexistent/dealer-data' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/HOST_IMAGES/);
    expect(run.stderr).toMatch(/CODE_SECRET/);
    expect(run.stderr).toMatch(/alipay needs ALIPAY_APP_ID/);
  });
});

describe('trusted proxies', () => {
  it.each([
    ['nothing', undefined, false],
    ['an empty text', '', false],
    ['addresses and ranges', '10.0.0.1, 10.0.0.0/8,::1', ['10.0.0.1', '10.0.0.0/8', '::1']],
    ['a named range', 'loopback', ['loopback']],
  ])('reads %s', (_n, value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', '*', 'proxy.example'])('refuses %s, which would trust any sender', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });

  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  /** Five wrong passwords said to come from one address, then the right one from another. */
  async function lockOutThenTryFrom(t: TestServer): Promise<number> {
    const from = (ip: string, password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/app_jxs_login',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
        payload: JSON.stringify({ mobile: DEMO_DEALER_PHONE, password }),
      });
    for (let i = 0; i < 5; i++) await from('203.0.113.5', 'wrong-pass');
    // A minute later the block still holds, as the 500 in the test below shows.
    t.advance(60_000);
    return (await from('198.51.100.1', DEALER_PASSWORD)).json().code;
  }

  it('count the forwarded address only for a proxy named in the setting', async () => {
    s = await testServer({ trustProxy: ['127.0.0.1'] });
    expect(await lockOutThenTryFrom(s)).toBe(200);
    // The hook closes just the server that s holds at the end, so this one has to be closed before
    // s is replaced.
    await s.close();
    // without the setting every request is the proxy's own: the forwarded address is ignored
    s = await testServer();
    expect(await lockOutThenTryFrom(s)).toBe(500);
  });
});
