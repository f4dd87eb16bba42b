/*
 * Sends pictures through the upload route of real test servers and checks the answer, the stored
 * file, the database row and what is served back. Most tests share one server `s`, its token and
 * `uploadsDir`, so they compare the state before and after instead of expecting empty folders.
 * Tests that need other limits, another store or a clock they can move start a server of their own
 * and close it in `finally`. The last one runs a script in a child process, because its file size
 * limit must not hit the test run itself.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_IMAGES, testServer, type TestServer } from './helpers';
import { animatedGif, claimedPng, picture, upload, uploadFile, type Part } from './pictures';
import { detectImage } from '../src/services/uploads';
import type { PictureStore } from '../src/services/pictureStore';
import { STORE_FAILED } from '../src/routes/attachment';

const run = promisify(execFile);

/**
 * The temporary folder is the parent and `uploads` a child of it, which leaves room for sibling
 * folders such as `failing`; `afterAll` removes the parent and so clears them all.
 */
const uploadsDir = join(mkdtempSync(join(tmpdir(), 'dealer-upload-')), 'uploads');
let s: TestServer;
let token: string;
beforeAll(async () => {
  // The small size limit lets a 70 KiB file count as too large, and the high rate limits keep the
  // many uploads of this shared server from being refused for their number.
  s = await testServer({ uploadsDir, uploadMaxBytes: 64 * 1024, limits: { uploadsPerMinute: 1000, uploadsPerDay: 1000 } });
  token = await s.login();
});
afterAll(async () => {
  await s.close();
  rmSync(join(uploadsDir, '..'), { recursive: true, force: true });
});

/**
 * Turns a full picture URL into the path that `inject` wants. Cutting one character less than the
 * host's length keeps its final slash: with a host of 20 characters the path starts at index 19,
 * as `/uploads/…`.
 */
const served = (url: string) => s.app.inject({ method: 'GET', url: url.slice(HOST_IMAGES.length - 1) });

/** What a refused upload must leave alone: the upload rows and the stored files. */
async function stored() {
  const rows = await s.db.selectFrom('uploads').selectAll().execute();
  // `.incoming` lies inside the uploads folder, so names with a leading dot are left out here and
  // its content is listed separately below.
  const files = readdirSync(uploadsDir).filter((f) => !f.startsWith('.'));
  const incoming = join(uploadsDir, '.incoming');
  return { rows, files, incoming: existsSync(incoming) ? readdirSync(incoming) : [] };
}

