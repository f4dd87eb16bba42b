/*
 * Checks how environment variables turn into settings: a refused value by its exact message, an
 * accepted one by the field it yields. Most tests hand `readSettings` an environment object of
 * their own, through `refusal` when they expect an error. The last group starts the real program
 * in a child process and reads its exit status and stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from '../src/config';

/** The lines a refused environment is answered with. */
function refusal(env: NodeJS.ProcessEnv): string[] {
  try {
    readSettings(env);
  } catch (error) {
    // Only a `SettingsError` counts as a refusal; another error is rethrown, so a crash cannot
    // pass for one.
    if (error instanceof SettingsError) return error.lines;
    throw error;
  }
  // Reached when the values were accepted, which fails the test and shows the environment.
  throw new Error(`${JSON.stringify(env)} was taken`);
}

describe('server settings', () => {
  // Zero is refused as an upload limit, though `PORT` takes it further down. In the `TRUST_PROXY`
  // row the message quotes just the bad entry `*`, not the whole value.
  it.each([
    [{ PORT: 'abc' }, 'PORT takes a port number from 0 to 65535, not: "abc"'],
    [{ PORT: '70000' }, 'PORT takes a port number from 0 to 65535, not: "70000"'],
    [{ PORT: '-1' }, 'PORT takes a port number from 0 to 65535, not: "-1"'],
    [{ UPLOAD_MAX_BYTES: '10MB' }, 'UPLOAD_MAX_BYTES takes a whole number of bytes, such as 10485760 for 10 MiB, not: "10MB"'],
    [{ UPLOAD_MAX_BYTES: '0' }, 'UPLOAD_MAX_BYTES takes a whole number of bytes, such as 10485760 for 10 MiB, not: "0"'],
    [{ KEEP_ALIVE_TIMEOUT_MS: '1.5' }, 'KEEP_ALIVE_TIMEOUT_MS takes a positive whole number of milliseconds, not: "1.5"'],
    [{ LOG_LEVEL: 'verbose' }, 'LOG_LEVEL takes one of fatal, error, warn, info, debug, trace, silent, not: "verbose"'],
    [{ SMS_SENDER: 'aliyun' }, 'SMS_SENDER takes one of log, none, not: "aliyun"'],
    [{ DATABASE_URL: 'mysql://db/dealer' }, 'DATABASE_URL takes a postgres:// address, not: "mysql://db/dealer"'],
    [{ HOST_IMAGES: 'img.example.test' }, 'HOST_IMAGES takes the http(s):// base URL of the pictures, not: "img.example.test"'],
    [{ PAYMENT_PROVIDER: 'paypal' }, 'PAYMENT_PROVIDER takes one of sandbox, alipay, not: "paypal"'],
    [{ PAY_NOTIFY_URL: '/pay/notify' }, 'PAY_NOTIFY_URL takes the http(s):// address of /pay/notify, not: "/pay/notify"'],
    [{ ALIPAY_KEY_TYPE: 'PEM' }, 'ALIPAY_KEY_TYPE takes one of PKCS1, PKCS8, not: "PEM"'],
    [{ ALIPAY_GATEWAY: 'openapi.example' }, 'ALIPAY_GATEWAY takes the provider\'s https:// gateway address, not: "openapi.example"'],
    [{ TRUST_PROXY: '10.0.0.1,*' }, 'TRUST_PROXY takes the proxies\' addresses or ranges, comma-separated (such as 10.0.0.0/8,loopback), not: "*"'],
  ])('refuses %j in one line naming the setting and what it takes', (env, line) => {
    // The one-element list also proves that settings absent from the environment cause no
    // complaint.
    expect(refusal(env)).toEqual([line]);
  });

  it('answers every refused setting at once, a line each', () => {
    // Keeps the first word of each line, the setting's name. The expected order differs from the
    // order of the keys passed in, so the result must not depend on that.
    expect(refusal({ PORT: 'x', LOG_LEVEL: 'loud', UPLOAD_MAX_BYTES: '1k' }).map((l) => l.split(' ')[0])).toEqual(['PORT', 'UPLOAD_MAX_BYTES', 'LOG_LEVEL']);
  });

  // Empty or blank text counts as unset and gives the default, 8080 for the port and 10485760
  // bytes for uploads, while `'0'` is a value in its own right.
  it.each([
    ['an empty PORT', { PORT: '' }, { port: 8080 }],
    ['a blank PORT', { PORT: '  ' }, { port: 8080 }],
    ['PORT 0 (any free port)', { PORT: '0' }, { port: 0 }],
    ['an empty upload limit', { UPLOAD_MAX_BYTES: '' }, { uploadMaxBytes: 10 * 1024 * 1024 }],
    ['an upload limit in bytes', { UPLOAD_MAX_BYTES: '2097152' }, { uploadMaxBytes: 2097152 }],
    ['an empty database address', { DATABASE_URL: '' }, { databaseUrl: undefined }],
    ['a keep-alive time', { KEEP_ALIVE_TIMEOUT_MS: '65000' }, { keepAliveMs: 65000 }],
  ])('takes %s', (_name, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });
});

