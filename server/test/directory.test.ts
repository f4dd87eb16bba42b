/*
 * Checks the store directory, rescue contacts, manuals, gift claims and reverse geocoding against
 * an in-process server with demo data. Each test gets a new server and token, so stock taken or
 * claims made in one test don't reach the next and counts can start from zero. API requests go
 * through `s.call`, while pictures, PDFs and the geocoder are plain GETs sent with `s.app.inject`,
 * without a token. The gift tests also read the `gifts` and `gift_claims` tables, since a refusal
 * message alone would not show that stock and claims stayed in step.
 */
import { describe, expect, it } from 'vitest';
import { AGENT_PASSWORD, DEMO_AGENT_PHONE, eachTest, HOST_IMAGES, signedIn, type TestServer } from './helpers';

/**
 * Assigned before each test, so read these only inside tests or helpers that tests call; they are
 * still undefined while `describe` bodies and `it.each` tables are built.
 */
let s: TestServer;
let token: string;
eachTest(async () => ({ s, token } = await signedIn()));

type Store = { id: number; name: string; address: string; phone: string; coordinate: { lng: number; lat: number }; iconPath: string };
const stores = async (params: Record<string, unknown>) => {
  // The cast on `list` is unchecked, so a test expecting a refusal looks at `code` and `msg` and
  // leaves `list` alone.
  const res = await s.call('wx_outlets/index', params, token);
  return { code: res.body.code, msg: res.body.msg, list: res.body.data as Store[] };
};

describe('store directory', () => {
  it('pages the stores of a province twenty at a time, in a stable order, until an empty page', async () => {
    const first = await stores({ page: 1, limit: 20, province: '370000' });
    // Sends the paging values as text and the province as a number, the reverse of the first
    // request; both spellings must be understood alike.
    const second = await stores({ page: '2', limit: '20', province: 370000 });
    const third = await stores({ page: 3, limit: 20, province: '370000' });
    expect(first.list).toHaveLength(20);
    expect(second.list.length).toBeGreaterThan(0);
    // With 20, then at least 1, then 0 rows, the province holds between 21 and 40 stores, so
    // changing the demo stores beyond that range breaks this test.
    expect(third.list).toEqual([]);
    const all = [...first.list, ...second.list];
    // A store repeated across the two pages would make the set smaller than the list, which is how
    // an unstable sort order would show.
    expect(new Set(all.map((x) => x.id)).size).toBe(all.length);
    expect(all.every((x) => x.address.startsWith('山东省'))).toBe(true);
    expect(first.list[0]).toMatchObject({ coordinate: { lng: expect.any(Number), lat: expect.any(Number) }, iconPath: `${HOST_IMAGES}files/outlet-pin.svg` });
  });

  it('lists every province for the empty text, the store with "&" among them', async () => {
    const { list } = await stores({ page: 1, limit: 50, province: '' });
    // Shandong's 21 to 40 stores fit within one page of 50, so a longer unfiltered list must
    // contain other provinces too.
    const shandong = [...(await stores({ page: 1, limit: 50, province: 370000 })).list];
    expect(list.length).toBeGreaterThan(shandong.length);
    expect(list.map((x) => x.name)).toContain('Moto & Coffee 岚骁体验店');
  });

  // An empty fourth column means the message is not compared; only the refusals name one.
  it.each([
    ['a province without stores', { page: 1, limit: 20, province: '650000' }, 200, ''],
    ['a limit above the cap, which is served capped', { page: 1, limit: 1000, province: '' }, 200, ''],
    ['a province that is not an id', { page: 1, limit: 20, province: "37' or 1" }, 500, '省份格式不正确'],
    ['a page that is not a number', { page: 'x', limit: 20, province: '' }, 500, '页码格式不正确'],
  ])('answers %s', async (_name, params, code, msg) => {
    const res = await stores(params);
    expect(res.code).toBe(code);
    if (msg) expect(res.msg).toBe(msg);
    // This is the cap itself: asking for 1000 may bring back 50 stores at most.
    if (code === 200) expect(res.list.length).toBeLessThanOrEqual(50);
  });

  it('asks for a sign-in', async () => {
    expect((await s.call('wx_outlets/index', { page: 1, limit: 20, province: '' })).body.code).toBe(401);
  });
});

