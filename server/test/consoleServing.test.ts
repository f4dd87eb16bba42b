/*
 * Writes a tiny app build and a tiny console build into a temporary folder, starts one server over
 * both and checks what it answers under `/admin/`. The tests share that server and only read from
 * it, so they need no order among themselves. The case of a console that is not built starts a
 * second server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';

// The built staff console at /admin/, beside the app at /.

const dir = mkdtempSync(join(tmpdir(), 'dealer-console-'));
const appDist = join(dir, 'app');
const adminDist = join(dir, 'admin');
let s: TestServer;
beforeAll(async () => {
  for (const d of [appDist, adminDist]) mkdirSync(join(d, 'assets'), { recursive: true });
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app</title>');
  // The inline style gives the policy something to allow by hash, and the hashed file name is what
  // the long cache time is tested on.
  writeFileSync(join(adminDist, 'index.html'), '<!doctype html><title>console</title><style>body{margin:0}</style><script type="module" src="/admin/assets/index-AbCd1234.js"></script>');
  writeFileSync(join(adminDist, 'assets', 'index-AbCd1234.js'), 'console.log("console")');
  // The content need not be real gzip, because the test reads the `content-encoding` header and
  // never unpacks the body.
  writeFileSync(join(adminDist, 'assets', 'index-AbCd1234.js.gz'), 'not really gzip');
  s = await testServer({ appDist, adminDist });
});
afterAll(async () => {
  await s.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the staff console', () => {
  // `/admin/orders` and the deeper paths have no file on disk. They must still give the page, so
  // that reloading inside the console works.
  it.each(['/admin/', '/admin/index.html', '/admin/orders', '/admin/orders/MO123?tab=2', '/admin/quota/ledger'])('answers %s with the console page under the strict policy', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>console</title>');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The inline style is admitted by its SHA-256 hash, which is why `unsafe-inline` can be absent
    // altogether.
    expect(policy).toMatch(/style-src 'self' 'sha256-[^']+'/);
    expect(policy).not.toContain('unsafe-inline');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves its hashed assets for a year, and their compressed copy to a browser that takes it', async () => {
    const plain = await s.app.inject({ method: 'GET', url: '/admin/assets/index-AbCd1234.js' });
    // 31536000 seconds are 365 days. That suits a file whose name changes with its content, while
    // the page itself is `no-cache` so that it can point to new names.
    expect([plain.statusCode, plain.body, plain.headers['cache-control']]).toEqual([200, 'console.log("console")', 'public, max-age=31536000, immutable']);
    const gz = await s.app.inject({ method: 'GET', url: '/admin/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
  });

  // The slashes are written as `%2f` so that the dots are not folded away when the URL is parsed.
  // The `.gz` file does exist on disk, so its 404 comes from a rule and not from absence.
  it.each([
    ['a missing asset', '/admin/assets/none-AbCd1234.js', 404],
    ['a step out of the folder', '/admin/..%2f..%2fapp%2findex.html', 404],
    ['a compressed copy asked for by name', '/admin/assets/index-AbCd1234.js.gz', 404],
  ])('refuses %s', async (_n, url, status) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  it('sends /admin to /admin/ and leaves the app and the API where they were', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/admin' });
    expect([res.statusCode, res.headers.location]).toEqual([301, '/admin/']);
    expect((await s.app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>');
    // Parsing the answer as JSON also proves that the console page did not swallow an API path
    // containing `admin`.
    expect((await s.app.inject({ method: 'GET', url: '/api/admin/auth/me' })).json()).toMatchObject({ code: 404 });
  });

  it('says how to build the console while it is not built', async () => {
    // The folder `missing` is never created. The `finally` closes this extra server even when an
    // expectation fails.
    const bare = await testServer({ adminDist: join(dir, 'missing') });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/admin/' });
      expect([res.statusCode, res.body]).toEqual([404, 'Build the staff console (npm run build -w admin) to serve it here.']);
    } finally {
      await bare.close();
    }
  });
});
