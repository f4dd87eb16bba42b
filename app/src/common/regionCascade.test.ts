import { describe, expect, it } from 'vitest';
import { ok, refused, settle, startApp, type TestApp } from '../../test/harness';
import { definePage } from '../runtime/page';
import { regionCascade, type KnownPlace, type RegionCascade, type RegionItem } from './regionCascade';

const HOST_ROUTE = 'pages/Myblock/uni_Userinfo';

const provinces: RegionItem[] = [
  { id: 1, name: '北京市' },
  { id: 2, name: '河北省' },
  { id: 3, name: '山西省' },
];
/**
 * Each id extends its parent's: province 2 has cities 21 to 23, and city 22 has districts 221 to
 * 223, so an expected id tells which list it came from.
 */
const cities: Record<number, RegionItem[]> = {
  1: [{ id: 11, name: '北京市' }],
  2: [
    { id: 21, name: '石家庄市' },
    { id: 22, name: '唐山市' },
    { id: 23, name: '保定市' },
  ],
  3: [
    { id: 31, name: '太原市' },
    { id: 32, name: '大同市' },
  ],
};
const districts: Record<number, RegionItem[]> = {
  11: [
    { id: 111, name: '东城区' },
    { id: 112, name: '西城区' },
  ],
  21: [{ id: 211, name: '长安区' }],
  22: [
    { id: 221, name: '路南区' },
    { id: 222, name: '路北区' },
    { id: 223, name: '古冶区' },
  ],
  23: [{ id: 231, name: '竞秀区' }],
  31: [{ id: 311, name: '小店区' }],
  32: [{ id: 321, name: '平城区' }],
};

/** A stand-in page that composes the cascade and starts it as a form would. */
async function formWith(start: (region: RegionCascade) => void): Promise<{ app: TestApp; region: RegionCascade }> {
  const page = definePage((ctx) => {
    const region = regionCascade(ctx);
    // The start runs in `onLoad`, so the first requests are already sent when `formWith` returns.
    return { region, onLoad: () => start(region) };
  });
  const app = await startApp({ empty: true, storage: { token: 't' }, models: { [HOST_ROUTE]: page } });
  await app.open(`/${HOST_ROUTE}`);
  return { app, region: app.model<{ region: RegionCascade }>().region };
}

/** Answers the oldest pending list request of a path for that parent id. */
async function answerList(app: TestApp, path: 'city/city' | 'city/area', pid: number, body: unknown = ok((path === 'city/city' ? cities : districts)[pid])) {
  // Several lists of one path can be pending at once, so the parent id picks the request. The
  // comparison is strict: a province known as the text '2' is sent as '2' and is not found by the
  // number 2, so such cases answer by path instead.
  const request = app.pending(path).find((r) => (r.body as { pid: unknown }).pid === pid);
  if (!request) throw new Error(`no pending ${path} for ${pid}; sent: ${app.paths().join(', ')}`);
  request.respond(body);
  await settle(app.stack);
}

const pids = (app: TestApp, path: string) => app.requests(path).map((r) => (r.body as { pid: unknown }).pid);

/**
 * Ends on province 1, city 11 and district 111 with nothing pending. Its one city and one district
 * request stay in the log, so later request counts include them.
 */
async function loadedForm() {
  const form = await formWith((region) => region.start());
  await form.app.answer('city/province', ok(provinces));
  await answerList(form.app, 'city/city', 1);
  await answerList(form.app, 'city/area', 11);
  return form;
}

