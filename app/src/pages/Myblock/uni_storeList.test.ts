/*
 * Drives the store finder through its two ways of getting a province: the one kept in device
 * storage, or the location step of fix, geocoding and match against the province list. Position,
 * geocoder and back-end are answered by hand, so the tests can choose the order in which the
 * answers arrive. That order is what many of them are about: a list that comes after the geocoded
 * name, a manual pick during the location step, a late page of a province no longer shown. Paging,
 * the hand-over to the map page and the geocoding helpers follow.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../../test/harness';
import type { RecordedRequest } from '../../platform/memory';
import { geocoderUrl, matchProvince, type Province, type StoreListModel, type StoreRecord } from './uni_storeList';

const ROUTE = '/pages/Myblock/uni_storeList';
const GEOCODER = 'https://dealer.test/geocoder/';
const JINAN = { latitude: 36.6758, longitude: 117.0009 };

/**
 * The tests address these rows by position, so their order matters. "山东" lacks the suffix the
 * geocoder adds, which makes "山东省" a match by containment and not by equality.
 */
const provinces: Province[] = [
  { id: 110000, name: '北京市' },
  { id: 370000, name: '山东' },
  { id: 440000, name: '广东省' },
];
/**
 * The coordinates follow from the id: store 5 lies at lng 117.005 and lat 36.005, the values the
 * map page test expects.
 */
const store = (id: number, name = `门店${id}`): StoreRecord => ({
  id,
  name,
  address: `地址${id}`,
  phone: `0531-${id}`,
  coordinate: { lng: 117 + id / 1000, lat: 36 + id / 1000 },
  iconPath: 'https://dealer.test/files/outlet-pin.svg',
});
/**
 * Gives consecutive ids, twenty by default to fill a page: `storesFrom(21, 3)` holds 21, 22 and
 * 23.
 */
const storesFrom = (first: number, count = 20) => Array.from({ length: count }, (_, i) => store(first + i));
const geocoded = (province: string) => ({ status: 0, message: 'query ok', result: { ad_info: { nation: '中国', province } } });

/**
 * Opens the finder with the given storage. Without a stored `province_id` the page starts the
 * location step on load; with one it waits for the province list and asks for no position.
 */
async function finder(storage: Record<string, string> = {}) {
  const app = await startApp({ empty: true, storage: { token: 't', ...storage } });
  await app.open(ROUTE);
  return { app, model: app.model<StoreListModel>() };
}

/**
 * Geocoding goes out through `page.web` and not as a back-end call, so it is picked from the raw
 * request log by its address.
 */
const geocodeRequests = (app: TestApp): RecordedRequest[] => app.http.log.filter((r) => r.url.startsWith(GEOCODER));
const pageRequests = (app: TestApp) => app.requests('wx_outlets/index').map((r) => r.body);
const names = (model: StoreListModel) => model.state.list.map((s) => s.id);

/**
 * Resolves the newest request for a fix, then settles so that the geocoding request is out before
 * the test goes on.
 */
async function locateAt(app: TestApp, fix = JINAN) {
  app.device.locations.at(-1)!.resolve(fix);
  await settle(app.stack);
}

async function answerGeocoder(app: TestApp, body: unknown) {
  geocodeRequests(app).find((r) => !r.settled)!.respond(body);
  await settle(app.stack);
}

