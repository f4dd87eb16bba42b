import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's folder (server/), found from this module: it sits one level down both as source
 *  (src/serverRoot.ts) and inside each compiled entry (dist/main.js), so that every path built on
 *  it holds in both. */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** A folder of the pictures shipped with the server, under server/static/. */
export const staticDir = (...parts: string[]): string => join(serverRoot, 'static', ...parts);
