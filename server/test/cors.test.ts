/*
 * Sends requests with different `Origin` headers into one server and checks which of them get CORS
 * headers back. Preflights go through the `preflight` helper, and the real calls are injected
 * directly, since a browser needs the header on both. The two origins of the native shell are
 * accepted, near misses are not, and a request without an origin is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { allTests, fresh, testServer, type TestServer } from './helpers';

let s: TestServer;
allTests(async () => ({ s } = await fresh(testServer)));

const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];
/**
 * Each of the middle three misses an accepted origin by one part: the scheme, the port or the end
 * of the host. `null` is the literal text browsers send for an opaque origin, such as a sandboxed
 * frame.
 */
const OTHER_ORIGINS = ['https://evil.example', 'http://localhost', 'https://localhost:8443', 'capacitor://localhost.evil.example', 'null'];

/**
 * The defaults describe the shell's usual call, a JSON POST with a `token` header. Both header
 * names need permission from a preflight.
 */
const preflight = (origin: string, url = '/api/app_dealer/read', method = 'POST', headers = 'content-type,token') =>
  s.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers } });

describe('CORS for the native shell', () => {
  it.each(SHELL_ORIGINS)('answers the preflight of an API call from %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    // The list is split and compared as a set of names, so extra headers and another order are
    // accepted.
    expect(String(res.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(expect.arrayContaining(['content-type', 'token']));
    // The session travels in the `token` header, so the browser is not told that it may send
    // cookies.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    // The answer depends on the origin, and `Vary` keeps a cache from giving one origin's copy to
    // another.
    expect(res.headers.vary).toContain('Origin');
  });

  it('lets the shell read an API answer, a refusal among them', async () => {
    const token = await s.login();
    const read = await s.app.inject({
      method: 'POST',
      url: '/api/app_dealer/read',
      headers: { origin: 'capacitor://localhost', 'content-type': 'application/json', token },
      payload: '{}',
    });
    expect(read.json()).toMatchObject({ code: 200 });
    expect(read.headers['access-control-allow-origin']).toBe('capacitor://localhost');

    // The body is deliberately invalid JSON. Without the CORS header on this error too, the shell
    // would see a bare network failure in place of the message.
    const broken = await s.app.inject({ method: 'POST', url: '/api/app_dealer/read', headers: { origin: 'https://localhost', 'content-type': 'application/json', token }, payload: '{not json' });
    expect(broken.json()).toMatchObject({ code: 500 });
    expect(broken.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('lets the shell\'s document viewer make ranged reads of a file', async () => {
    const ask = await preflight('https://localhost', '/files/gift-helmet.svg', 'GET', 'range');
    expect(ask.statusCode).toBe(204);
    expect(String(ask.headers['access-control-allow-headers'])).toContain('range');
    const file = await s.app.inject({ method: 'GET', url: '/files/gift-helmet.svg', headers: { origin: 'https://localhost' } });
    expect(file.statusCode).toBe(200);
    // Public documents may be read from any origin; the shell's is one of them.
    expect(['https://localhost', '*']).toContain(file.headers['access-control-allow-origin']);
    // Scripts can read `Content-Range` across origins only when it is exposed by name, and a
    // viewer needs it to learn the size of the whole file.
    expect(String(file.headers['access-control-expose-headers'])).toContain('Content-Range');
  });

  it.each(OTHER_ORIGINS)('gives %s nothing to read with', async (origin) => {
    const ask = await preflight(origin);
    expect(ask.statusCode).not.toBe(204);
    expect(ask.headers['access-control-allow-origin']).toBeUndefined();
    expect(ask.headers['access-control-allow-methods']).toBeUndefined();
    // The call carries no token and still gets the ordinary 401 answer: a foreign origin is not
    // blocked on the server, the browser is merely given no leave to read the result.
    const call = await s.app.inject({ method: 'POST', url: '/api/app_dealer/read', headers: { origin, 'content-type': 'application/json' }, payload: '{}' });
    expect(call.json()).toMatchObject({ code: 401 });
    expect(call.headers['access-control-allow-origin']).toBeUndefined();
    // `Vary` is needed on this answer as well, or a cache could hand the copy without CORS headers
    // to the shell.
    expect(call.headers.vary).toContain('Origin');
  });

  it('adds nothing to a request without an origin, as the app on its own origin sends them', async () => {
    const res = await s.call('city/province');
    expect(res.body.code).toBe(200);
    const raw = await s.app.inject({ method: 'POST', url: '/api/city/province', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(raw.headers['access-control-allow-origin']).toBeUndefined();
    expect(raw.headers.vary).toBeUndefined();
  });
});
