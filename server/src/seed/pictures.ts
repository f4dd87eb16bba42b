import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/** The pictures that demo rows name by a path under the image host ("static/banners/..."). */
export const demoPicturesDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..', 'static');
