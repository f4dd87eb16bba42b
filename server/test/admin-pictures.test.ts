/*
 * Drives the staff picture upload, the activity form and the banner forms over HTTP, then checks
 * the answer against the database and what a dealer is served. One server, started once with four
 * signed-in tokens, serves the whole run, so uploads, banners and trail rows pile up from test to
 * test. Assertions therefore look at the newest trail row or compare a count before and after, and
 * do not expect fixed totals. A request travels from a helper to the server, and its effect is
 * read back through the tables, a list route or a command's output.
 */
import { STAFF_TOKEN_HEADER } from '@dealer/contract/admin';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOST_IMAGES } from './helpers';
import { multipart, picture } from './pictures';
import { staffServer, type StaffServer } from './staffHelpers';

// Pictures staff upload for activities and banners, and the link a banner leads to.

let s: StaffServer;
/**
 * The first three hold staff tokens of different roles; the last is a dealer's token, which the
 * staff routes must not accept.
 */
let community: string;
let content: string;
let orders: string;
let dealer: string;
beforeAll(async () => {
  s = await staffServer();
  // Each sign-in is awaited inside the array, so the four run one after another, and the tokens
  // land by position: the order on both sides has to match.
  [community, content, orders, dealer] = [await s.staffLogin('community'), await s.staffLogin('content'), await s.staffLogin('orders'), await s.login()];
});
afterAll(() => s.close());

/**
 * The part is declared as image/png whatever the bytes are, so the JPEG and the plain text below
 * also arrive under a PNG type, and the outcome depends on the content. An empty token still sends
 * the header, with an empty value.
 */
async function upload(token: string, data: Buffer, filename = 'cover.png') {
  const form = multipart([{ field: 'file', filename, type: 'image/png', data }]);
  const res = await s.app.inject({ method: 'POST', url: '/api/admin/pictures/upload', headers: { ...form.headers, [STAFF_TOKEN_HEADER]: token }, payload: form.payload });
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; data: { path: string; url: string } | null } };
}

/**
 * Sorted by id ascending, so at(-1) is the newest upload attempt, whether done or refused.
 */
const trail = () => s.db.selectFrom('audit_trail').select(['actor', 'target', 'outcome', 'message']).where('action', '=', 'picture.upload').orderBy('id').execute();

