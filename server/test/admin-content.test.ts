/*
 * Runs the content, store and staff account desks against one server and checks each action from
 * up to three sides: the console's answer, what the dealer's app then shows, and the rows in the
 * audit trail. `ok` is for calls that should succeed, `refused` returns the message of a refusal,
 * and `trail` reads back what was recorded. The server is started once, so data and trail rows
 * pile up from case to case. Exact trail counts therefore depend on the order of the cases and on
 * which of them use an action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writePdf } from '../src/services/pdfWriter';
import { demoManuals } from '../src/seed/manuals';
import { DEMO_DEALER_PHONE, HOST_IMAGES } from './helpers';
import { staffServer, type StaffServer } from './staffHelpers';

// The content and store desks and the staff accounts: each action through the same service
// functions as the operator command, refused by role on the server, and on the audit trail.

let s: StaffServer;
let content: string;
let admin: string;
let orders: string;
let dealer: string;
beforeAll(async () => {
  s = await staffServer();
  [content, admin, orders, dealer] = [await s.staffLogin('content'), await s.staffLogin('admin'), await s.staffLogin('orders'), await s.login()];
});
afterAll(() => s.close());

const ok = <T>(path: string, body: unknown, token = content) => s.adminData<T>(path, body, token);
/**
 * Insists on code 500, so a missing role (403) or an ended session (401) can't pass for a refusal
 * by the service.
 */
const refused = async (path: string, body: unknown, token = content) => {
  const res = await s.admin(path, body, token);
  expect(res.body.code).toBe(500);
  return res.body.msg;
};
/**
 * Ordered by id, so the outcomes read in the order in which the actions happened.
 */
const trail = (action: string) => s.db.selectFrom('audit_trail').select(['actor', 'actor_kind', 'target', 'outcome', 'before_state', 'after_state', 'message']).where('action', '=', action).orderBy('id').execute();

describe('the store desk', () => {
  const store = (province: number, lng: number, lat: number) => ({ name: '测试门店', address: '测试路1号', phone: '0531-1234567', province, lng, lat });

  // Each point is judged against the province it is filed under, not merely against the country.
  // The Beijing and Hebei row is the hard one: a simple box around Hebei would contain Beijing,
  // yet it must be refused, while Shijiazhuang under the same code is accepted.
  it.each([
    ['Jinan in Shandong', 370000, 117.0009, 36.6758, true],
    ['Urumqi in Xinjiang', 650000, 87.6168, 43.8256, true],
    ['Guangzhou in Guangdong', 440000, 113.2644, 23.1291, true],
    ['Beijing filed under Shandong', 370000, 116.4074, 39.9042, false],
    ['the sea east of Shanghai', 310000, 123.5, 31.2, false],
    ['Jinan filed under Hebei', 130000, 117.0009, 36.6758, false],
    ['Beijing, which Hebei surrounds, filed under Hebei', 130000, 116.4074, 39.9042, false],
    ['Shijiazhuang in Hebei', 130000, 114.5149, 38.0428, true],
  ])('checks that %s lies in its province (%s)', async (_n, province, lng, lat, inside) => {
    const res = await s.admin('admin/stores/add', store(province, lng, lat), content);
    if (inside) expect(res.body.code, res.body.msg).toBe(200);
    else expect(res.body).toMatchObject({ code: 500, msg: expect.stringMatching(/^位置（.+）不在.+境内$/) });
  });

  it('adds a store the dealer finder lists in its province, changes and removes it, each on the trail', async () => {
    const added = await ok<{ after: { id: number } }>('admin/stores/add', { ...store(370000, 117.12, 36.65), name: '济南东门店' });
    // Asks again on every call, so the same helper shows the store arriving and later gone.
    const finder = async () => (await s.call('wx_outlets/index', { page: 1, limit: 50, province: 370000 }, dealer)).body.data as Array<{ name: string; coordinate: { lng: number; lat: number } }>;
    expect(await finder()).toContainEqual(expect.objectContaining({ name: '济南东门店', coordinate: { lng: 117.12, lat: 36.65 } }));
    const id = added.after.id;
    expect(await ok('admin/stores/update', { id, ...store(370000, 117.2, 36.7), name: '济南东门店' })).toMatchObject({ changed: true, before: { lng: 117.12 }, after: { lng: 117.2 } });
    // Identical values a second time: the call succeeds but reports no change, and the trail
    // records it as 'unchanged' instead of leaving it out.
    expect(await ok('admin/stores/update', { id, ...store(370000, 117.2, 36.7), name: '济南东门店' })).toMatchObject({ changed: false });
    const listed = await ok<{ rows: Array<{ id: number; province_name: string }> }>('admin/stores/list', { province: 370000, keyword: '济南东' });
    expect(listed.rows).toEqual([expect.objectContaining({ id, province_name: '山东省' })]);
    await ok('admin/stores/remove', { id });
    expect((await finder()).map((o) => o.name)).not.toContain('济南东门店');
    // Removing twice is a refusal, not a silent success.
    expect(await refused('admin/stores/remove', { id })).toBe('门店不存在');
    const rows = await trail('store.update');
    expect(rows.map((r) => r.outcome)).toEqual(['done', 'unchanged']);
    expect(rows[0]).toMatchObject({ actor: 'content', actor_kind: 'staff', target: `store:${id}` });
  });

  it('writes the same row for the operator command as for the console', async () => {
    expect((await s.ops('store-add', '命令行门店', '地址', '电话', '370000', '117.0', '36.6')).code).toBe(0);
    // Longitude 125.0 lies outside the province, so the command ends with 1, and the attempt is
    // still recorded as refused.
    expect((await s.ops('store-add', '海上门店', '地址', '电话', '370000', '125.0', '36.6')).code).toBe(1);
    // Earlier cases added stores through the console under the same action, so the rows are
    // narrowed to those from the shell.
    const rows = (await trail('store.add')).filter((r) => r.actor_kind === 'shell');
    expect(rows.map((r) => [r.actor, r.outcome])).toEqual([
      ['ops-test', 'done'],
      ['ops-test', 'refused'],
    ]);
  });
});

