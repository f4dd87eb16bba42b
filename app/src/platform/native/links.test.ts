/*
 * Checks dialling, outside links and the installed-app test on both platforms with a fake launcher
 * and a fake shell plugin. Each fake writes to its own list: opened addresses, app checks and
 * direct calls, so a test sees which route was taken as well as what was passed. The
 * call-permission prompt stays open until a test answers it. As the link methods return nothing,
 * the tests let pending promises run before they look at the lists.
 */
import { describe, expect, it } from 'vitest';
import { Pending } from '../memory';
import { nativeLinks } from './links';

function setup(android: boolean, installed: Record<string, boolean> = {}) {
  const opened: string[] = [];
  const asked: string[] = [];
  const calls: string[] = [];
  const prompt = new Pending<void>();
  const links = nativeLinks({
    android,
    launcher: {
      openUrl: async ({ url }) => {
        opened.push(url);
        return { completed: true };
      },
      canOpenUrl: async ({ url }) => {
        asked.push(url);
        // An address missing from the table makes the check throw, while one listed as false
        // answers normally. This keeps "the check failed" apart from "not installed".
        if (!(url in installed)) throw new Error('not found');
        return { value: installed[url]! };
      },
    },
    shell: { call: async ({ number }) => void calls.push(number) },
    callPermissionAnswered: () => prompt.promise,
  });
  return { links, opened, asked, calls, answerPrompt: () => prompt.resolve() };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fire-and-forget chains
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native links on Android', () => {
  it('calls through the shell once the dealer has answered the call-permission prompt', async () => {
    const { links, calls, answerPrompt } = setup(true);
    links.makePhoneCall('400 000 0000');
    await settle();
    // Still empty because the prompt is open: the call is chained to its answer.
    expect(calls).toEqual([]);
    answerPrompt();
    await settle();
    // The spaces are gone: "400 000 0000" is passed on as "4000000000".
    expect(calls).toEqual(['4000000000']);
  });

  it('asks for an app by its package name, and counts a failed check as not installed', async () => {
    const { links, asked } = setup(true, { 'com.baidu.BaiduMap': true });
    expect(await links.isAppInstalled('com.baidu.BaiduMap')).toBe(true);
    // This package is not in the table, so the launcher throws and the adapter turns that into
    // false.
    expect(await links.isAppInstalled('com.tencent.map')).toBe(false);
    expect(asked).toEqual(['com.baidu.BaiduMap', 'com.tencent.map']);
  });

});

describe('native links on iOS', () => {
  it('dials with the system\'s own confirmation, through a tel: link', async () => {
    const { links, opened, calls } = setup(false);
    links.makePhoneCall('400-000-0000');
    await settle();
    // Only white space is stripped, so the dashes survive. The permission prompt is never answered
    // in this test, which shows that iOS does not wait for it.
    expect(opened).toEqual(['tel:400-000-0000']);
    expect(calls).toEqual([]);
  });

  it('knows the navigation apps by their URL schemes, and no other app', async () => {
    const { links, asked } = setup(false, { 'iosamap://': true, 'qqmap://': false });
    expect(await links.isAppInstalled('com.autonavi.minimap')).toBe(true);
    expect(await links.isAppInstalled('com.tencent.map')).toBe(false);
    expect(await links.isAppInstalled('com.example.other')).toBe(false);
    // The third package has no known scheme and is answered with false before the launcher is
    // asked, so just two checks are recorded.
    expect(asked).toEqual(['iosamap://', 'qqmap://']);
  });
});

describe('outside links', () => {
  // The query is already percent-encoded. It must come out unchanged, since encoding it again
  // would turn %E7 into %25E7.
  const amap = 'viewMap?sourceApplication=ORVO%E7%BB%8F%E9%94%80%E5%95%86&poiname=%E5%BA%97%20%E4%B8%80&lat=36.6&lon=117.0&dev=0';
  const baidu = 'baidumap://map/marker?location=36.6,117.0&title=%E5%BA%97&src=%E6%9D%A5%E6%BA%90';
  const market = 'market://details?id=com.autonavi.minimap';
  it.each([
    ['Android opens them as they are', true, [`androidamap://${amap}`, baidu, market]],
    ['iOS opens the map link under its own scheme', false, [`iosamap://${amap}`, baidu, market]],
  ])('%s', async (_name, android, expected) => {
    const { links, opened } = setup(android);
    // The same three links go through on both platforms; only the androidamap: one is expected to
    // differ on iOS.
    for (const url of [`androidamap://${amap}`, baidu, market]) links.openURL(url);
    await settle();
    expect(opened).toEqual(expected);
  });
});