describe('rescue contacts and manuals', () => {
  it('lists the rescue contacts with a name and a number to dial', async () => {
    const list = (await s.call('app_user/rescue', {}, token)).body.data as Array<{ name: string; mobile: string }>;
    expect(list.length).toBeGreaterThan(2);
    // `toEqual` pins the exact shape, so an additional field on a contact would fail here, as
    // would a different first entry.
    expect(list[0]).toEqual({ name: '全国道路救援热线', mobile: '4008800123' });
  });

  it('answers seven service kinds, the seventh carrying the manuals, whose files are PDFs anyone may fetch', async () => {
    const data = (await s.call('app_appointment/use_instructions', {}, token)).body.data as Array<{ instructions?: Array<{ title: string; pdf: string }> }>;
    expect(data).toHaveLength(7);
    expect(data.slice(0, 6).every((r) => r.instructions === undefined)).toBe(true);
    const manuals = data[6]!.instructions!;
    expect(manuals.map((m) => m.title)).toContain('岚骁 500 巡航版 使用说明书');
    const pdf = manuals[0]!.pdf;
    expect(pdf.startsWith(`${HOST_IMAGES}files/`)).toBe(true);
    // `HOST_IMAGES` ends in a slash, and cutting one character less than its length keeps that
    // slash, leaving a path that begins with `/files/`. No token is sent, which is what shows that
    // anyone may fetch it.
    const res = await s.app.inject({ method: 'GET', url: pdf.slice(HOST_IMAGES.length - 1) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Compares raw bytes, since decoding a PDF as UTF-8 could alter them; every PDF opens with
    // this signature.
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  // `%2F` decodes to a slash, so the second name would point one directory above the served files
  // if it were decoded and joined to their path.
  it.each(['/files/nothing.pdf', '/files/..%2Fdealer.sqlite', '/files/.hidden'])('answers 404 for %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('serves pictures so that, opened on their own, they run nothing', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/files/gift-helmet.svg' });
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // An SVG opened as a page can carry script; this policy gives it no source to run or load
    // from, and `nosniff` holds the browser to the declared type.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

/**
 * `value` is the gift's id: the tests send it as `gift_id` and look up the stock row with it.
 */
type Gift = { image: string; value: number; name: string };
const gifts = async (t = token) => (await s.call('app_gift/show', {}, t)).body.data as Gift[];
const stockOf = async (id: number) => (await s.db.selectFrom('gifts').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
const claimCount = async () => (await s.db.selectFrom('gift_claims').selectAll().execute()).length;

/**
 * Builds a claim that is accepted as it stands, with a city and area lying inside the province.
 * `change` is spread last, so it can replace any field, `gift_id` included.
 */
const claim = (giftId: unknown, change: Record<string, unknown> = {}) => ({
  gift_id: giftId,
  name: '王经理',
  phone: '13812345678',
  province: 370000,
  city: 370100,
  area: 370102,
  address: '历下区泉城路1号',
  ...change,
});

describe('gift claims', () => {
  it('offers the gifts with pictures and the explanation as plain text', async () => {
    const list = await gifts();
    // The order matters beyond this test: the claims below pick helmet, gloves and cover by
    // position.
    expect(list.map((g) => g.name)).toEqual(['岚骁骑行头盔', '防风骑行手套', '防雨车衣']);
    expect(list[0]!.image).toBe(`${HOST_IMAGES}files/gift-helmet.svg`);
    const explain = (await s.call('app_gift/explain', {}, token)).body.data as { name: string };
    expect(explain.name).toContain('<门店>');
  });

  it('records a claim once per dealer and gift, one piece taken from the stock', async () => {
    const [helmet] = await gifts();
    const before = await stockOf(helmet!.value);
    const first = await s.call('app_gift/add_jxs', claim(helmet!.value), token);
    expect(first.body).toMatchObject({ code: 200, msg: '领取成功，赠品将尽快寄出' });
    // The repeat sends the id as text and another name, so the refusal must rest on dealer and
    // gift, not on identical input.
    const again = await s.call('app_gift/add_jxs', claim(String(helmet!.value), { name: '另一人' }), token);
    expect(again.body).toMatchObject({ code: 500, msg: '您已领取过该赠品' });
    expect(await stockOf(helmet!.value)).toBe(before - 1);
    const rows = await s.db.selectFrom('gift_claims').selectAll().execute();
    // `toMatchObject` also compares array length, so this proves there is exactly one row and that
    // it kept the first name.
    expect(rows).toMatchObject([{ gift_id: helmet!.value, name: '王经理', phone: '13812345678', province: 370000, city: 370100, area: 370102 }]);

    // Another dealer may claim the same gift.
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    expect((await s.call('app_gift/add_jxs', claim(helmet!.value), agent)).body.code).toBe(200);
    expect(await stockOf(helmet!.value)).toBe(before - 2);
  });

  it('gives one piece of the last one to one of two dealers claiming at once, and stops offering it', async () => {
    const [, gloves] = await gifts();
    // Leaves a single piece, so that both dealers compete for it in the next step.
    await s.db.updateTable('gifts').set({ stock: 1 }).where('id', '=', gloves!.value).execute();
    const agent = await s.login(DEMO_AGENT_PHONE, AGENT_PASSWORD);
    const answers = await Promise.all([s.call('app_gift/add_jxs', claim(gloves!.value), token), s.call('app_gift/add_jxs', claim(gloves!.value), agent)]);
    // Either dealer may win, hence the sort; the stock must then end at 0, not -1, with one claim
    // recorded.
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500]);
    expect(answers.map((a) => a.body.msg)).toContain('该赠品已领完');
    expect(await stockOf(gloves!.value)).toBe(0);
    expect(await claimCount()).toBe(1);
    expect((await gifts()).map((g) => g.value)).not.toContain(gloves!.value);
  });

  it('records one claim when the same dealer sends it twice at once', async () => {
    const [, , cover] = await gifts();
    const answers = await Promise.all([s.call('app_gift/add_jxs', claim(cover!.value), token), s.call('app_gift/add_jxs', claim(cover!.value), token)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 500]);
    expect(await claimCount()).toBe(1);
  });

  // Each row replaces fields of an otherwise valid claim, so only the named fault can cause the
  // refusal. The number beginning with 128 has eleven digits, which leaves its prefix as the sole
  // reason.
  it.each([
    ['no gift', { gift_id: '' }, '请选择赠品~'],
    ['an unknown gift', { gift_id: 999 }, '赠品不存在或已下架'],
    ['a blank name', { name: '  ' }, '请填写姓名~'],
    ['no phone', { phone: '' }, '请填写联系电话~'],
    ['a phone of ten digits', { phone: '1381234567' }, '请输入正确的11位手机号'],
    ['a phone beginning with 128', { phone: '12812345678' }, '请输入正确的11位手机号'],
    ['no province', { province: '', city: '', area: '' }, '请选择城市~'],
    ['a city outside the province', { city: 110100 }, '所选地区不存在，请重新选择'],
    ['no address', { address: ' ' }, '请填写详细地址~'],
  ])('refuses a claim with %s and records nothing', async (_name, change, msg) => {
    const [helmet] = await gifts();
    const before = await stockOf(helmet!.value);
    const res = await s.call('app_gift/add_jxs', claim(helmet!.value, change), token);
    expect(res.body).toMatchObject({ code: 500, msg });
    // Zero is an absolute count: the demo data brings no claims of its own.
    expect(await claimCount()).toBe(0);
    expect(await stockOf(helmet!.value)).toBe(before);
  });
});

describe('reverse-geocoding stand-in', () => {
  const geocode = async (location: string) => {
    const res = await s.app.inject({ method: 'GET', url: `/geocoder/ws/geocoder/v1/?location=${encodeURIComponent(location)}&key=&get_poi=1` });
    return res.json() as { status: number; message: string; result?: { ad_info: { province: string } } };
  };

  // Locations are written latitude first, then longitude, unlike the stores' `coordinate` object,
  // which lists `lng` first.
  it.each([
    ['36.6758,117.0009', '山东省'],
    ['39.9337,116.4614', '北京市'],
    ['31.2303,121.5227', '上海市'],
    ['31.2736,120.7267', '江苏省'],
    ['23.1322,113.3245', '广东省'],
    ['30.5531,104.0678', '四川省'],
    ['22.3193,114.1694', '香港特别行政区'],
  ])('names the province of %s: %s', async (location, province) => {
    const answer = await geocode(location);
    expect(answer.status).toBe(0);
    expect(answer.result?.ad_info.province).toBe(province);
  });

  // The status is the number inside the JSON body, not the HTTP status. A readable position
  // without a province gives 347; one that can't be read or lies out of range gives 310, such as
  // 95 where latitude ends at 90.
  it.each([
    ['a position at sea', '0,0', 347],
    ['a malformed location', '36.6;117.0', 310],
    ['a latitude beyond the pole', '95,117', 310],
  ])('answers the service status for %s', async (_name, location, status) => {
    const answer = await geocode(location);
    expect(answer.status).toBe(status);
    expect(answer.result).toBeUndefined();
  });
});