describe('trusted proxy ranges', () => {
  const tooWide = (entry: string) => `TRUST_PROXY takes proxy ranges no wider than /8 (IPv4) or /32 (IPv6): a wider one trusts senders that are no proxy, not: "${entry}"`;
  const malformed = (entry: string) => `TRUST_PROXY takes the proxies' addresses or ranges, comma-separated (such as 10.0.0.0/8,loopback), not: "${entry}"`;
  // A smaller number after the slash is a wider range, so /7 and /31 just miss the limits of /8
  // and /32. The two /1 ranges together cover all of IPv4 and are each refused. `::ffff:`
  // addresses carry IPv4 after 96 fixed bits, so /96 there equals IPv4 /0. A /33 is malformed,
  // since IPv4 has 32 bits.
  it.each([
    ['0.0.0.0/1,128.0.0.0/1', [tooWide('0.0.0.0/1'), tooWide('128.0.0.0/1')]],
    ['0.0.0.0/0', [tooWide('0.0.0.0/0')]],
    ['10.0.0.1, 10.0.0.0/7', [tooWide('10.0.0.0/7')]],
    ['::/0', [tooWide('::/0')]],
    ['2001:db8::/31', [tooWide('2001:db8::/31')]],
    ['::ffff:0.0.0.0/96', [tooWide('::ffff:0.0.0.0/96')]],
    ['10.0.0.0/33', [malformed('10.0.0.0/33')]],
    ['300.1.1.1', [malformed('300.1.1.1')]],
    ['proxy.example', [malformed('proxy.example')]],
  ])('refuses %s at start, naming each entry it refuses', (value, lines) => {
    expect(refusal({ TRUST_PROXY: value })).toEqual(lines);
  });

  // The widest ranges still accepted: /8, /32, and mapped /104, which is 96 + 8 and so equals IPv4
  // /8.
  it.each([
    ['10.0.0.0/8', ['10.0.0.0/8']],
    ['2001:db8::/32,::1', ['2001:db8::/32', '::1']],
    ['::ffff:10.0.0.0/104', ['::ffff:10.0.0.0/104']],
    ['192.168.1.7, loopback', ['192.168.1.7', 'loopback']],
  ])('takes %s', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });
});

describe('a start that cannot go on', () => {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // The child gets just `PATH`, a new data folder and the given values, so settings in the
  // developer's own shell cannot alter the result. The time limit ends a child that starts
  // successfully and would otherwise run on; its status is then not 1 and the test fails.
  const start = (env: NodeJS.ProcessEnv) =>
    spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH, DATA_DIR: mkdtempSync(join(tmpdir(), 'dealer-start-')), ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });

  it('is told in one line per refused setting, without a stack', () => {
    const run = start({ PORT: '', UPLOAD_MAX_BYTES: '10MB' });
    expect(run.status).toBe(1);
    // Compares all of stderr, so a stack trace or a complaint about the empty `PORT` would fail.
    expect(run.stderr.trim()).toBe('UPLOAD_MAX_BYTES takes a whole number of bytes, such as 10485760 for 10 MiB, not: "10MB"');
  });

  it('is told in one line with the way out when the port is taken', async () => {
    const taken = createServer();
    // Port 0 lets the system pick a free port, which stays held while `start` blocks this process.
    await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
    try {
      const { port } = taken.address() as AddressInfo;
      const run = start({ HOST: '127.0.0.1', PORT: String(port) });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(`127.0.0.1:${port} is taken by another program: stop that program or choose another port (PORT=8081 npm start; HOST and PORT set the address).`);
    } finally {
      // Runs even when a check fails, so the listener does not outlive the test.
      await new Promise((done) => taken.close(done));
    }
  });
});
