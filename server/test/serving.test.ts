/*
 * Writes a small built app into a temporary folder, starts one server over it, and checks the
 * status, headers and body of in-process requests. `put` makes the files, most with brotli and
 * gzip copies beside them; `beforeAll` then hands the folder to `testServer`, and the groups share
 * `dist` and `s`. The first group covers compressed copies, caching, redirects and refused paths,
 * the second the content policy, the third the headers on API paths. A few tests call
 * `pickEncoding`, `readAppSources`, `appContentPolicy` and `sourceOf` directly, without a request.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './helpers';
import { appContentPolicy, readAppSources, sourceOf } from '../src/http/contentPolicy';
import { pickEncoding } from '../src/http/static';

/**
 * The policy test hashes this text and `EARLY_SCRIPT` again, so `INDEX` must hold both with
 * nothing added between the tags: one extra space there would change the hash.
 */
const SPLASH_STYLE = '#splash{position:fixed}';
const EARLY_SCRIPT = "window.__early={};";
const INDEX = `<!doctype html><html><head><style>${SPLASH_STYLE}</style><script>${EARLY_SCRIPT}</script><script type="module" src="./assets/index-AbCd1234.js"></script></head><body><div id="app"></div></body></html>`;
/**
 * 800 characters outside ASCII take 2400 bytes in UTF-8, so a length counted in characters would
 * differ from one counted in bytes.
 */
const ENTRY = `export const app = ${JSON.stringify('首页'.repeat(400))};`;

/**
 * Made while the file loads, so the path exists before `beforeAll` runs; the random suffix keeps
 * parallel runs apart.
 */
const dist = mkdtempSync(join(tmpdir(), 'dealer-delivery-'));
/**
 * With `compressed` false only the plain file exists, which leaves no copy to choose for that
 * name.
 */
function put(name: string, body: string, compressed = true): void {
  const file = join(dist, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, body);
  if (!compressed) return;
  writeFileSync(`${file}.br`, brotliCompressSync(body));
  writeFileSync(`${file}.gz`, gzipSync(body));
}

