/*
 * Serves the community's pictures as static files under their own prefix.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { staticDir } from '../serverRoot';

/** The pictures of the community's demo content, shipped in the repository. */
export const communityPicturesDir = `${staticDir('community')}/`;

export async function communityPictures(app: FastifyInstance): Promise<void> {
  // With decorateReply off, this registration does not add sendFile to replies, which would clash
  // with another registration that does.
  await app.register(fastifyStatic, {
    root: communityPicturesDir,
    prefix: '/static/community/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // Opened directly, an SVG keeps its inline styles but runs no script.
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
}
