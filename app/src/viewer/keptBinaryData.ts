/**
 * The viewer's built-in data files (character maps, standard fonts), each read once per run of
 * the viewer page and handed to every document that asks for it: the files ship with the app and
 * never change under a running page, while a fresh read costs each later document a round trip
 * per file.
 */
export type DataKind = 'cMapUrl' | 'standardFontDataUrl' | 'wasmUrl';

const kept = new Map<string, Promise<Uint8Array>>();

/** Reads a file once; a failed read is forgotten, so the next document tries again. */
export function keptFile(url: string, read: (url: string) => Promise<ArrayBuffer> = defaultRead): Promise<Uint8Array> {
  let file = kept.get(url);
  if (!file) {
    file = read(url).then((buffer) => new Uint8Array(buffer));
    file.catch(() => kept.delete(url));
    kept.set(url, file);
  }
  // A copy each time: the library may hand the bytes on to its worker, which takes them over.
  return file.then((bytes) => bytes.slice());
}

async function defaultRead(url: string): Promise<ArrayBuffer> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.arrayBuffer();
}

/** The library's data factory, reading through `keptFile`. */
export class KeptBinaryData {
  private readonly bases: Partial<Record<DataKind, string>>;

  constructor(bases: { cMapUrl?: string | null; standardFontDataUrl?: string | null; wasmUrl?: string | null }) {
    this.bases = { cMapUrl: bases.cMapUrl ?? undefined, standardFontDataUrl: bases.standardFontDataUrl ?? undefined, wasmUrl: bases.wasmUrl ?? undefined };
  }

  fetch({ kind, filename }: { kind: DataKind; filename: string }): Promise<Uint8Array> {
    const base = this.bases[kind];
    if (!base) return Promise.reject(new Error(`no address for the viewer's ${kind} files`));
    return keptFile(`${base}${filename}`);
  }
}