describe('region cascade without a known place', () => {
  it('loads level by level and ends on the first province, its first city and that city’s first district', async () => {
    const { app, region } = await formWith((r) => r.start());
    expect(app.paths()).toEqual(['city/province']);
    expect(app.requests('city/province')[0]!.body).toEqual({});
    expect(region.text).toBe('');
    expect(region.ids).toEqual({ province: '', city: '', area: '' });

    await app.answer('city/province', ok(provinces));
    // The province answer chooses id 1 and asks for its cities; the lower ids stay empty until
    // their own lists come.
    expect(region.ids).toEqual({ province: 1, city: '', area: '' });
    expect(pids(app, 'city/city')).toEqual([1]);
    await answerList(app, 'city/city', 1);
    expect(pids(app, 'city/area')).toEqual([11]);
    await answerList(app, 'city/area', 11);

    expect(region.ids).toEqual({ province: 1, city: 11, area: 111 });
    expect(region.columns).toEqual([['北京市', '河北省', '山西省'], ['北京市'], ['东城区', '西城区']]);
    expect(region.positions).toEqual([0, 0, 0]);
    expect(region.text).toBe('北京市 北京市 东城区');
    expect(app.pending()).toEqual([]);
  });

  it('follows each scrolled column at once: province resets both columns below and reloads them, city resets the district', async () => {
    const { app, region } = await loadedForm();

    // The first argument is the column (0 province, 1 city, 2 district) and the second the new
    // position in it, so this chooses 河北省, id 2.
    region.columnChanged(0, 1);
    expect(region.positions).toEqual([1, 0, 0]);
    // Until the cities arrive, the kept city and district still belong to the previous province.
    expect(region.ids).toEqual({ province: 2, city: 11, area: 111 });
    expect(region.text).toBe('河北省 北京市 东城区');
    await answerList(app, 'city/city', 2);
    // The city list brings its first city, but the district id waits for its own list, so 21 and
    // 111 stand side by side until then.
    expect(region.ids).toEqual({ province: 2, city: 21, area: 111 });
    await answerList(app, 'city/area', 21);
    expect(region.ids).toEqual({ province: 2, city: 21, area: 211 });
    expect(region.text).toBe('河北省 石家庄市 长安区');

    region.columnChanged(1, 1);
    expect(region.positions).toEqual([1, 1, 0]);
    expect(region.ids.city).toBe(22);
    await answerList(app, 'city/area', 22);
    region.columnChanged(2, 2);
    expect(region.positions).toEqual([1, 1, 2]);
    expect(region.ids).toEqual({ province: 2, city: 22, area: 223 });
    expect(region.text).toBe('河北省 唐山市 古冶区');
    // A district change loads nothing; the scrolled choice is kept without any confirmation.
    expect(app.pending()).toEqual([]);
    // One district request for each city chosen: 11 on loading, 21 as the first city of 河北省, 22 by
    // scrolling.
    expect(pids(app, 'city/area')).toEqual([11, 21, 22]);
  });

  it('lets every answer replace its level whenever it arrives, in any order', async () => {
    const { app, region } = await loadedForm();
    region.columnChanged(0, 1);
    // The second change does not cancel the first, so the city requests for provinces 2 and 3 are
    // both pending.
    region.columnChanged(0, 2);
    expect(region.ids.province).toBe(3);

    await answerList(app, 'city/city', 3);
    expect(region.columns[1]).toEqual(['太原市', '大同市']);
    expect(region.ids.city).toBe(31);
    // The late answer for the earlier province still replaces the city column and loads on.
    await answerList(app, 'city/city', 2);
    expect(region.columns[1]).toEqual(['石家庄市', '唐山市', '保定市']);
    expect(region.ids).toEqual({ province: 3, city: 21, area: 111 });
    // The district lists of 31 and 21 are both due, and whichever is answered last fills the
    // column. Answering 21 and then 31 therefore ends on district 311, unlike the colours of the
    // model catalogue, where an outdated answer is dropped.
    await answerList(app, 'city/area', 21);
    await answerList(app, 'city/area', 31);
    expect(region.columns[2]).toEqual(['小店区']);
    expect(region.ids.area).toBe(311);
  });

  it('shows a list that is shorter than the scrolled position from its top', async () => {
    const { app, region } = await loadedForm();
    region.columnChanged(0, 1);
    await answerList(app, 'city/city', 2);
    await answerList(app, 'city/area', 21);
    region.columnChanged(0, 2);
    // The city column still shows the three cities of 河北省 while those of 山西省 load.
    region.columnChanged(1, 2);
    expect(region.ids.city).toBe(23);
    await answerList(app, 'city/city', 3);
    // Position 2 does not exist in the two-city list of 山西省, and the city column stands at 0 once
    // that list has come.
    expect(region.positions).toEqual([2, 0, 0]);
    expect(region.ids.city).toBe(31);
    // City 23 was chosen by scrolling the old column, and 31 is the first entry of the new list.
    expect(pids(app, 'city/area')).toEqual([11, 21, 23, 31]);
    // No districts of 23 or 31 have been answered, so the text still ends in 长安区, loaded for city
    // 21.
    expect(region.text).toBe('山西省 太原市 长安区');
  });
});

