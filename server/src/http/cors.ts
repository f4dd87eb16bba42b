import type { FastifyInstance } from 'fastify';

/**
 * The origins the app's own pages have inside the native shell: the Android WebView serves them
 * from https://localhost, the iOS one from capacitor://localhost.
 */
export const NATIVE_SHELL_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

const METHODS = 'GET, HEAD, POST';
/** What the app sends beyond the simple headers: the login token, JSON bodies, and the document
 *  viewer's ranged reads. */
const HEADERS = 'content-type, token, range';
/** What the document viewer reads of a ranged answer. */
const EXPOSED = 'Content-Length, Content-Range, Accept-Ranges';
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Cross-origin answers for the native shell's pages and for no other page: a request from one of
 * its origins gets the CORS headers that let the WebView read the answer (the API, pictures and
 * documents alike); a preflight from one is answered at once. No cookies are involved, so
 * credentials are never allowed. Any other origin gets nothing, and its browser keeps the
 * answer from it.
 */
export function nativeShellCors(app: FastifyInstance, origins: readonly string[] = NATIVE_SHELL_ORIGINS): void {
  const allowed = new Set(origins);
  // A callback hook: every request passes here, most without an origin, and an async hook costs
  // each of them a promise.
  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (origin === undefined) return done();
    // Answers differ by origin, so a cache must keep them apart.
    reply.header('Vary', 'Origin');
    if (!allowed.has(origin)) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined) {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', METHODS)
        .header('Access-Control-Allow-Headers', HEADERS)
        .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
        .send();
      return;
    }
    reply.header('Access-Control-Expose-Headers', EXPOSED);
    done();
  });
}
