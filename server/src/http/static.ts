import { createReadStream, existsSync, readFileSync, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appContentPolicy, inlineScriptHashes, inlineStyleHashes, readAppSources } from './contentPolicy';

/** Vite names what it builds into assets/ "<name>-<8-character hash>.<ext>": such a file never changes. */
const HASHED_ASSET = /^\/assets\/[^/]*-[\w-]{8}\.[a-z0-9]+$/i;
const FOREVER = 'public, max-age=31536000, immutable';
const COMPRESSED_COPY = /\.(br|gz)$/i;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ftl': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

type Encoding = 'br' | 'gzip';
const COPY_OF: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to send among the compressed copies at hand: the one the browser weighs highest
 * (brotli before gzip when it weighs both alike); null for the file itself.
 */
export function pickEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!acceptEncoding || available.length === 0) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  let best: Encoding | null = null;
  for (const encoding of available) {
    if (weightOf(encoding) > 0 && (best === null || weightOf(encoding) > weightOf(best))) best = encoding;
  }
  return best;
}

/** The file an address names inside the build; null for anything that steps out of it or into a hidden file. */
function fileFor(root: string, path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (/[\0\\]/.test(decoded)) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  return join(root, ...segments);
}

async function fileStat(path: string): Promise<Stats | null> {
  const found = await stat(path).catch(() => null);
  return found?.isFile() ? found : null;
}

export interface BuiltApp {
  /** The built app's folder; nothing is served when it holds no index.html. */
  appDist?: string;
  /** The server's picture base, allowed as a source of pictures and documents. */
  hostImages: string;
}

/**
 * The built app at "/": the brotli or gzip copy made at build time when the browser takes it,
 * hashed assets cached for a year, everything else revalidated, and the app's pages under a
 * strict content security policy. Registers the answer for unknown addresses too: the API's
 * envelope under /api/, the app page for an address of the app, a plain 404 for a missing file.
 */
export async function serveBuiltApp(app: FastifyInstance, { appDist, hostImages }: BuiltApp): Promise<void> {
  const root = appDist && existsSync(join(appDist, 'index.html')) ? appDist : null;
  if (root) {
    const policyOf = pagePolicies(root, hostImages);
    app.route({
      method: ['GET', 'HEAD'],
      url: '/*',
      handler: async (req, reply) => {
        const path = req.url.split(/[?#]/, 1)[0] ?? '/';
        if (path.startsWith('/api/')) return reply.callNotFound();
        // An address of the app itself (not a file) gets the app page, which opens the page it names.
        const page = !extname(path) && !path.startsWith('/assets/') && !path.startsWith('/uploads/');
        // The app's own addresses live after "#": a page address in the path would make the app
        // page's relative asset links point under it.
        if (page && path !== '/') {
          const query = req.url.slice(path.length).split('#', 1)[0] ?? '';
          return reply.header('Cache-Control', 'no-cache').header('X-Content-Type-Options', 'nosniff').redirect(`/#${path}${query}`, 302);
        }
        const file = page ? join(root, 'index.html') : fileFor(root, path);
        const found = file && !COMPRESSED_COPY.test(file) ? await fileStat(file) : null;
        if (!file || !found) return reply.callNotFound();
        return sendFile(req, reply, file, found, page ? '/index.html' : path, policyOf);
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api/')) return reply.code(404).type('application/json; charset=utf-8').send({ code: 404, msg: '接口不存在', data: null });
    if (!root && req.method === 'GET' && (req.url === '/' || req.url.startsWith('/?'))) {
      return reply.type('text/plain; charset=utf-8').send('The dealer API is running under /api/. Build the app (npm run build) to serve it here.');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

/**
 * The built staff console at /admin/, under the same policy as the app page. Its router keeps its
 * own addresses in the path, so an address of the console (not a file) gets its page.
 */
export async function serveBuiltConsole(app: FastifyInstance, { appDist: adminDist, hostImages }: BuiltApp): Promise<void> {
  const root = adminDist && existsSync(join(adminDist, 'index.html')) ? adminDist : null;
  app.get('/admin', (req, reply) => reply.redirect(`/admin/${req.url.slice('/admin'.length)}`, 301));
  if (!root) {
    app.get('/admin/*', (_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('Build the staff console (npm run build -w admin) to serve it here.'));
    return;
  }
  const policyOf = pagePolicies(root, hostImages);
  app.route({
    method: ['GET', 'HEAD'],
    url: '/admin/*',
    handler: async (req, reply) => {
      const path = (req.url.split(/[?#]/, 1)[0] ?? '/admin/').slice('/admin'.length) || '/';
      const page = !extname(path) && !path.startsWith('/assets/');
      const file = page ? join(root, 'index.html') : fileFor(root, path);
      const found = file && !COMPRESSED_COPY.test(file) ? await fileStat(file) : null;
      if (!file || !found) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return sendFile(req, reply, file, found, page ? '/index.html' : path, policyOf);
    },
  });
}

async function sendFile(req: FastifyRequest, reply: FastifyReply, file: string, found: Stats, path: string, policyOf: PolicyOf) {
  const copies: Array<[Encoding, Stats]> = [];
  for (const encoding of ['br', 'gzip'] as const) {
    const copy = await fileStat(file + COPY_OF[encoding]);
    if (copy) copies.push([encoding, copy]);
  }
  const encoding = pickEncoding(req.headers['accept-encoding'], copies.map(([e]) => e));
  const sent = copies.find(([e]) => e === encoding)?.[1] ?? found;
  const etag = `W/"${sent.size.toString(16)}-${Math.floor(sent.mtimeMs).toString(16)}"`;

  reply.header('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (copies.length) reply.header('Vary', 'Accept-Encoding');
  reply.header('ETag', etag);
  reply.header('Last-Modified', sent.mtime.toUTCString());
  reply.header('Cache-Control', HASHED_ASSET.test(path) ? FOREVER : 'no-cache');
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  if (extname(file) === '.html') {
    reply.header('Content-Security-Policy', policyOf(file, found, path === '/index.html'));
    reply.header('X-Frame-Options', path === '/index.html' ? 'DENY' : 'SAMEORIGIN');
  }

  const known = req.headers['if-none-match'];
  if (known && known.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) return reply.code(304).send();
  if (encoding) reply.header('Content-Encoding', encoding);
  reply.header('Content-Length', sent.size);
  if (req.method === 'HEAD') return reply.send();
  return reply.send(createReadStream(encoding ? file + COPY_OF[encoding] : file));
}

/** The policy of a page by its file, its stat and whether it is the app page itself. */
type PolicyOf = (file: string, found: Stats, appPage: boolean) => string;

/** Each page's policy, made again only when the page has been rebuilt (its inline styles and scripts may have changed). */
function pagePolicies(root: string, hostImages: string): PolicyOf {
  const made = new Map<string, { version: string; policy: string }>();
  return (file, found, appPage) => {
    const version = `${found.size}:${found.mtimeMs}`;
    const known = made.get(file);
    if (known?.version === version) return known.policy;
    const html = readFileSync(file, 'utf8');
    const policy = appContentPolicy({
      sources: readAppSources(root),
      hostImages,
      styleHashes: inlineStyleHashes(html),
      scriptHashes: inlineScriptHashes(html),
      frameable: !appPage,
    });
    made.set(file, { version, policy });
    return policy;
  };
}