describe('region cascade failures and empty lists', () => {
  // Each row gives a name, a way for the city request to fail and the toasts expected from it: the
  // back-end's own message for a refusal, none for code 404, and a network message when nothing
  // answers.
  it.each([
    ['a refusal', (app: TestApp) => answerList(app, 'city/city', 2, refused('地区加载失败')), ['地区加载失败']],
    ['an answer that is not 200', (app: TestApp) => answerList(app, 'city/city', 2, { code: 404, msg: 'x', data: [] }), []],
    ['no answer at all', (app: TestApp) => app.fail('city/city'), ['网络异常，请检查网络设置！']],
  ])('keeps the previous city level and loads no districts after %s', async (_, failCities, toasts) => {
    const { app, region } = await loadedForm();
    region.columnChanged(0, 1);
    await failCities(app);
    expect(region.columns[1]).toEqual(['北京市']);
    expect(region.ids).toEqual({ province: 2, city: 11, area: 111 });
    // The one request counted here is from loading the form; a failed city list chooses no city,
    // so there is nothing to load districts for.
    expect(app.requests('city/area')).toHaveLength(1);
    expect(app.toastTitles()).toEqual(toasts);
  });

  it('keeps every id empty while the province list never arrives', async () => {
    const { app, region } = await formWith((r) => r.start());
    await app.answer('city/province', refused('服务繁忙'));
    expect(region.ids.province).toBe('');
    expect(region.text).toBe('');
    // With no province chosen the chain stops at its first step, and no city request follows.
    expect(app.paths()).toEqual(['city/province']);
  });

  it('empties the column but keeps the id when a city or district list comes back empty', async () => {
    const { app, region } = await loadedForm();
    region.columnChanged(0, 2);
    await answerList(app, 'city/city', 3, ok([]));
    expect(region.columns[1]).toEqual([]);
    expect(region.ids).toEqual({ province: 3, city: 11, area: 111 });
    // An empty list has no first city to choose, so id 11 stays and no further district request is
    // sent.
    expect(app.requests('city/area')).toHaveLength(1);
    // The text is read from the columns, not from the ids, so the empty city column adds no name
    // although id 11 is kept.
    expect(region.text).toBe('山西省 东城区');

    region.columnChanged(0, 1);
    await answerList(app, 'city/city', 2);
    await answerList(app, 'city/area', 21, ok([]));
    expect(region.columns[2]).toEqual([]);
    expect(region.ids).toEqual({ province: 2, city: 21, area: 111 });
    expect(region.text).toBe('河北省 石家庄市');
  });

  it('drops answers that arrive after the page closed', async () => {
    const { app, region } = await loadedForm();
    region.columnChanged(0, 1);
    // This closes the form while its city request is pending; the late answer must neither change
    // an id nor ask for districts.
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    await answerList(app, 'city/city', 2);
    expect(region.ids.city).toBe(11);
    expect(app.requests('city/area')).toHaveLength(1);
  });
});