describe('first use: the location step', () => {
  it('asks for the permission and a fix, geocodes it, stores the province and lists its first twenty stores', async () => {
    const { app, model } = await finder();
    expect(app.paths()).toEqual(['city/province']);
    expect(app.platform.permissions.requests.map((r) => r.permission)).toEqual(['android.permission.ACCESS_FINE_LOCATION']);
    // The fix is asked for while the permission request is still open.
    expect(app.device.locations).toHaveLength(1);
    await app.answer('city/province', ok(provinces));
    // The province list alone starts no listing: no id is stored and no name has been geocoded
    // yet.
    expect(pageRequests(app)).toEqual([]);

    await locateAt(app);
    const [geocode] = geocodeRequests(app);
    expect(geocode).toMatchObject({ method: 'GET', url: `${GEOCODER}ws/geocoder/v1/?location=36.6758,117.0009&key=&get_poi=1` });
    // The dealer's token belongs to the back-end and must not travel to the geocoder.
    expect(geocode!.headers.token).toBeUndefined();

    await answerGeocoder(app, geocoded('山东省'));
    // The name shown is the geocoded "山东省", not the "山东" of the list; the id and the index come
    // from the matching row.
    expect(model.state).toMatchObject({ province_name: '山东省', province_id: 370000, index: 1 });
    expect(app.storage.get('province_name')).toBe('山东省');
    expect(app.storage.get('province_id')).toBe('370000');
    expect(pageRequests(app)).toEqual([{ page: 1, limit: 20, province: 370000 }]);
    await app.answer('wx_outlets/index', ok(storesFrom(1)));
    expect(names(model)).toEqual(storesFrom(1).map((s) => s.id));
    expect(model.state.page).toBe(2);
  });

  it('matches the geocoded name once the province list arrives when the list comes last', async () => {
    const { app, model } = await finder();
    await locateAt(app);
    await answerGeocoder(app, geocoded('广东省'));
    expect(model.state.province_name).toBe('广东省');
    // The name has nothing to be matched against yet, so it is held back until the list arrives.
    expect(pageRequests(app)).toEqual([]);
    await app.answer('city/province', ok(provinces));
    expect(model.state).toMatchObject({ province_id: 440000, index: 2 });
    expect(pageRequests(app)).toEqual([{ page: 1, limit: 20, province: 440000 }]);
  });

  it('lists the stored province at once on the next visit, without asking for the position', async () => {
    const { app, model } = await finder({ province_id: '370000', province_name: '山东省' });
    // The stored id is text, and it stays text in the page request below. The row is still found,
    // because both ids are compared as strings: 370000 against "370000" gives index 1.
    expect(model.state).toMatchObject({ province_id: '370000', province_name: '山东省' });
    expect(app.device.locations).toHaveLength(0);
    expect(app.platform.permissions.requests).toHaveLength(0);
    await app.answer('city/province', ok(provinces));
    expect(model.state.index).toBe(1);
    expect(pageRequests(app)).toEqual([{ page: 1, limit: 20, province: '370000' }]);
  });

  it('shows the toast and lists every province when the fix is refused, storing nothing', async () => {
    const { app, model } = await finder();
    await app.answer('city/province', ok(provinces));
    app.device.locations[0]!.reject(new Error('denied'));
    await settle(app.stack);
    expect(app.toastTitles()).toEqual(['获取地址失败，将导致部分功能不可用']);
    // An empty province in the request stands for no filter, and the name shown keeps its default
    // "全部".
    expect(pageRequests(app)).toEqual([{ page: 1, limit: 20, province: '' }]);
    expect(model.state.province_name).toBe('全部');
    expect(app.storage.get('province_id')).toBeNull();
    expect(app.storage.get('province_name')).toBeNull();
  });

  it.each([
    ['no answer', (r: RecordedRequest) => r.fail()],
    ['an answer without a province (a refused key)', (r: RecordedRequest) => r.respond({ status: 311, message: 'key格式错误' })],
    ['an answer that is not JSON', (r: RecordedRequest) => r.respond('<html>bad gateway</html>', 502)],
  ])('lists every province under "全部" after %s, silently and storing nothing', async (_name, end) => {
    // The cases reach the same fallback by different ways: a failed request goes through the
    // rejection handler, while an answer that names no province is turned away after it was read.
    const { app, model } = await finder();
    await app.answer('city/province', ok(provinces));
    await locateAt(app);
    end(geocodeRequests(app)[0]!);
    await settle(app.stack);
    // Unlike a refused fix, a failed geocoding gives the dealer no message.
    expect(app.toastTitles()).toEqual([]);
    expect(model.state.province_name).toBe('全部');
    expect(pageRequests(app)).toEqual([{ page: 1, limit: 20, province: '' }]);
    expect(app.storage.get('province_name')).toBeNull();
  });

  it('shows a geocoded province that is not in the list, stores its name only and lists nothing', async () => {
    const { app, model } = await finder();
    await app.answer('city/province', ok(provinces));
    await locateAt(app, { latitude: 22.3, longitude: 114.17 });
    await answerGeocoder(app, geocoded('香港特别行政区'));
    expect(model.state.province_name).toBe('香港特别行政区');
    expect(app.storage.get('province_name')).toBe('香港特别行政区');
    // The name is stored before the match is tried and the id only after it succeeds. With no id
    // stored, a later visit would start the location step again.
    expect(app.storage.get('province_id')).toBeNull();
    expect(pageRequests(app)).toEqual([]);
  });

  it('keeps a province picked by hand while the location step was under way, and still stores the located one', async () => {
    const { app, model } = await finder();
    await app.answer('city/province', ok(provinces));
    // Picked before the fix is resolved, so the rest of the location step runs with the manual
    // choice already made.
    model.pickProvince(0);
    await locateAt(app);
    await answerGeocoder(app, geocoded('山东省'));
    expect(model.state).toMatchObject({ province_name: '北京市', province_id: 110000, index: 0 });
    expect(pageRequests(app)).toEqual([{ page: 1, limit: 20, province: 110000 }]);
    // The located id is written before the check for a manual pick, so storage gets 370000 while
    // the screen stays on 110000.
    expect(app.storage.get('province_id')).toBe('370000');
  });
});

