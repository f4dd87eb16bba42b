/*
 * Makes the pictures and multipart bodies that upload tests send. uploadFile wraps one file as a
 * part, upload has multipart build the body, injects it into the server's app without a network
 * and answers the status with the parsed envelope. BOUNDARY has to be the same in the body and in
 * its content-type header.
 */
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import type { TestServer } from './helpers';

export type Format = 'png' | 'jpeg' | 'gif' | 'webp';

/** A real picture of one colour. */
export function picture(format: Format, width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c8502a' } }).toFormat(format).toBuffer();
}

/** An animated GIF of three frames. */
export async function animatedGif(): Promise<Buffer> {
  const frames = await Promise.all(['#f00', '#0f0', '#00f'].map((c) => sharp({ create: { width: 20, height: 20, channels: 4, background: c } }).png().toBuffer()));
  // Joining as animated turns the three pictures into frames instead of tiles of one picture.
  return sharp(frames, { join: { animated: true } }).gif().toBuffer();
}

/**
 * A chunk is the length of the data alone, the type, the data, and a CRC that covers type and data
 * but not the length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG that claims width × height pixels in a few bytes (a decompression bomb's header). */
export function claimedPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // 8 bits per sample, grey
  // The image data is a single row, one filter byte and width grey bytes, whatever the height. A
  // claim of 20,000 × 20,000 pixels thus carries 20,001 zero bytes, which deflate shrinks much
  // further.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Part {
  field: string;
  /**
   * Its presence makes the part a file with a Content-Type; without it the part is a plain form
   * field and type is ignored.
   */
  filename?: string;
  type?: string;
  data: Buffer | string;
}

export const BOUNDARY = '----dealer-test-boundary';

export function multipart(parts: Part[]) {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // Two more dashes after the boundary end the body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } };
}

/** Posts a multipart body to the upload path; answers the envelope. */
export async function upload(s: TestServer, token: string | null, parts: Part[], headers: Record<string, string> = {}) {
  const { payload, headers: type } = multipart(parts);
  // Later spreads win, so a caller's headers can replace the content type or the token; a null
  // token leaves that header out.
  const res = await s.app.inject({ method: 'POST', url: '/api/attachment/upload', payload, headers: { ...type, ...(token ? { token } : {}), ...headers } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } };
}

/** Uploads one picture as the app does. */
export function uploadFile(s: TestServer, token: string, data: Buffer, filename = 'photo.jpg') {
  // The declared type stays image/jpeg whatever the data is.
  return upload(s, token, [{ field: 'file', filename, type: 'image/jpeg', data }]);
}
