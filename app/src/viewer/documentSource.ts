/** What the viewer may open: the document's address, or why it will not. */
export type DocumentSource = { ok: true; url: string } | { ok: false; message: string };

export const NO_FILE = '未指定要预览的文件';
export const OUTSIDE_FILE = '该文件不在本应用的文件地址内，无法打开';

/** Same scheme and host (and port): origins of schemes such as capacitor:// are opaque, so they
 *  are compared by their parts. */
function sameSite(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

/**
 * The viewer opens only documents of the app's own origin and of the picture and file base:
 * any other address in its `file` key (another site, data:, blob:, javascript:) is refused.
 */
export function documentSource(file: string | null, viewerAddress: string, hostImages: string): DocumentSource {
  if (!file) return { ok: false, message: NO_FILE };
  const here = new URL(viewerAddress);
  let url: URL;
  try {
    url = new URL(file, here);
  } catch {
    return { ok: false, message: OUTSIDE_FILE };
  }
  if (url.username || url.password) return { ok: false, message: OUTSIDE_FILE };
  const base = new URL(hostImages, here);
  const own = sameSite(url, here) && here.protocol !== 'file:';
  const fromBase = sameSite(url, base) && url.pathname.startsWith(base.pathname);
  return own || fromBase ? { ok: true, url: url.href } : { ok: false, message: OUTSIDE_FILE };
}