describe('region cascade from a known place', () => {
  it('requests the three lists at once and positions each by a loose id match, changing no id', async () => {
    // The ids mix text and numbers: '2' still finds the entry with id 2, and `region.ids` keeps
    // each value in the form it was given.
    const { app, region } = await formWith((r) => r.startFrom({ province: '2', city: 22, area: '223' }));
    expect(app.paths()).toEqual(['city/province', 'city/city', 'city/area']);
    expect(pids(app, 'city/city')).toEqual(['2']);
    expect(pids(app, 'city/area')).toEqual([22]);

    // Out of order: the district list first.
    await answerList(app, 'city/area', 22);
    // 223 is the third district of city 22, so its position 2 is found without waiting for the
    // levels above.
    expect(region.positions).toEqual([0, 0, 2]);
    await app.answer('city/province', ok(provinces));
    await app.answer('city/city', ok(cities[2]));
    expect(region.positions).toEqual([1, 1, 2]);
    expect(region.ids).toEqual({ province: '2', city: 22, area: '223' });
    expect(region.text).toBe('河北省 唐山市 古冶区');
    // For a known level the answer only sets the position. It chooses no first entry and asks for
    // no level below, so three answers finish the work.
    expect(app.pending()).toEqual([]);

    // From there the picker behaves as always.
    region.columnChanged(1, 2);
    expect(region.positions).toEqual([1, 2, 0]);
    expect(region.ids.city).toBe(23);
    expect(pids(app, 'city/area')).toEqual([22, 23]);
  });

  it('leaves columns at position 0 and keeps the ids when the known ids are not in the lists', async () => {
    const { app, region } = await formWith((r) => r.startFrom({ province: 9, city: 99, area: 999 }));
    await app.answer('city/province', ok(provinces));
    await app.answer('city/city', ok(cities[2]));
    await app.answer('city/area', ok(districts[22]));
    expect(region.positions).toEqual([0, 0, 0]);
    expect(region.ids).toEqual({ province: 9, city: 99, area: 999 });
    // The text follows the positions, so it names the first entry of each column while the ids
    // stay 9, 99 and 999.
    expect(region.text).toBe('北京市 石家庄市 路南区');
  });

  // Each row gives a name, the known place, the requests sent at the start and the ids once
  // everything is answered. From the first empty level down, the first entry of each list is
  // chosen: province 2 with an empty city asks for the provinces and the cities of 2 at once,
  // takes 21, then asks for its districts and ends on 211.
  it.each<[string, KnownPlace, string[], Record<string, unknown>]>([
    ['every id empty', { province: '', city: '', area: '' }, ['city/province'], { province: 1, city: 11, area: 111 }],
    ['no ids at all', {}, ['city/province'], { province: 1, city: 11, area: 111 }],
    ['an empty city', { province: 2, city: '', area: '' }, ['city/province', 'city/city'], { province: 2, city: 21, area: 211 }],
    ['a null district', { province: 2, city: 22, area: null }, ['city/province', 'city/city', 'city/area'], { province: 2, city: 22, area: 221 }],
  ])('treats %s as no known place from that level down', async (_, place, first, ids) => {
    const { app, region } = await formWith((r) => r.startFrom(place));
    expect(app.paths()).toEqual(first);
    // Answer whatever is asked until nothing is pending.
    for (let guard = 0; app.pending().length && guard < 10; guard++) {
      const [request] = app.pending();
      const path = request!.url.endsWith('city/province') ? 'city/province' : request!.url.endsWith('city/city') ? 'city/city' : 'city/area';
      // A province request carries no `pid`, which makes this NaN, but the value is used only to
      // look up cities and districts.
      const pid = Number((request!.body as { pid?: unknown }).pid);
      await app.answer(path, ok(path === 'city/province' ? provinces : path === 'city/city' ? cities[pid] : districts[pid]));
    }
    expect(region.ids).toEqual(ids);
    expect(region.text.split(' ')).toHaveLength(3);
  });

  it('starts afresh from the top when started again', async () => {
    const { app, region } = await loadedForm();
    region.columnChanged(0, 1);
    await answerList(app, 'city/city', 2);
    // The second start takes the new ids and puts the positions back to 0 at once, before any list
    // has answered; matching positions are found only when the lists arrive.
    region.startFrom({ province: 3, city: 32, area: 321 });
    expect(region.positions).toEqual([0, 0, 0]);
    expect(region.ids).toEqual({ province: 3, city: 32, area: 321 });
  });
});
