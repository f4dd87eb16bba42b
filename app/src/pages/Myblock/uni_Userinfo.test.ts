/*
 * Drives the profile page against a back-end whose answers each test supplies by hand, then checks
 * what the page keeps, which requests it makes and what it posts on save. Loading runs in two
 * stages: the dealer record must be answered first, because its province, city and area decide the
 * region requests that follow. Tests that check the region's position or text must answer those
 * three lists too.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { UserinfoModel } from './uni_Userinfo';

/**
 * The city is text while the province and area are numbers, and the lists below use numeric ids.
 * The expected position 1 for city '22' therefore holds only if ids are matched without regard to
 * type.
 */
const user = {
  avatar: 'https://img.test/a.png',
  name: '城东店',
  nickname: 'dong',
  lianxi: '王五',
  phone: '13800000001',
  province: 2,
  city: '22',
  area: 222,
  address: '建设路1号',
};
/**
 * The record's place is the second row of each list, so the expected positions [1, 1, 1] cannot be
 * confused with a selector still resting on its first rows.
 */
const provinces = [
  { id: 1, name: '北京市' },
  { id: 2, name: '河北省' },
];
const cities = [
  { id: 21, name: '石家庄市' },
  { id: 22, name: '唐山市' },
];
const districts = [
  { id: 221, name: '路南区' },
  { id: 222, name: '路北区' },
];

async function answerRegion(app: TestApp) {
  await app.answer('city/province', ok(provinces));
  await app.answer('city/city', ok(cities));
  await app.answer('city/area', ok(districts));
}

/**
 * The settings page is opened first and reads the dealer record as well, so two reads are pending.
 * They are told apart by order, and a test's variant record goes only to the second, the profile
 * page's own.
 */
async function profile(record: Record<string, unknown> = user) {
  const app = await startApp({ empty: true, storage: { token: 'tok' } });
  await app.open('/pages/Myblock/uni_mySetup');
  await app.open('/pages/Myblock/uni_Userinfo');
  const model = app.model<UserinfoModel>();
  const [setupRead, ownRead] = app.requests('app_dealer/read');
  setupRead!.respond(ok({ user: { ...user }, my_motor: [] }));
  ownRead!.respond(ok({ user: { ...record }, my_motor: [] }));
  await settle(app.stack);
  return { app, model };
}

async function loaded() {
  const form = await profile();
  await answerRegion(form.app);
  return form;
}

const saved = (app: TestApp) => app.requests('app_user/information').map((r) => r.body);

describe('profile page load', () => {
  it('keeps the record and asks for the three region lists of its place at once', async () => {
    const { app, model } = await profile();
    expect(model.state.user).toMatchObject(user);
    // The first two requests are the record reads of the two pages. City and area are asked for
    // with the record's ids 2 and '22', before the province list has been answered.
    expect(app.requests().slice(2).map((r) => [r.url.split('/api/')[1], r.body])).toEqual([
      ['city/province', {}],
      ['city/city', { pid: 2 }],
      ['city/area', { pid: '22' }],
    ]);
    await answerRegion(app);
    expect(model.region.positions).toEqual([1, 1, 1]);
    expect(model.region.text).toBe('河北省 唐山市 路北区');
    expect(model.region.ids).toEqual({ province: 2, city: '22', area: 222 });
  });

  it('starts no region lists when the record is refused, and shows the message', async () => {
    // Opened without the settings page beneath, so exactly one read exists and the path check
    // below proves that no region request followed the refusal.
    const app = await startApp({ empty: true, storage: { token: 'tok' } });
    await app.open('/pages/Myblock/uni_Userinfo');
    await app.answer('app_dealer/read', refused('读取失败'));
    expect(app.paths()).toEqual(['app_dealer/read']);
    expect(app.toastTitles()).toEqual(['读取失败']);
  });

  it('opens the avatar page from the avatar row', async () => {
    const { app, model } = await profile();
    model.changeAvatar();
    await settle(app.stack);
    expect(app.routes().slice(-2)).toEqual(['pages/Myblock/uni_Userinfo', 'pages/Myblock/uni_Changeimg']);
  });
});

describe('profile page save', () => {
  // Neither `name` nor `phone` is listed, so comparing a whole body with this set fails if the
  // store name is sent.
  const untouched = { avatar: user.avatar, nickname: 'dong', lianxi: '王五', province: 2, city: '22', area: 222, address: '建设路1号', type: 1 };

  it.each([
    ['nothing touched: the record’s own values and the region as loaded', () => undefined, untouched],
    [
      'a typed name and address',
      (model: UserinfoModel) => Object.assign(model.state.user, { lianxi: '李四', address: '人民路8号' }),
      { ...untouched, lianxi: '李四', address: '人民路8号' },
    ],
    ['an emptied name', (model: UserinfoModel) => Object.assign(model.state.user, { lianxi: '' }), { ...untouched, lianxi: '' }],
  ])('sends the profile parameter set with %s, never the store name', async (_name, edit, params) => {
    const { app, model } = await loaded();
    edit(model);
    model.save();
    expect(saved(app)).toEqual([params]);
    expect(app.requests('app_user/information')[0]!.method).toBe('POST');
  });

  it('sends the region the dealer scrolled to', async () => {
    const { app, model } = await loaded();
    // Column 0 moved to row 0 picks province 1. The new city and area lists have one row each, so
    // the saved ids become 1, 11 and 111.
    model.region.columnChanged(0, 0);
    await app.answer('city/city', ok([{ id: 11, name: '北京市' }]));
    await app.answer('city/area', ok([{ id: 111, name: '东城区' }]));
    model.save();
    expect(saved(app)).toEqual([{ ...untouched, province: 1, city: 11, area: 111 }]);
  });

  it('sends the empty avatar of a record without one', async () => {
    // The region lists stay unanswered here, and the save is sent all the same.
    const { app, model } = await profile({ ...user, avatar: '' });
    expect(model.state.user.avatar).toBe('');
    model.save();
    expect(saved(app)[0]).toMatchObject({ avatar: '' });
  });
});