let s: TestServer;
beforeAll(async () => {
  put('index.html', INDEX);
  put('assets/index-AbCd1234.js', ENTRY);
  put('assets/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', false);
  put('pdfjs/web/viewer.html', '<!doctype html><title>viewer</title>');
  // The third connect-src entry contains a semicolon. Copied as it stands it would end its
  // directive and begin another script-src, so the tests below expect it to be dropped while its
  // two neighbours stay.
  put(
    '.vite/content-sources.json',
    JSON.stringify({
      'connect-src': ['https://api.dealer.test', 'https://geo.dealer.test:8443', "https://x.test; script-src 'unsafe-inline'"],
      'img-src': ['https://*.tiles.dealer.test'],
      'frame-src': ['https://api.dealer.test'],
    }),
    false,
  );
  s = await testServer({ appDist: dist });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('the built app, compressed at build time', () => {
  // `br;q=0` names brotli but refuses it, so that row falls to gzip. `undefined` means the answer
  // has no content-encoding header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    for (const [url, original] of [
      ['/assets/index-AbCd1234.js', ENTRY],
      ['/', INDEX],
    ] as const) {
      // An empty string is falsy, so the last row sends no Accept-Encoding header rather than an
      // empty one.
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Required on the plain answer too: without it a shared cache could hand a brotli copy to a
      // client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-type']).toContain(url === '/' ? 'text/html' : 'javascript');
      // `rawPayload` keeps the bytes; compressed data decoded into a string could not be unpacked
      // again.
      const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
      expect(body.toString('utf8')).toBe(original);
    }
  });

  it('keeps hashed assets for a year and makes everything else ask again', async () => {
    // The year is 365 × 86400 = 31536000 seconds and goes to the one name carrying a hash, since
    // changed content gets a new name. The other addresses keep their name when their content
    // changes, so a stored copy has to be checked first.
    const cases: Array<[string, string]> = [
      ['/assets/index-AbCd1234.js', 'public, max-age=31536000, immutable'],
      ['/assets/logo.svg', 'no-cache'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/pages/Tabblock/uni_my', 'no-cache'],
      ['/pdfjs/web/viewer.html', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      const res = await get(url, { 'accept-encoding': 'br' });
      // The address is compared along with the value so that a failure shows which case broke.
      expect([url, res.headers['cache-control']]).toEqual([url, cache]);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // The query must pass through undecoded: `x=%26` turned into `x=&` would read as an empty `x` in
  // the app.
  it.each([
    ['/pages/Tabblock/uni_my', '/#/pages/Tabblock/uni_my'],
    ['/pages/Otherblock/uni_Newdetail?id=7&x=%26', '/#/pages/Otherblock/uni_Newdetail?id=7&x=%26'],
  ])('sends the page address %s to the app page under "#"', async (url, location) => {
    const res = await get(url);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
  });

  it('answers a revalidation of the same copy with 304', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The same Accept-Encoding is sent again because the tag belongs to the brotli copy, not to
    // the address as a whole.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['cache-control']).toBe('no-cache');
    // The gzip copy is another representation with its own tag.
    const gzipped = await get('/', { 'accept-encoding': 'gzip' });
    expect(gzipped.headers.etag).not.toBe(etag);
  });

  // A missing q counts as 1, so gzip beats `br;q=0.5`. At equal weights br wins although the
  // header lists gzip first, and a coding named outright overrides `*;q=0`. `null` means no listed
  // copy is acceptable and the plain file is the one left.
  it.each([
    ['br;q=0.5, gzip', ['br', 'gzip'], 'gzip'],
    ['gzip;q=0.5, br;q=0.5', ['br', 'gzip'], 'br'],
    ['*', ['br', 'gzip'], 'br'],
    ['*;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['br', ['gzip'], null],
    ['gzip;q=0', ['gzip'], null],
    [undefined, ['br', 'gzip'], null],
  ] as const)('Accept-Encoding "%s" with copies %j picks %s', (accept, available, picked) => {
    expect(pickEncoding(accept, available)).toBe(picked);
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const full = await get('/assets/index-AbCd1234.js', { 'accept-encoding': 'br' });
    const head = await s.app.inject({ method: 'HEAD', url: '/assets/index-AbCd1234.js', headers: { 'accept-encoding': 'br' } });
    expect(head.statusCode).toBe(200);
    expect(head.body).toBe('');
    // The length is that of the brotli bytes a GET sends, not of `ENTRY`.
    expect(head.headers['content-length']).toBe(String(full.rawPayload.length));
    expect(head.headers['content-encoding']).toBe('br');
  });

  // The first three files do exist in `dist`, so their 404 is a refusal and not a missing file. In
  // the last three `%2f`, `%2e` and `%5c` stand for a slash, a dot and a backslash, which spell a
  // path climbing two folders up from assets.
  it.each([
    '/assets/index-AbCd1234.js.br',
    '/index.html.gz',
    '/.vite/content-sources.json',
    '/assets/missing-AbCd1234.js',
    '/favicon.ico',
    '/uploads/none',
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/assets/..%5c..%5cpackage.json',
  ])(
    'serves no page for %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      // A fallback to the app page would show here as text/html, which a browser waiting for a
      // script cannot use.
      expect(res.headers['content-type']).toContain('text/plain');
    },
  );
});

describe('the app page’s headers', () => {
  // Turns `img-src 'self' data:` into the key `img-src` with the list `'self'`, `data:`. The split
  // needs a semicolon followed by a space, so a semicolon at the very end would stay on the last
  // source and fail the comparison.
  const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

  it('puts the app page under a strict policy that names only the configured origins', async () => {
    for (const url of ['/', '/index.html']) {
      const res = await get(url, { 'accept-encoding': 'gzip' });
      const policy = directives(String(res.headers['content-security-policy']));
      // A hash source is the base64 SHA-256 of the text between the tags, inside single quotes
      // that belong to the policy syntax.
      const splash = `'sha256-${createHash('sha256').update(SPLASH_STYLE).digest('base64')}'`;
      // The page's own inline start, by its hash; the module script with a source needs none.
      const early = `'sha256-${createHash('sha256').update(EARLY_SCRIPT).digest('base64')}'`;
      expect(policy).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", early, "'wasm-unsafe-eval'"],
        'style-src': ["'self'", splash],
        'img-src': ["'self'", 'data:', 'blob:', 'http://127.0.0.1:18999', 'https://*.tiles.dealer.test'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'http://127.0.0.1:18999', 'https://api.dealer.test', 'https://geo.dealer.test:8443'],
        'frame-src': ["'self'", 'https://api.dealer.test'],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
      // Says the same as `frame-ancestors 'none'` for browsers that know just the older header;
      // the two must change together.
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('lets the app frame a page it ships (the document viewer), and nobody frame the app', async () => {
    const viewer = await get('/pdfjs/web/viewer.html');
    expect(viewer.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(viewer.headers['x-frame-options']).toBe('SAMEORIGIN');
    // The framing and source rules apply to documents, so a script is expected to carry no policy.
    const script = await get('/assets/index-AbCd1234.js');
    expect(script.headers['content-security-policy']).toBeUndefined();
  });

  it('takes from the build’s list only plain origins, and works without a list', () => {
    expect(readAppSources(dist)['connect-src']).toEqual(['https://api.dealer.test', 'https://geo.dealer.test:8443']);
    // The assets folder has no `.vite` list inside it, and that gives an empty object, not an
    // error.
    expect(readAppSources(join(dist, 'assets'))).toEqual({});
    const bare = appContentPolicy({ sources: {}, hostImages: '/', styleHashes: [], scriptHashes: [], frameable: false });
    // The closing semicolon is part of the check: it proves that nothing follows the last expected
    // source in that directive.
    expect(bare).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(bare).toContain("img-src 'self' data: blob:;");
    expect(bare).toContain("connect-src 'self';");
    // A URL is cut down to its origin, dropping `/pictures/`; text that does not parse and a
    // `data:` address both give null.
    expect([sourceOf('https://img.dealer.test/pictures/'), sourceOf('not a url'), sourceOf('data:text/html,x')]).toEqual(['https://img.dealer.test', null, null]);
  });
});

describe('API answers', () => {
  // `headers` is spread last, so a caller can replace the content type. A string payload goes out
  // as it is, which lets `'{'` arrive as broken JSON.
  const post = (url: string, payload: string | object, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } });
  // Each row holds a function because the table is built while the file loads, before `beforeAll`
  // has set `s`.
  it.each([
    ['an answer', () => post('/api/city/province', {})],
    ['a refusal for a missing sign-in', () => post('/api/app_dealer/read', {})],
    ['an unknown path', () => post('/api/no/such_path', {})],
    ['a body that is not JSON', () => post('/api/city/province', '{')],
    ['an upload without a sign-in', () => post('/api/attachment/upload', {})],
    ['a GET of an API path', () => s.app.inject({ method: 'GET', url: '/api/city/province' })],
  ])('%s is never stored and never sniffed', async (_name, send) => {
    const res = await send();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });
});