describe('picking a province by hand', () => {
  it('lists it from page 1 at once, leaves the stored province alone, and the next visit returns to it', async () => {
    const storage = { province_id: '370000', province_name: '山东省' };
    const { app, model } = await finder(storage);
    await app.answer('city/province', ok(provinces));
    await app.answer('wx_outlets/index', ok(storesFrom(1)));
    app.stack.reachBottom(app.topEntry());
    await app.answer('wx_outlets/index', ok(storesFrom(21, 3)));
    // Two pages have been taken, so the next to ask for is 3; the pick below has to bring the
    // paging back to 1.
    expect(model.state.page).toBe(3);

    model.pickProvince(2);
    expect(model.state).toMatchObject({ index: 2, province_name: '广东省', province_id: 440000 });
    expect(pageRequests(app).at(-1)).toEqual({ page: 1, limit: 20, province: 440000 });
    await app.answer('wx_outlets/index', ok([store(90)]));
    // The answer to page 1 replaces the rows, so none of the 23 stores listed before remain.
    expect(names(model)).toEqual([90]);
    expect(app.storage.get('province_id')).toBe('370000');
    expect(app.storage.get('province_name')).toBe('山东省');

    // A second app started on the same stored values plays the next visit.
    const next = await finder(storage);
    expect(next.model.state.province_name).toBe('山东省');
  });

  it('drops a late page of the province picked before', async () => {
    const { app, model } = await finder({ province_id: '370000', province_name: '山东省' });
    await app.answer('city/province', ok(provinces));
    model.pickProvince(0);
    // This answers the request for the province shown first. A newer first page has been asked for
    // since, so its rows are dropped and the page number is left alone.
    await app.answer('wx_outlets/index', ok(storesFrom(1)));
    expect(names(model)).toEqual([]);
    await app.answer('wx_outlets/index', ok([store(77)]));
    expect(names(model)).toEqual([77]);
    expect(model.state.page).toBe(2);
  });
});

