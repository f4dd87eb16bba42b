import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import sharp from 'sharp';
import type { PictureStore } from './pictureStore';
import { QueueFull, type WorkQueue } from './workQueue';

// Each upload is a different file: libvips' operation cache would only hold memory.
sharp.cache(false);

export interface ImageKind {
  ext: string;
  mime: string;
  /** The decoder's name for the format. */
  format: 'png' | 'jpeg' | 'gif' | 'webp';
}

/** The picture type by its first bytes; the file name and declared type are not trusted. */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png', format: 'png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg' };
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { ext: 'gif', mime: 'image/gif', format: 'gif' };
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp', format: 'webp' };
  }
  return null;
}

export interface PictureSettings {
  /** The largest file taken, in bytes. */
  maxBytes: number;
  /** The most pixels decoded (all frames of an animation together). */
  maxPixels: number;
  /** Pictures are kept at most this wide and high. */
  maxSide: number;
}

export const defaultPictureSettings: Omit<PictureSettings, 'maxBytes'> = {
  // Beyond any phone's ordinary photo; an 8000 × 8000 picture of a few KB is refused unread.
  maxPixels: 40_000_000,
  maxSide: 2560,
};

export type Outcome = { ok: true; name: string; mime: string; size: number } | { ok: false; msg: string };

const refused = (msg: string): Outcome => ({ ok: false, msg });

/** The request ended before its body did, or the body is no valid multipart form. */
export class BadUpload extends Error {
  constructor(
    readonly aborted: boolean,
    readonly reason: unknown,
  ) {
    super(aborted ? 'upload aborted' : 'malformed multipart body');
  }
}

/** The server could not keep the picture: its disk or its picture store failed (no space, an I/O
 *  error, a store that refused the file). Nothing of the dealer's doing. */
export class StoreFailed extends Error {
  constructor(cause: unknown) {
    super('storing a picture failed', { cause });
  }
}

/** An error of the operating system (a file that cannot be written, no space left), as against a
 *  picture the decoder cannot read. */
function isSystemError(error: unknown): boolean {
  const e = error as { syscall?: unknown; code?: unknown } | null;
  return typeof e?.syscall === 'string' && typeof e.code === 'string';
}

/** Runs file work of this server, failing with StoreFailed when the system refuses it. */
async function onDisk<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isSystemError(error) ? new StoreFailed(error) : error;
  }
}

function isParseFault(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  if (typeof e?.code === 'string' && (e.code.startsWith('FST_') || e.code === 'ECONNRESET' || e.code === 'ERR_STREAM_PREMATURE_CLOSE')) return true;
  return /multipart|boundary|unexpected end|malformed|aborted|terminated early/i.test(e?.message ?? '');
}

/**
 * Uploaded pictures: the file is streamed to a temporary file (never held whole in memory),
 * decoded with a pixel cap and encoded afresh, so nothing but the picture survives (no appended
 * bytes, no metadata such as the place a photo was taken), and then handed to the store.
 */
export class Pictures {
  /** Where uploads are written while they arrive and while they are encoded. */
  readonly incoming: string;

  constructor(
    readonly store: PictureStore,
    private readonly queue: WorkQueue,
    workDir: string,
    readonly settings: PictureSettings,
  ) {
    this.incoming = join(workDir, '.incoming');
  }

  /** Takes the request's "file" part; answers the stored picture or the dealer's message. Fails
   *  with BadUpload for a broken body, with StoreFailed when the server cannot keep the picture. */
  async receive(req: FastifyRequest): Promise<Outcome> {
    await onDisk(() => mkdir(this.incoming, { recursive: true }));
    const upload = join(this.incoming, `${randomBytes(16).toString('hex')}.part`);
    let received = false;
    try {
      try {
        const parts = req.parts({ limits: { fileSize: this.settings.maxBytes, files: 1, fields: 10, parts: 12 } });
        for await (const part of parts) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file' || received) {
            part.file.resume();
            continue;
          }
          await pipeline(part.file, createWriteStream(upload, { flags: 'wx' }));
          received = true;
          if (part.file.truncated) return refused(`图片不能超过${Math.round(this.settings.maxBytes / 1024 / 1024)}MB`);
        }
      } catch (error) {
        // Gone before its body ended; a body that arrived whole but is no valid form is answered.
        if (req.raw.aborted || (req.raw.destroyed && !req.raw.complete)) throw new BadUpload(true, error);
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refused(`图片不能超过${Math.round(this.settings.maxBytes / 1024 / 1024)}MB`);
        if (code === 'FST_FILES_LIMIT') return refused('一次只能上传一张图片');
        if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return refused('上传内容过多');
        if (isParseFault(error)) throw new BadUpload(false, error);
        if (isSystemError(error)) throw new StoreFailed(error);
        throw error;
      }
      if (!received || (await onDisk(() => stat(upload))).size === 0) return refused('请选择要上传的图片');
      try {
        return await this.queue.run(() => this.keep(upload));
      } catch (error) {
        if (error instanceof QueueFull) return refused('当前上传较多，请稍后再试');
        throw error;
      }
    } finally {
      await rm(upload, { force: true });
    }
  }

  /** Decodes the received file, encodes it afresh and stores it. */
  private async keep(upload: string): Promise<Outcome> {
    const head = Buffer.alloc(16);
    await onDisk(async () => {
      const file = await open(upload, 'r');
      try {
        await file.read(head, 0, head.length, 0);
      } finally {
        await file.close();
      }
    });
    const kind = detectImage(head);
    if (!kind) return refused('仅支持PNG、JPEG、GIF、WebP格式的图片');
    const animated = kind.format === 'gif' || kind.format === 'webp';
    const input = () => sharp(upload, { limitInputPixels: this.settings.maxPixels, failOn: 'error', animated });
    try {
      const meta = await input().metadata();
      // The decoder must read the same format as the first bytes say (never SVG, TIFF, ...).
      if (meta.format !== kind.format) return refused('仅支持PNG、JPEG、GIF、WebP格式的图片');
    } catch (error) {
      if (/pixel limit/i.test((error as Error).message)) return refused('图片尺寸过大');
      return refused('图片已损坏，无法识别');
    }
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const out = join(this.incoming, `${name}.out`);
    try {
      let image = input();
      if (kind.format === 'jpeg') image = image.autoOrient();
      image = image.resize({ width: this.settings.maxSide, height: this.settings.maxSide, fit: 'inside', withoutEnlargement: true });
      if (kind.format === 'jpeg') image = image.jpeg({ quality: 85 });
      else if (kind.format === 'png') image = image.png();
      else if (kind.format === 'webp') image = image.webp({ quality: 85 });
      else image = image.gif();
      // Streamed to the file, so that the file's own errors (no space left) stay apart from the
      // decoder's, which alone mean a damaged picture.
      try {
        await pipeline(image, createWriteStream(out, { flags: 'wx' }));
      } catch (error) {
        if (isSystemError(error)) throw new StoreFailed(error);
        if (/pixel limit/i.test((error as Error).message)) return refused('图片尺寸过大');
        return refused('图片已损坏，无法识别');
      }
      const { size } = await onDisk(() => stat(out));
      try {
        await this.store.put(name, out, kind.mime);
      } catch (error) {
        throw new StoreFailed(error);
      }
      return { ok: true, name, mime: kind.mime, size };
    } finally {
      await rm(out, { force: true });
    }
  }
}
