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
        if (!(url in installed)) throw new Error('not found');
        return { value: installed[url]! };
      },
    },
    shell: { call: async ({ number }) => void calls.push(number) },
    callPermissionAnswered: () => prompt.promise,
  });
  return { links, opened, asked, calls, answerPrompt: () => prompt.resolve() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native links on Android', () => {
  it('calls through the shell once the dealer has answered the call-permission prompt', async () => {
    const { links, calls, answerPrompt } = setup(true);
    links.makePhoneCall('400 000 0000');
    await settle();
    expect(calls).toEqual([]);
    answerPrompt();
    await settle();
    expect(calls).toEqual(['4000000000']);
  });

  it('asks for an app by its package name, and counts a failed check as not installed', async () => {
    const { links, asked } = setup(true, { 'com.baidu.BaiduMap': true });
    expect(await links.isAppInstalled('com.baidu.BaiduMap')).toBe(true);
    expect(await links.isAppInstalled('com.tencent.map')).toBe(false);
    expect(asked).toEqual(['com.baidu.BaiduMap', 'com.tencent.map']);
  });

  it('opens links as they are', async () => {
    const { links, opened } = setup(true);
    links.openURL('androidamap://viewMap?sourceApplication=ORVO%E7%BB%8F%E9%94%80%E5%95%86&poiname=店 一&lat=36.6&lon=117.0&dev=0');
    links.openURL('market://details?id=com.autonavi.minimap');
    await settle();
    expect(opened).toEqual(['androidamap://viewMap?sourceApplication=ORVO%E7%BB%8F%E9%94%80%E5%95%86&poiname=店 一&lat=36.6&lon=117.0&dev=0', 'market://details?id=com.autonavi.minimap']);
  });
});

describe('native links on iOS', () => {
  it('dials with the system\'s own confirmation, through a tel: link', async () => {
    const { links, opened, calls } = setup(false);
    links.makePhoneCall('400-000-0000');
    await settle();
    expect(opened).toEqual(['tel:400-000-0000']);
    expect(calls).toEqual([]);
  });

  it('knows the navigation apps by their URL schemes, and no other app', async () => {
    const { links, asked } = setup(false, { 'iosamap://': true, 'qqmap://': false });
    expect(await links.isAppInstalled('com.autonavi.minimap')).toBe(true);
    expect(await links.isAppInstalled('com.tencent.map')).toBe(false);
    expect(await links.isAppInstalled('com.example.other')).toBe(false);
    expect(asked).toEqual(['iosamap://', 'qqmap://']);
  });

  it('opens the map app\'s link under its iOS scheme', async () => {
    const { links, opened } = setup(false);
    links.openURL('androidamap://viewMap?sourceApplication=x&poiname=y&lat=1&lon=2&dev=0');
    links.openURL('baidumap://map/marker?location=1,2&title=y&src=来源');
    await settle();
    expect(opened).toEqual(['iosamap://viewMap?sourceApplication=x&poiname=y&lat=1&lon=2&dev=0', 'baidumap://map/marker?location=1,2&title=y&src=来源']);
  });
});