describe('staff picture uploads', () => {
  it('keeps a picture encoded afresh in the picture store, owned by the staff member, on the trail', async () => {
    // The EXIF description is planted so that its absence from the served file shows the bytes
    // were encoded again and not stored as sent; the size must survive.
    const sent = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2a50c8' } })
      .png()
      .withMetadata({ exif: { IFD0: { ImageDescription: 'secret place' } } })
      .toBuffer();
    const res = await upload(community, sent);
    expect(res.body.code, res.body.msg).toBe(200);
    const { path, url } = res.body.data!;
    // The stored name is 32 hex digits and takes nothing from the sent name, cover.png.
    expect(path).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(url).toBe(`${HOST_IMAGES}${path}`);
    const served = await s.app.inject({ method: 'GET', url: `/${path}` });
    expect(served.statusCode).toBe(200);
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['png', 64, 48, undefined]);
    // The table keeps the bare file name, so the leading directory is cut off before the lookup;
    // the join turns the owner's id into a login.
    const row = await s.db.selectFrom('staff_uploads').innerJoin('staff', 'staff.id', 'staff_uploads.staff_id').select(['staff.login', 'staff_uploads.mime']).where('file_name', '=', path.slice('uploads/'.length)).executeTakeFirst();
    expect(row).toEqual({ login: 'community', mime: 'image/png' });
    expect((await trail()).at(-1)).toMatchObject({ actor: 'community', target: path, outcome: 'done' });
  });

  it('admits the content desk too, for banners', async () => {
    expect((await upload(content, await picture('jpeg'), 'banner.jpg')).body.code).toBe(200);
  });

  // The two cases fail at different stages. The text lacks a picture's signature and gets the
  // format message; the first 40 bytes of a PNG still hold its 8-byte signature and header chunk,
  // so the format is recognised and decoding fails.
  it.each([
    ['text named as a picture', async () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), '仅支持PNG、JPEG、GIF、WebP格式的图片'],
    ['a PNG cut short', async () => (await picture('png')).subarray(0, 40), '图片已损坏，无法识别'],
  ])('refuses %s, and the trail records the refusal', async (_name, made, msg) => {
    const data = await made();
    // Taken before the upload, so the equal count afterwards proves that a refused picture leaves
    // no row, whatever earlier tests stored.
    const before = (await s.db.selectFrom('staff_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    expect((await upload(community, data)).body).toMatchObject({ code: 500, msg });
    expect((await s.db.selectFrom('staff_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toEqual(before);
    expect((await trail()).at(-1)).toMatchObject({ actor: 'community', outcome: 'refused', message: msg });
  });

  it('refuses a JSON body without a file', async () => {
    expect((await s.admin('admin/pictures/upload', {}, community)).body).toMatchObject({ code: 500, msg: '请选择要上传的图片' });
  });

  // Tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has filled the variables; plain values would be undefined.
  it.each([
    ['a role without a picture desk', () => orders, 403],
    ['no staff token', () => '', 401],
    ["a dealer's token", () => dealer, 401],
  ])('refuses %s before reading the body', async (_name, token, status) => {
    // Unlike a bad picture, a caller without the right role or token adds no upload row to the
    // trail.
    const rows = (await trail()).length;
    const res = await upload(token(), await picture('png'));
    expect(res.body.code).toBe(status);
    expect((await trail()).length).toBe(rows);
  });

  it('publishes an activity whose cover and body picture are uploaded ones, as the dealer sees it', async () => {
    const { path, url } = (await upload(community, await picture('png'))).body.data!;
    const published = await s.admin('admin/community/activity', { title: '春季骑行', summary: '', content: `<p>出发</p><img src="${url}">`, picture: path }, community);
    expect(published.body.code, published.body.msg).toBe(200);
    // The answer names its target as words parted by a space, the second being the id: a target
    // ending in " 12" gives 12.
    const id = Number(String((published.body.data as { target: string }).target).split(' ')[1]);
    const row = await s.db.selectFrom('community_activities').select(['thumb', 'content']).where('id', '=', id).executeTakeFirstOrThrow();
    // The cover is stored as the relative path, while the body keeps the full picture address.
    expect(row).toEqual({ thumb: path, content: expect.stringContaining(url) });
    expect((await s.admin('admin/community/activity', { title: '外链封面', content: '<p>x</p>', picture: 'javascript:alert(1)' }, community)).body.code).toBe(500);
  });
});

describe('banner links', () => {
  const listed = async () => (await s.admin('admin/banners/list', {}, content)).body.data as Array<{ id: number; link: string }>;

  // Surrounding spaces are trimmed before the link is kept, and an empty link is accepted, so a
  // banner may lead nowhere.
  it.each([
    ['https://example.com/spring?from=banner', 'https://example.com/spring?from=banner'],
    ['  http://example.com/a  ', 'http://example.com/a'],
    ['', ''],
  ])('keeps the link %j, listed in the console and served with the banner', async (link, kept) => {
    const res = await s.admin('admin/banners/add', { banner: 'static/banners/spring.png', link }, content);
    expect(res.body.code, res.body.msg).toBe(200);
    const id = (res.body.data as { after: { id: number } }).after.id;
    expect((await listed()).find((b) => b.id === id)).toMatchObject({ link: kept });
    // The dealer's own route is asked too, since a link could be right in the console and yet be
    // missing from what the app receives.
    const served = (await s.call('app_user/banner', {}, dealer)).body.data as Array<{ id: number; link: string }>;
    expect(served.find((b) => b.id === id)).toMatchObject({ link: kept });
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', '//example.com/a', 'https://', 'ftp://example.com/a', 'example.com'])('refuses the link %j, on the trail', async (link) => {
    const count = (await listed()).length;
    expect((await s.admin('admin/banners/add', { banner: 'static/banners/spring.png', link }, content)).body).toMatchObject({ code: 500, msg: '链接应为 http(s) 地址' });
    expect((await listed()).length).toBe(count);
    // Newest row first, so this is the refusal just made and not one left by an earlier case.
    const last = await s.db.selectFrom('audit_trail').select(['outcome', 'message']).where('action', '=', 'banner.add').orderBy('id', 'desc').executeTakeFirstOrThrow();
    expect(last).toEqual({ outcome: 'refused', message: '链接应为 http(s) 地址' });
  });

  it('takes the link from the operator command, which refuses a script address', async () => {
    expect(await s.ops('banner-add', 'static/banners/ops.png', '--link', 'https://example.com/ops')).toMatchObject({ code: 0 });
    // Output columns are parted by tabs. Only the line's end, path and link, is compared, because
    // the id before them depends on earlier tests.
    expect((await s.ops('banners')).lines.some((l) => l.endsWith('\tstatic/banners/ops.png\thttps://example.com/ops'))).toBe(true);
    expect((await s.ops('banner-add', 'static/banners/ops.png', '--link', 'javascript:alert(1)')).code).toBe(1);
  });
});