describe('paging', () => {
  // Brings the finder to the state the paging tests start from: twenty stores of page 1 are held
  // and page 2 is next.
  async function listed() {
    const ctx = await finder({ province_id: '370000', province_name: '山东省' });
    await ctx.app.answer('city/province', ok(provinces));
    await ctx.app.answer('wx_outlets/index', ok(storesFrom(1)));
    return ctx;
  }
  const bottom = (app: TestApp) => app.stack.reachBottom(app.topEntry());

  it('holds pages 1 to 4 in order after three bottom reaches, and appends nothing for an empty page', async () => {
    const { app, model } = await listed();
    // Each number is the first id of a page: 21, 41 and 61 for pages 2, 3 and 4, which makes 80
    // rows with page 1.
    for (const first of [21, 41, 61]) {
      bottom(app);
      await app.answer('wx_outlets/index', ok(storesFrom(first)));
    }
    expect(pageRequests(app).map((p) => (p as { page: number }).page)).toEqual([1, 2, 3, 4]);
    expect(names(model)).toEqual(storesFrom(1, 80).map((s) => s.id));
    bottom(app);
    await app.answer('wx_outlets/index', ok([]));
    expect(model.state.list).toHaveLength(80);
    // An empty page counts as an answered one: page 5 adds no rows, yet the number still moves on
    // to 6.
    expect(model.state.page).toBe(6);
  });

  it('asks for a page once however often the bottom is reached before its answer', async () => {
    const { app, model } = await listed();
    bottom(app);
    bottom(app);
    bottom(app);
    // The pager holds back further reaches while a page is out; otherwise the same twenty rows
    // would be appended more than once.
    expect(app.pending('wx_outlets/index')).toHaveLength(1);
    await app.answer('wx_outlets/index', ok(storesFrom(21)));
    expect(model.state.list).toHaveLength(40);
  });

  it('shows the message of a failed page and asks for the same page at the next bottom reach', async () => {
    const { app, model } = await listed();
    bottom(app);
    await app.answer('wx_outlets/index', refused('门店查询失败'));
    expect(app.toastTitles()).toEqual(['门店查询失败']);
    // The number moves on only when rows are accepted, so the refused page 2 is still the next
    // one.
    expect(model.state.page).toBe(2);
    bottom(app);
    expect(pageRequests(app).at(-1)).toEqual({ page: 2, limit: 20, province: '370000' });
  });

  it('offers no rows after a failed province list, with its message', async () => {
    const { app, model } = await finder({ province_id: '370000', province_name: '山东省' });
    await app.answer('city/province', refused('地区获取失败'));
    expect(app.toastTitles()).toEqual(['地区获取失败']);
    expect(model.state.provincelist).toEqual([]);
    // The stored province is listed from the success handler of the province list, so a refused
    // list leaves the stores unrequested too.
    expect(pageRequests(app)).toEqual([]);
  });
});

describe('opening a store', () => {
  it.each([
    ['a blank', '岚骁 济南 旗舰店'],
    ['"&", "=", "#" and "?"', 'Moto & Coffee =#1? 体验店'],
    ['a percent sign', '100% 岚骁店'],
  ])('hands a name with %s to the map page whole', async (_name, name) => {
    // The stored id keeps the location step from starting. `openStore` needs no loaded list, since
    // the store is passed to it directly.
    const { app, model } = await finder({ province_id: '370000' });
    model.openStore(store(5, name));
    await settle(app.stack);
    expect(app.topEntry().location).toMatchObject({
      route: 'pages/Myblock/uni_map',
      query: { lng: '117.005', lat: '36.005', name, address: '地址5', phone: '0531-5', iconPath: 'https://dealer.test/files/outlet-pin.svg', id: '5' },
    });
  });
});

describe('geocoding helpers', () => {
  it('percent-encodes each coordinate and the key', () => {
    // The comma between the coordinates stays literal because each number is encoded by itself,
    // while the blank and "&" of the key become %20 and %26.
    expect(geocoderUrl({ geocoderBase: 'https://geo.example/', geocoderKey: 'ABCDE-12345 &x' }, { latitude: -36.5, longitude: 117 })).toBe(
      'https://geo.example/ws/geocoder/v1/?location=-36.5,117&key=ABCDE-12345%20%26x&get_poi=1',
    );
  });

  it.each([
    ['山东省', 1],
    ['广东省', 2],
    ['北京市', 0],
    ['香港特别行政区', -1],
    ['', -1],
  ])('finds %s at position %i', (name, index) => {
    // The list name has to occur inside the geocoded name: "广东省" contains the name of row 2, while
    // "香港特别行政区" contains none and gives -1.
    expect(matchProvince(provinces, name)).toBe(index);
  });
});