describe('the content desk', () => {
  it('posts a system message to one store, which that dealer reads and no other', async () => {
    const html = '<p>新车<b>到店</b></p><img src="x" onerror="alert(1)">';
    // A dealer without a counter row counts as 0, so the comparison below works whether or not one
    // exists beforehand.
    const unread = async () => Number((await s.db.selectFrom('message_unread').innerJoin('dealers', 'dealers.id', 'message_unread.dealer_id').select('own_unread').where('dealers.phone', '=', DEMO_DEALER_PHONE).executeTakeFirst())?.own_unread ?? 0);
    const before = await unread();
    await ok('admin/messages/post', { title: '到店通知', content: html, to: DEMO_DEALER_PHONE });
    // Counted unread as it is posted, which the polled indicator reads.
    expect(await unread()).toBe(before + 1);
    expect((await s.call('message/jxs_message', {}, dealer)).body.data).toBe(0);
    const mine = (await s.call('message/jxs_xitong', {}, dealer)).body.data as Array<{ title: string; content: string }>;
    // The newest message comes first, and its content is returned exactly as posted.
    expect(mine[0]).toMatchObject({ title: '到店通知', content: html });
    expect(await refused('admin/messages/post', { title: 't', content: 'c', to: '19999999999' })).toBe('没有手机号为19999999999的经销商');
    const listed = await ok<{ rows: Array<{ title: string; dealer_phone: string | null }> }>('admin/messages/list', {});
    expect(listed.rows[0]).toMatchObject({ title: '到店通知', dealer_phone: DEMO_DEALER_PHONE });
  });

  it('publishes a version and turns the features off and on; a repeat changes nothing', async () => {
    await ok('admin/app/version', { version_code: 120, version_name: '1.2.0' });
    expect(await ok('admin/app/version', { version_code: 120, version_name: '1.2.0' })).toMatchObject({ changed: false });
    expect(await ok('admin/app/features', { on: false })).toMatchObject({ changed: true, after: { value: 0 } });
    // The switch is stored as 0 or 1 but reported as a boolean, hence `value: 0` above and `false`
    // here.
    expect(await ok('admin/app/state', {})).toEqual({ version: { version_code: 120, version_name: '1.2.0' }, features: false });
    expect(await ok('admin/app/features', { on: false })).toMatchObject({ changed: false });
    // Besides completing the trail, this leaves the features switched on for the cases that follow
    // on the same server.
    await ok('admin/app/features', { on: true });
    expect((await trail('app.features')).map((r) => r.outcome)).toEqual(['done', 'unchanged', 'done']);
  });

  it('keeps the service desk banners in their order, as the dealer sees them', async () => {
    const banners = async () => ((await s.call('app_user/banner', {}, dealer)).body.data as Array<{ banner: string }>).map((b) => b.banner);
    // Sort -1 puts the banner ahead of the existing ones, and 99 below moves it behind them, so
    // both ends of the order are seen.
    const { after } = await ok<{ after: { id: number } }>('admin/banners/add', { banner: 'static/banners/spring.png', sort: -1 });
    // The pattern is open at the front because the stored path is relative and the dealer may
    // receive it with a host before it.
    expect((await banners())[0]).toMatch(/static\/banners\/spring\.png$/);
    await ok('admin/banners/sort', { id: after.id, sort: 99 });
    expect((await banners()).at(-1)).toMatch(/spring\.png$/);
    expect(await refused('admin/banners/add', { banner: 'javascript:alert(1)' })).toBe('请填写 http(s) 图片地址或图片服务器上的路径');
    await ok('admin/banners/remove', { id: after.id });
    expect((await banners()).some((b) => b.endsWith('spring.png'))).toBe(false);
    expect((await trail('banner.add')).map((r) => r.outcome)).toEqual(['done', 'refused']);
  });

  it('adds an owner\'s manual from a PDF, served as the app opens it, and refuses what is not a PDF', async () => {
    const pdf = writePdf(demoManuals[0]!.doc);
    const manuals = async () => {
      const kinds = (await s.call('app_appointment/use_instructions', {}, dealer)).body.data as Array<{ instructions?: Array<{ title: string; pdf: string }> }>;
      // A kind may come without an `instructions` list, which then counts as empty.
      return kinds.flatMap((k) => k.instructions ?? []);
    };
    const { after } = await ok<{ after: { id: number } }>('admin/manuals/add', { title: '新车型说明书', introduction: '第一版', pdf: pdf.toString('base64') });
    const listed = (await ok<Array<{ id: number; title: string; url: string; bytes: number }>>('admin/manuals/list', {})).find((m) => m.id === after.id)!;
    // The size is that of the decoded file, not of the longer base64 text. The address carries a
    // generated name of 24 hexadecimal digits instead of the title.
    expect(listed).toMatchObject({ title: '新车型说明书', bytes: pdf.length, url: expect.stringMatching(new RegExp(`^${HOST_IMAGES}files/[0-9a-f]{24}\\.pdf$`)) });
    // Cutting the image host off the address leaves the path, which the server can be asked for
    // directly.
    const served = await s.app.inject({ method: 'GET', url: `/${listed.url.slice(HOST_IMAGES.length)}` });
    expect(served.headers['content-type']).toBe('application/pdf');
    expect(Buffer.compare(served.rawPayload, pdf)).toBe(0);
    expect((await manuals()).map((m) => m.title)).toContain('新车型说明书');
    // Three ways to fail: plain text, a real document with its last 200 bytes cut off, and a real
    // document with other bytes in front. Looking for the PDF marker somewhere in the data would
    // therefore not be enough; the beginning and the end both count.
    for (const bytes of [Buffer.from('not a pdf'), pdf.subarray(0, pdf.length - 200), Buffer.concat([Buffer.from('<html>'), pdf])]) {
      expect(await refused('admin/manuals/add', { title: '假文件', pdf: bytes.toString('base64') })).toBe('文件不是PDF');
    }
    await ok('admin/manuals/remove', { id: after.id });
    expect((await manuals()).map((m) => m.title)).not.toContain('新车型说明书');
    // Removal withdraws the file as well as the list entry, so an address noted earlier stops
    // working.
    expect((await s.app.inject({ method: 'GET', url: `/${listed.url.slice(HOST_IMAGES.length)}` })).statusCode).toBe(404);
    expect((await trail('manual.add')).map((r) => r.outcome)).toEqual(['done', 'refused', 'refused', 'refused']);
  });

  it('takes a manual of several megabytes, past the JSON limit of other paths', async () => {
    // 9 bytes of header, 3145728 spaces and 7 bytes of trailer make 3145744 bytes, which grow to
    // 4194328 characters in base64. This case adds a manual too, so it has to run after the one
    // above, which expects exactly four `manual.add` rows.
    const big = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(3 * 1024 * 1024, 32), Buffer.from('\n%%EOF\n')]);
    expect(await ok('admin/manuals/add', { title: '大文件', pdf: big.toString('base64') })).toMatchObject({ after: { bytes: big.length } });
    // About a twentieth of that size is already too much here, which shows that the larger limit
    // belongs to the manual path and not to the whole server.
    expect((await s.admin('admin/messages/post', { title: 't', content: 'x'.repeat(200_000) }, content)).body).toMatchObject({ code: 500, msg: '请求内容过大' });
  });

  it('adds and removes a rescue contact the dealer sees', async () => {
    const { after } = await ok<{ after: { id: number } }>('admin/rescue/add', { name: '华东救援', mobile: '4001234567' });
    const dealerList = async () => ((await s.call('app_user/rescue', {}, dealer)).body.data as Array<{ name: string }>).map((c) => c.name);
    expect((await dealerList()).at(-1)).toBe('华东救援');
    await ok('admin/rescue/remove', { id: after.id });
    expect(await dealerList()).not.toContain('华东救援');
  });

  it('lists the claims to ship, exports them as CSV and marks one shipped once', async () => {
    const { gifts } = await ok<{ gifts: Array<{ id: number; stock: number }> }>('admin/gifts/list', {});
    const gift = gifts[0]!;
    const claim = { gift_id: gift.id, name: '王经理', phone: '13812345678', province: 370000, city: 370100, area: 370102, address: '泉城路1号' };
    expect((await s.call('app_gift/add_jxs', claim, dealer)).body.code).toBe(200);
    const waiting = await ok<{ rows: Array<{ id: number; address: string; shipped_at: number | null }> }>('admin/gifts/claims', { shipped: false });
    // The claim was sent with region codes; the desk shows them as names joined to the street
    // address, ready for a parcel label.
    const row = waiting.rows.find((c) => c.address === '山东省济南市历下区泉城路1号')!;
    expect(row.shipped_at).toBeNull();
    const csv = (await s.admin('admin/gifts/claims_export', { gift_id: gift.id }, content)).body.data as string;
    // The text opens with a byte order mark, which lets spreadsheet programs recognise UTF-8 and
    // show the Chinese headings correctly.
    expect(csv.startsWith('\uFEFF编号,赠品,')).toBe(true);
    expect(csv).toContain('山东省济南市历下区泉城路1号');
    // Three requests are started together for one claim, and exactly one may report a change.
    // Sorting the answers puts false before true, so it doesn't matter which request won.
    const shipped = await Promise.all([0, 1, 2].map(() => s.admin('admin/gifts/ship', { id: row.id }, content)));
    expect(shipped.map((r) => (r.body.data as { changed: boolean }).changed).sort()).toEqual([false, false, true]);
    expect((await ok<{ rows: Array<{ id: number }> }>('admin/gifts/claims', { shipped: true })).rows.map((c) => c.id)).toContain(row.id);
    // The operator command sees the same claim as shipped, so the console and the shell agree on
    // its state.
    expect((await s.ops('gift-claims', '--gift', String(gift.id))).lines.at(-1)).toMatch(/\tshipped$/);
  });

  it('offers a new gift with its picture, which the dealer sees; a file that is not a picture is refused', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    const { after } = await ok<{ after: { id: number } }>('admin/gifts/add', { name: '纪念钥匙扣', stock: 5, picture: png.toString('base64') });
    // In the dealer's list the gift's id is called `value`, which is what ties the offer to the
    // gift just added.
    const offered = ((await s.call('app_gift/show', {}, dealer)).body.data as Array<{ value: number; name: string; image: string }>).find((g) => g.value === after.id)!;
    expect(offered.name).toBe('纪念钥匙扣');
    const served = await s.app.inject({ method: 'GET', url: `/${offered.image.slice(HOST_IMAGES.length)}` });
    expect(served.headers['content-type']).toBe('image/png');
    // The text starts with 'GIF8' but isn't a picture, so those four characters alone must not be
    // enough to be accepted.
    expect(await refused('admin/gifts/add', { name: '假图', stock: 1, picture: Buffer.from('GIF8 nope').toString('base64') })).toBe('图片应为PNG、JPEG、GIF或WebP');
    expect((await trail('gift.add')).map((r) => r.outcome)).toEqual(['done', 'refused']);
  });

  it('sets the stock and the explanation the dealer reads', async () => {
    const { gifts } = await ok<{ gifts: Array<{ id: number; stock: number }> }>('admin/gifts/list', {});
    expect(await ok('admin/gifts/stock', { id: gifts[1]!.id, stock: 7 })).toMatchObject({ after: { stock: 7 } });
    await ok('admin/gifts/explain', { text: '每店限领一件' });
    expect(((await s.call('app_gift/explain', {}, dealer)).body.data as { name: string }).name).toBe('每店限领一件');
    // An unknown gift is refused by name of its number, instead of counting as an update that
    // changed nothing.
    expect(await refused('admin/gifts/stock', { id: 999, stock: 1 })).toBe('没有编号为999的赠品');
  });

  it.each([
    ['admin/stores/add', { name: 'x', address: 'x', phone: 'x', province: 370000, lng: 117, lat: 36.6 }],
    ['admin/messages/post', { title: 't', content: 'c' }],
    ['admin/gifts/ship', { id: 1 }],
    ['admin/app/features', { on: false }],
    ['admin/manuals/add', { title: 'x', pdf: 'JVBERi0=' }],
  ])('refuses %s to a role without the content desk', async (path, body) => {
    // The orders role is signed in, so the answer is 403 and not 401, and it comes from the role
    // before the action is carried out.
    expect((await s.admin(path, body, orders)).body).toMatchObject({ code: 403, msg: '无权限' });
  });
});