describe('picture upload', () => {
  it.each([
    ['png', 'png', 'image/png'],
    ['jpeg', 'jpg', 'image/jpeg'],
    ['gif', 'gif', 'image/gif'],
    ['webp', 'webp', 'image/webp'],
  ] as const)('stores a %s under a server-made name and serves it back from the full URL', async (format, ext, mime) => {
    // The file name and the type sent are both wrong on purpose: the extension and content type
    // expected below can then come from nothing but the bytes.
    const res = await upload(s, token, [{ field: 'file', filename: '../../evil.html', type: 'text/html', data: await picture(format) }]);
    expect(res.body.code).toBe(200);
    const url = res.body.data as string;
    expect(url).toMatch(new RegExp(`^${HOST_IMAGES}uploads/[0-9a-f]{32}\\.${ext}$`));
    const got = await served(url);
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toContain(mime);
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(got.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 40, 30]);
  });

  // The picture must still be readable in its own format afterwards, so cutting the upload off or
  // refusing it would not pass.
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('keeps nothing of bytes appended to a %s', async (format) => {
    const html = '<html><script>alert(document.cookie)</script></html>';
    const res = await uploadFile(s, token, Buffer.concat([await picture(format), Buffer.from(html)]));
    expect(res.body.code).toBe(200);
    const got = await served(res.body.data as string);
    expect(got.rawPayload.includes(Buffer.from('<script'))).toBe(false);
    expect((await sharp(got.rawPayload).metadata()).format).toBe(format);
  });

  it('drops the metadata of a photo, such as where it was taken, and turns it upright', async () => {
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#888' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'dealer-secret-name' } })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Proves that the name is in the photo sent; without this, its absence from the stored picture
    // would say nothing.
    expect(photo.includes(Buffer.from('dealer-secret-name'))).toBe(true);
    const res = await uploadFile(s, token, photo);
    const got = (await served(res.body.data as string)).rawPayload;
    const meta = await sharp(got).metadata();
    expect(meta.exif).toBeUndefined();
    expect(got.includes(Buffer.from('dealer-secret-name'))).toBe(false);
    // Orientation 6 means the picture is to be shown turned by a quarter, so 40 × 20 pixels become
    // 20 × 40 once the turn is applied to the pixels and the tag is gone.
    expect([meta.width, meta.height]).toEqual([20, 40]);
  });

  it('keeps an animation and makes large pictures smaller', async () => {
    const anim = await uploadFile(s, token, await animatedGif(), 'a.gif');
    expect((await sharp((await served(anim.body.data as string)).rawPayload, { animated: true }).metadata()).pages).toBe(3);
    // A server with a 10 MiB limit, so that the file size doesn't decide the outcome. The longer
    // side is brought to 2560 and the ratio kept: 1500 × 2560 / 3000 = 1280.
    const big = await testServer({ uploadMaxBytes: 10 * 1024 * 1024 });
    try {
      const res = await uploadFile(big, await big.login(), await picture('png', 3000, 1500));
      const got = await big.app.inject({ method: 'GET', url: (res.body.data as string).slice(HOST_IMAGES.length - 1) });
      const meta = await sharp(got.rawPayload).metadata();
      expect([meta.width, meta.height]).toEqual([2560, 1280]);
    } finally {
      await big.close();
    }
  });

  // Each row holds a name, the parts to send and the message expected. The parts are functions
  // because making a picture is asynchronous, while `it.each` needs its table when the tests are
  // collected. The messages also tell the stages apart: eight genuine PNG bytes before an SVG pass
  // the format check and fail as a damaged picture, whereas plain SVG is refused for its format.
  const refusals: Array<[string, () => Promise<Part[]>, string]> = [
    ['text named .png', async () => [{ field: 'file', filename: 'a.png', type: 'image/png', data: '<script>alert(1)</script>' }], '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['an SVG', async () => [{ field: 'file', filename: 'a.svg', type: 'image/svg+xml', data: '<svg xmlns="http://www.w3.org/2000/svg"/>' }], '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['a PNG header over SVG bytes', async () => [{ field: 'file', filename: 'a.png', data: Buffer.concat([(await picture('png')).subarray(0, 8), Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')]) }], '图片已损坏，无法识别'],
    ['a truncated JPEG', async () => [{ field: 'file', filename: 'a.jpg', data: (await picture('jpeg', 200, 200)).subarray(0, 300) }], '图片已损坏，无法识别'],
    ['an 8000 × 8000 PNG of a few bytes', async () => [{ field: 'file', filename: 'bomb.png', data: claimedPng(8000, 8000) }], '图片尺寸过大'],
    ['an empty file', async () => [{ field: 'file', filename: 'a.png', data: Buffer.alloc(0) }], '请选择要上传的图片'],
    ['another field name', async () => [{ field: 'picture', filename: 'a.png', data: await picture('png') }], '请选择要上传的图片'],
    ['no file', async () => [{ field: 'note', data: 'hello' }], '请选择要上传的图片'],
    ['a file over the limit', async () => [{ field: 'file', filename: 'big.png', data: Buffer.concat([await picture('png'), Buffer.alloc(70 * 1024)]) }], '图片不能超过0MB'],
    ['two files', async () => [{ field: 'file', filename: 'a.png', data: await picture('png') }, { field: 'file', filename: 'b.png', data: await picture('png') }], '一次只能上传一张图片'],
  ];
  it.each(refusals)('refuses %s and stores nothing', async (_n, parts, msg) => {
    const before = await stored();
    const res = await upload(s, token, await parts());
    // The code 500 stands in the JSON body; the HTTP status has to stay below 500, as a refusal is
    // no server failure.
    expect(res.status).toBeLessThan(500);
    expect(res.body).toEqual({ code: 500, msg, data: null });
    // Compares rows, stored files and arriving files with the state before, since earlier tests
    // have left pictures behind.
    expect(await stored()).toEqual(before);
  });

  it('needs the login token', async () => {
    const png = await picture('png');
    expect((await upload(s, null, [{ field: 'file', filename: 'a.png', data: png }])).body.code).toBe(401);
    expect((await upload(s, 'bogus', [{ field: 'file', filename: 'a.png', data: png }])).body.code).toBe(401);
  });

  it('refuses a JSON call of the upload path', async () => {
    const res = await s.call('attachment/upload', {}, token);
    expect(res.body).toEqual({ code: 500, msg: '请选择要上传的图片', data: null });
  });

  it('serves nothing outside the uploads folder, nor uploads still arriving', async () => {
    for (const url of ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/', '/uploads/.incoming/']) {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
    }
  });

  // Six bytes are enough for a GIF, but the first four of the eight signature bytes of a PNG are
  // not, and a RIFF container counts as WebP by its form type, which is `WAVE` here.
  it('recognises pictures by their bytes only', () => {
    expect(detectImage(Buffer.from('GIF87a'))?.ext).toBe('gif');
    expect(detectImage(Buffer.from([0x89, 0x50, 0x4e, 0x47]))).toBeNull();
    expect(detectImage(Buffer.from('RIFF0000WAVE'))).toBeNull();
  });
});

describe('upload rate and daily quota per dealer', () => {
  it('refuses uploads beyond the rate, then beyond the day, counting each dealer apart', async () => {
    const t = await testServer({ limits: { uploadsPerMinute: 3, uploadsPerDay: 5 } });
    try {
      const dealer = await t.login();
      const png = await picture('png');
      // The six uploads start together, so a limit that counted after storing would let more than
      // three through. Which three succeed is left open.
      const burst = await Promise.all(Array.from({ length: 6 }, () => uploadFile(t, dealer, png)));
      expect(burst.filter((r) => r.body.code === 200)).toHaveLength(3);
      expect(burst.filter((r) => r.body.msg === '上传过于频繁，请稍后再试')).toHaveLength(3);
      t.advance(60_000);
      const next = [];
      // One after the other, so that the order of the messages is fixed. The three accepted before
      // plus two make the daily five, and the third is refused for the day, not the rate, being
      // just the third in this minute. It also shows that the three refused in the burst did not
      // use up the daily quota.
      for (let i = 0; i < 3; i++) next.push((await uploadFile(t, dealer, png)).body.msg);
      expect(next).toEqual(['上传成功', '上传成功', '今日上传图片数量已达上限']);
      // another dealer has a quota of its own
      const agent = await t.login('13800000002', 'agent123');
      expect((await uploadFile(t, agent, png)).body.code).toBe(200);
      t.advance(24 * 60 * 60 * 1000);
      expect((await uploadFile(t, dealer, png)).body.code).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('picture storage', () => {
  it('hands the re-encoded picture to the configured store and answers its address', async () => {
    const kept = new Map<string, { mime: string; bytes: Buffer }>();
    // A store kept in memory. `put` receives the path of a finished file, reads it and deletes it,
    // so the file is the store's to clear away once handed over.
    const store: PictureStore = {
      localDir: null,
      async put(name, file, mime) {
        const { readFile, rm } = await import('node:fs/promises');
        kept.set(name, { mime, bytes: await readFile(file) });
        await rm(file);
      },
      async remove(name) {
        kept.delete(name);
      },
    };
    const t = await testServer({ pictureStore: store, hostImages: 'https://img.dealer.test/' });
    try {
      const res = await uploadFile(t, await t.login(), await picture('webp'));
      const name = (res.body.data as string).replace('https://img.dealer.test/uploads/', '');
      expect(kept.get(name)?.mime).toBe('image/webp');
      expect((await sharp(kept.get(name)!.bytes).metadata()).format).toBe('webp');
      // With `localDir` null the server has no folder to serve pictures from, so the path on the
      // server itself answers 404 although the upload succeeded.
      expect((await t.app.inject({ method: 'GET', url: `/uploads/${name}` })).statusCode).toBe(404);
      expect(await t.db.selectFrom('uploads').select('file_name').execute()).toEqual([{ file_name: name }]);
    } finally {
      await t.close();
    }
  });

  // Builds an error with the fields Node sets on a failed system call, so that code looking at
  // `code` or `errno` treats it like a real one.
  const systemError = (code: string, errno: number) => Object.assign(new Error(`${code}: failed, write`), { code, errno, syscall: 'write' });
  it.each([
    ['a full disk', systemError('ENOSPC', -28)],
    ['an I/O error', systemError('EIO', -5)],
    ['an object store refusing the file', new Error('the bucket refused the object')],
  ])('answers a store failing with %s as the server\'s failure, logged, and keeps nothing', async (_cause, failure) => {
    const logged: Array<{ level: number; msg: string }> = [];
    // Parses each chunk the logger writes as one JSON entry and then calls `cb`, without which the
    // stream would wait and pass on no further entries.
    const logger = { level: 'warn', stream: new Writable({ write: (chunk, _enc, cb) => (logged.push(JSON.parse(String(chunk))), cb()) }) };
    const store: PictureStore = {
      localDir: null,
      put: () => Promise.reject(failure),
      remove: () => Promise.resolve(),
    };
    const t = await testServer({ pictureStore: store, logger, uploadsDir: join(uploadsDir, '..', 'failing') });
    try {
      const res = await uploadFile(t, await t.login(), await picture('png'));
      expect(res.body).toEqual({ code: 500, msg: STORE_FAILED, data: null });
      // Levels from 50 up are errors in the logger's numbering; warnings are let through by the
      // `warn` setting but don't count here.
      expect(logged.filter((l) => l.level >= 50).map((l) => l.msg)).toEqual(['storing a picture failed']);
      expect(await t.db.selectFrom('uploads').select('id').execute()).toEqual([]);
      // The received file must be gone too: this `put` rejects without touching it, so the upload
      // route has to clean up after a failed store.
      expect(readdirSync(t.context.pictures.incoming)).toEqual([]);
    } finally {
      await t.close();
    }
  });

  // The disk filling up while the picture is encoded afresh: a process whose files may not grow
  // past 40 kB, where the received file fits and the encoded one does not.
  it.runIf(existsSync('/usr/bin/prlimit'))('answers a disk that fills up while the picture is encoded as the server\'s failure', async () => {
    const script = fileURLToPath(new URL('./support/fullDisk.ts', import.meta.url));
    // `prlimit` sets the limit for the child process alone. The promise rejects if the child exits
    // with an error, and its standard output has to be a single JSON report for the parse below.
    const { stdout } = await run('/usr/bin/prlimit', ['--fsize=40000', process.execPath, '--import', 'tsx', script], { env: process.env });
    const report = JSON.parse(stdout) as { answer: unknown; errors: string[]; sizeIn: number; rows: number };
    // Shows that the received file fitted under the limit, so `EFBIG`, the error for a file
    // growing past it, comes from writing the encoded picture.
    expect(report.sizeIn).toBeLessThan(40_000);
    expect(report).toMatchObject({ answer: { code: 500, msg: STORE_FAILED, data: null }, errors: ['EFBIG'], rows: 0 });
  });
});
