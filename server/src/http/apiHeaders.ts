import type { FastifyInstance } from 'fastify';

export const API_HEADERS = {
  // Answers are a dealer's own data: no cache along the way keeps them.
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** Every answer under /api/ (envelopes, refusals, uploads, unknown paths) carries these headers. */
export function apiHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (req, reply, done) => {
    if (req.url.startsWith('/api/')) reply.headers(API_HEADERS);
    done();
  });
}
