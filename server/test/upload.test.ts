import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_IMAGES, testServer, type TestServer } from './helpers';
import { detectImage } from '../src/services/uploads';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer({ uploadMaxBytes: 64 * 1024 });
  token = await s.login();
});
afterAll(() => s.close());

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(32, 3)]);
const WEBP = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(32)]);

function multipart(parts: Array<{ field: string; filename?: string; type?: string; data: Buffer | string }>) {
  const boundary = '----dealer-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = p.filename ? `form-data; name="${p.field}"; filename="${p.filename}"` : `form-data; name="${p.field}"`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(parts: Parameters<typeof multipart>[0], t: string | null = token) {
  const { payload, headers } = multipart(parts);
  const res = await s.app.inject({ method: 'POST', url: '/api/attachment/upload', payload, headers: { ...headers, ...(t ? { token: t } : {}) } });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: unknown } };
}

describe('picture upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a server-made name and serves it back from the full URL', async (_n, bytes, ext, mime) => {
    const res = await upload([{ field: 'file', filename: '../../evil.html', type: 'text/html', data: bytes }]);
    expect(res.body.code).toBe(200);
    const url = res.body.data as string;
    expect(url).toMatch(new RegExp(`^${HOST_IMAGES}uploads/[0-9a-f]{32}\\.${ext}$`));
    const got = await s.app.inject({ method: 'GET', url: url.slice(HOST_IMAGES.length - 1) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toContain(mime);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.rawPayload.equals(bytes)).toBe(true);
  });

  const refusals: Array<[string, Parameters<typeof multipart>[0], string]> = [
    ['text named .png', [{ field: 'file', filename: 'a.png', type: 'image/png', data: '<script>alert(1)</script>' }], '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['an SVG', [{ field: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' }], '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['an empty file', [{ field: 'file', filename: 'a.png', data: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['another field name', [{ field: 'picture', filename: 'a.png', data: PNG }], '请选择要上传的图片'],
    ['no file', [{ field: 'note', data: 'hello' }], '请选择要上传的图片'],
    ['a file over the limit', [{ field: 'file', filename: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]) }], '图片不能超过0MB'],
  ];
  it.each(refusals)('refuses %s and stores nothing', async (_n, parts, msg) => {
    const before = await s.snapshot();
    const res = await upload(parts);
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ code: 500, msg, data: null });
    expect(await s.snapshot()).toBe(before);
  });

  it('needs the login token', async () => {
    expect((await upload([{ field: 'file', filename: 'a.png', data: PNG }], null)).body.code).toBe(401);
    expect((await upload([{ field: 'file', filename: 'a.png', data: PNG }], 'bogus')).body.code).toBe(401);
  });

  it('refuses a JSON call of the upload path', async () => {
    const res = await s.call('attachment/upload', {}, token);
    expect(res.body).toEqual({ code: 500, msg: '请选择要上传的图片', data: null });
  });

  it('serves nothing outside the uploads folder', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });

  it('recognises pictures by their bytes only', () => {
    expect(detectImage(Buffer.from('GIF87a'))?.ext).toBe('gif');
    expect(detectImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    expect(detectImage(Buffer.from('RIFF0000WAVE'))).toBeNull();
  });
});
