/*
 * Serves the community's demo pictures from the repository folder, under a fixed address prefix.
 */
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** The pictures of the community's demo content, shipped in the repository. */
export const communityPicturesDir = fileURLToPath(new URL('../../static/community/', import.meta.url));

export async function communityPictures(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, {
    root: communityPicturesDir,
    prefix: '/static/community/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Holds the browser to the declared type, and keeps a picture opened on its own, such as an
    // SVG, from running scripts.
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
}
