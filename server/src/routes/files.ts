import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { isFileName } from '../services/directory';

/** The directory's files (manuals, gift and store pictures) under the picture and file base. */
export function fileRoutes(app: FastifyInstance, { db }: AppContext): void {
  app.get<{ Params: { name: string } }>('/files/:name', async (req, reply) => {
    const { name } = req.params;
    const file = isFileName(name)
      ? await db.selectFrom('directory_files').select(['mime', 'bytes']).where('name', '=', name).executeTakeFirst()
      : undefined;
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return (
      reply
        .type(file.mime)
        .header('X-Content-Type-Options', 'nosniff')
        // A file opened on its own runs nothing (a picture may be SVG).
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        // Public documents: the app's viewer may run on another origin than the file base.
        .header('Access-Control-Allow-Origin', '*')
        .header('Cache-Control', 'public, max-age=3600')
        .send(Buffer.from(file.bytes))
    );
  });
}