describe('the staff accounts', () => {
  it('adds an account that signs in with only its role, changes it, resets and disables it', async () => {
    await ok('admin/staff/add', { login: 'writer', name: '内容编辑', roles: ['content'], password: 'Writer#2027x' }, admin);
    // The login alone has to be unique: a different display name doesn't make room for a second
    // account.
    expect(await refused('admin/staff/add', { login: 'writer', name: '又一个', roles: ['content'], password: 'Writer#2027x' }, admin)).toBe('账号writer已存在');
    const token = await s.staffLogin('writer', 'Writer#2027x');
    expect((await s.admin('admin/stores/list', {}, token)).body.code).toBe(200);
    expect((await s.admin('admin/orders/list', {}, token)).body.code).toBe(403);
    expect((await s.admin('admin/staff/list', {}, token)).body.code).toBe(403);
    await ok('admin/staff/roles', { login: 'writer', roles: ['content', 'orders'] }, admin);
    // The token from before the role change now opens the orders desk, so roles are looked up for
    // each request and not fixed at sign-in.
    expect((await s.admin('admin/orders/list', {}, token)).body.code).toBe(200);
    const listed = await ok<Array<{ login: string; roles: string[]; disabled: boolean }>>('admin/staff/list', {}, admin);
    expect(listed.find((m) => m.login === 'writer')).toMatchObject({ roles: expect.arrayContaining(['orders', 'content']), disabled: false });
    await ok('admin/staff/password', { login: 'writer', password: 'Writer#2028y' }, admin);
    // A password reset ends the sessions already open, and the account has to sign in again with
    // the new password.
    expect((await s.admin('admin/auth/me', {}, token)).body.code).toBe(401);
    const again = await s.staffLogin('writer', 'Writer#2028y');
    await ok('admin/staff/disable', { login: 'writer', disabled: true }, admin);
    // Disabling likewise cuts off a session that is still open, instead of merely blocking the
    // next sign-in.
    expect((await s.admin('admin/auth/me', {}, again)).body.code).toBe(401);
    await ok('admin/staff/disable', { login: 'writer', disabled: false }, admin);
    // There is nothing to reset for this account, so the call succeeds and reports no change.
    expect(await ok('admin/staff/totp_reset', { login: 'writer' }, admin)).toMatchObject({ changed: false });
    // One path serves both directions, yet the trail names them as separate actions. The actor is
    // the administrator and the target is the account concerned.
    expect((await trail('staff.disable')).at(-1)).toMatchObject({ actor: 'admin', target: 'writer', outcome: 'done' });
    expect((await trail('staff.enable')).at(-1)).toMatchObject({ actor: 'admin', target: 'writer', outcome: 'done' });
  });

  it.each([
    ['admin/staff/disable', { login: 'admin', disabled: true }, '不能停用自己的账号'],
    ['admin/staff/roles', { login: 'admin', roles: ['orders'] }, '不能取消自己的超级管理员角色'],
  ])('does not let the super administrator lock themselves out (%s)', async (path, body, why) => {
    // Called with the administrator's own token on the administrator's own login: the role admits
    // the call, and the service then refuses it because of whom it concerns.
    expect(await refused(path, body, admin)).toBe(why);
  });

  it('refuses every staff account path to the other roles', async () => {
    for (const path of ['admin/staff/list', 'admin/staff/add', 'admin/staff/roles', 'admin/staff/disable', 'admin/staff/password', 'admin/staff/totp_reset']) {
      // An empty body is enough, since the role is judged before any missing field could be
      // reported.
      expect((await s.admin(path, {}, content)).body).toMatchObject({ code: 403, msg: '无权限' });
    }
  });
});
