/*
 * Serves the mall's product pictures as static files under one path prefix, cached for a day and
 * with headers that keep an opened picture from running scripts.
 */
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { staticDir } from '../serverRoot';

/** The catalogue's product pictures, shipped with the server. */
export const MALL_PICTURES_DIR = `${staticDir('mall')}/`;
export const MALL_PICTURES_PREFIX = 'mall-pictures/';

export async function mallPictures(app: FastifyInstance): Promise<void> {
  // Without decorateReply: false, a second static registration on the same instance would clash
  // over reply.sendFile.
  await app.register(fastifyStatic, {
    root: MALL_PICTURES_DIR,
    prefix: `/${MALL_PICTURES_PREFIX}`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    },
  });
}
