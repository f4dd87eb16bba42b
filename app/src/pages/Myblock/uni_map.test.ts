/*
 * Checks the store map page, which takes its store from the route query, marks it, and opens a map
 * app or that app's market page on request. The harness device records installed checks and opened
 * links, and leaves a check open until a case settles it. That separates the possible ends:
 * installed, not installed, check failed, and an answer that comes after the page has closed.
 */
import { describe, expect, it } from 'vitest';
import { settle, startApp, type TestApp } from '../../../test/harness';
import { withQuery } from '../../runtime/routes';
import { deepLink, mapApps, type StoreInfo, type StoreMapModel } from './uni_map';

/**
 * The name holds blanks, &, =, # and ?, characters that would cut or split a query if they went
 * into a link unencoded.
 */
const info: StoreInfo = {
  lng: '117.0',
  lat: '36.6',
  name: 'Moto & Coffee =#? 体验店',
  address: '历下区泉城路1号',
  phone: '0531-88888888',
  iconPath: 'https://dealer.test/files/outlet-pin.svg',
  id: '12',
};

async function storeMap(query: Partial<StoreInfo> = info) {
  const app = await startApp({ empty: true, storage: { token: 't' }, settings: { navSourceLabel: 'ORVO经销商' } });
  // The route itself is built with `withQuery`, so the name has to survive this first encoding
  // before a deep link encodes it again.
  await app.open(withQuery('/pages/Myblock/uni_map', query));
  return { app, model: app.model<StoreMapModel>() };
}

/**
 * Plays one choice to its end: sheet, app, then the answer of the installed check.
 */
async function choose(app: TestApp, model: StoreMapModel, index: number, installed: boolean) {
  model.openSheet();
  model.chooseApp(model.state.mapList[index]!);
  // Takes the latest check, since a case may make several choices on one page.
  app.device.installedQueries.at(-1)!.resolve(installed);
  await settle(app.stack);
}

describe('store map', () => {
  it('keeps the store of the query, marks it and asks for it to be brought into view with margins of 20', async () => {
    const { app, model } = await storeMap();
    expect(model.state.info).toEqual(info);
    // Query values are text, but the marker holds numbers: '117.0' becomes 117 and '12' becomes
    // 12, while `info` keeps the text.
    expect(model.state.markers).toEqual([{ id: 12, latitude: 36.6, longitude: 117 }]);
    expect(model.state.fit).toEqual({ points: [{ latitude: 36.6, longitude: 117 }], padding: [20, 20, 20, 20] });
    expect(model.state.showhide).toBe(false);
    // The store comes whole from the route, so opening the map sends no request.
    expect(app.paths()).toEqual([]);
  });

  it('opens the sheet on "到这去" and closes it on "取消"', async () => {
    const { model } = await storeMap();
    model.openSheet();
    expect(model.state.showhide).toBe(true);
    model.closeSheet();
    expect(model.state.showhide).toBe(false);
    expect(model.state.mapList.map((a) => a.name)).toEqual(['高德地图', '百度地图', '腾讯地图']);
  });

  // The links keep the coordinate text as it came, 117.0 and not 117. The first names lat and lon
  // separately; the other two join them with the latitude in front.
  it.each([
    [0, 'com.autonavi.minimap', 'androidamap://viewMap?sourceApplication=ORVO%E7%BB%8F%E9%94%80%E5%95%86&poiname=Moto%20%26%20Coffee%20%3D%23%3F%20%E4%BD%93%E9%AA%8C%E5%BA%97&lat=36.6&lon=117.0&dev=0'],
    [1, 'com.baidu.BaiduMap', 'baidumap://map/marker?location=36.6,117.0&title=Moto%20%26%20Coffee%20%3D%23%3F%20%E4%BD%93%E9%AA%8C%E5%BA%97&src=%E6%9D%A5%E6%BA%90'],
    [2, 'com.tencent.map', 'qqmap://map/marker?location=36.6,117.0&title=Moto%20%26%20Coffee%20%3D%23%3F%20%E4%BD%93%E9%AA%8C%E5%BA%97&coordtype=gcj02'],
  ])('opens app %i by its deep link, the name encoded, when its package is installed', async (index, pname, link) => {
    const { app, model } = await storeMap();
    await choose(app, model, index, true);
    expect(app.device.installedQueries.map((q) => q.androidPackage)).toEqual([pname]);
    expect(app.device.opened).toEqual([link]);
    expect(model.state.showhide).toBe(false);
  });

  it('opens the market page of each app’s own package when none is installed', async () => {
    const { app, model } = await storeMap();
    // All three choices run on the same page, so this also shows that the sheet can be opened and
    // used again after a choice.
    for (const index of [0, 1, 2]) await choose(app, model, index, false);
    expect(app.device.opened).toEqual([
      'market://details?id=com.autonavi.minimap',
      'market://details?id=com.baidu.BaiduMap',
      'market://details?id=com.tencent.map',
    ]);
    expect(model.state.showhide).toBe(false);
  });

  it('opens the market page when the check itself fails', async () => {
    const { app, model } = await storeMap();
    model.openSheet();
    model.chooseApp(mapApps[2]!);
    // A rejected check has to count as not installed; otherwise the tap would lead nowhere.
    app.device.installedQueries[0]!.reject(new Error('no launcher'));
    await settle(app.stack);
    expect(app.device.opened).toEqual(['market://details?id=com.tencent.map']);
    expect(model.state.showhide).toBe(false);
  });

  it('opens nothing when the page closed before the check answered', async () => {
    const { app, model } = await storeMap();
    model.chooseApp(mapApps[0]!);
    // Closes the page while its check is still open. The yes that follows must not open a map app
    // over the login page.
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    app.device.installedQueries[0]!.resolve(true);
    await settle(app.stack);
    expect(app.device.opened).toEqual([]);
  });

  it('passes a name with a blank into the deep link whole', () => {
    // The argument 3 selects the link of the third app, whose position in `mapApps` is 2.
    const link = deepLink(3, { ...info, name: '岚骁 济南店' }, '');
    expect(link).toBe('qqmap://map/marker?location=36.6,117.0&title=%E5%B2%9A%E9%AA%81%20%E6%B5%8E%E5%8D%97%E5%BA%97&coordtype=gcj02');
    // Reads the link back as a query: %20 turns into the blank again, and the name is not cut off
    // there.
    expect(new URLSearchParams(link.split('?')[1]).get('title')).toBe('岚骁 济南店');
  });
});
