import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Where uploaded pictures are kept. A picture is answered to the app as `hostImages` followed
 * by "uploads/" and its name, so another store (an object store behind a CDN, say) keeps each
 * picture under the key "uploads/<name>" at the address that `hostImages` names.
 */
export interface PictureStore {
  /** Takes a finished picture file under a server-made name; the file is moved away or removed. */
  put(name: string, file: string, mime: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The folder this server serves under /uploads/ itself; null when the pictures live elsewhere. */
  readonly localDir: string | null;
}

/** Pictures in a folder of this machine, served by this server. */
export function localPictureStore(dir: string): PictureStore {
  return {
    localDir: dir,
    async put(name, file) {
      await mkdir(dir, { recursive: true });
      await rename(file, join(dir, name));
    },
    async remove(name) {
      await rm(join(dir, name), { force: true });
    },
  };
}
