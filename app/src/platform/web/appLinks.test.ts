/*
 * Checks the browser's replacement for navigation apps against the package names and deep links
 * the map page itself builds, so the two sides cannot drift apart unnoticed. Each link goes from
 * deepLink straight into webAddressOf.
 */
import { describe, expect, it } from 'vitest';
import { deepLink, mapApps, type StoreInfo } from '../../pages/Myblock/uni_map';
import { isWebApp, webAddressOf } from './appLinks';

/**
 * An unescaped "&" in this name would cut the query short, and an unescaped ";" would end the
 * title field of app 3's marker.
 */
const info: StoreInfo = { lng: '116.4251', lat: '39.9407', name: 'Moto & Coffee; 体验店', address: '', phone: '', iconPath: '', id: '2' };

describe('navigation apps in a browser', () => {
  it('counts the three navigation apps as present, and nothing else', () => {
    expect(mapApps.map((app) => isWebApp(app.pname))).toEqual([true, true, true]);
    expect(isWebApp('com.orvo.dealer')).toBe(false);
  });

  it.each([
    [1, 'https://uri.amap.com/marker', { position: '116.4251,39.9407', name: 'Moto & Coffee; 体验店', src: 'ORVO经销商' }],
    [2, 'https://api.map.baidu.com/marker', { location: '39.9407,116.4251', title: 'Moto & Coffee; 体验店', coord_type: 'gcj02', src: '来源' }],
    [3, 'https://apis.map.qq.com/uri/v1/marker', { marker: 'coord:39.9407,116.4251;title:Moto & Coffee  体验店', coord_type: '2' }],
  ] as const)('turns the deep link of app %i into its web page for the same place and name', (id, page, query) => {
    // Parsing the address compares decoded values. App 3 expects two spaces after "Coffee": one
    // replaces the ";", the other was there already.
    const address = new URL(webAddressOf(deepLink(id, info, 'ORVO经销商')));
    expect(`${address.origin}${address.pathname}`).toBe(page);
    for (const [key, value] of Object.entries(query)) expect(address.searchParams.get(key)).toBe(value);
  });

  it('leaves every other link as it is', () => {
    expect(webAddressOf('market://details?id=com.orvo.dealer')).toBe('market://details?id=com.orvo.dealer');
    expect(webAddressOf('https://example.test/a?b=1')).toBe('https://example.test/a?b=1');
  });
});
