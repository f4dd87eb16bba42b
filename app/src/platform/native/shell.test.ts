// @vitest-environment jsdom
import type { AppInfo } from '@capacitor/app';
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import { settle, startApp } from '../../../test/harness';
import { definePage } from '../../runtime/page';
import { attachBrowserHistory } from '../../runtime/browserHistory';
import { attachBackKey, readSystemInfo } from './shell';

/**
 * The cast lets the fixture carry just a handful of the plugin's fields; readSystemInfo reads only
 * platform from it.
 */
const phone = (platform: 'android' | 'ios'): DeviceInfo =>
  ({ platform, operatingSystem: platform, osVersion: '15', model: 'X', manufacturer: 'Y', isVirtual: false, webViewVersion: '140' }) as DeviceInfo;
/**
 * The build arrives as text: "103" must come out as the number 103 in appVersionCode.
 */
const own = (version: string, build: string): AppInfo => ({ name: 'ORVO经销商', id: 'com.orvo.dealer', version, build });

describe('system information in the shell', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('names the platform %s as the guard and pages expect', async (platform, osName) => {
    const info = await readSystemInfo({ app: { getInfo: async () => own('1.0.3', '103') }, device: { getInfo: async () => phone(platform) }, topInset: () => 0 });
    expect(info()).toEqual({ platform, osName, statusBarHeight: 0, appVersion: '1.0.3', appVersionCode: 103 });
  });

  it('reads the status-bar height when asked, and the built-in version where the device gives none', async () => {
    let inset = 24;
    // Number('x') is NaN, which is no positive integer, so the version code comes from appIdentity
    // instead of the device.
    const info = await readSystemInfo({ app: { getInfo: async () => own('', 'x') }, device: { getInfo: async () => phone('android') }, topInset: () => inset });
    expect(info()).toMatchObject({ statusBarHeight: 24, appVersion: '1.0.3', appVersionCode: 103 });
    // The same info function is called again after the change: the height is fetched on every
    // call, while the other fields stay as read at start-up.
    inset = 0;
    expect(info().statusBarHeight).toBe(0);
  });
});

describe('the Android back key', () => {
  const page = definePage(() => ({}));
  // One empty page model serves every route, since these tests look only at the order of routes in
  // the stack.
  const models = { 'pages/Tabblock/uni_Home': page, 'pages/Otherblock/uni_Newslist': page, 'pages/Otherblock/uni_Newdetail': page, 'pages/Loginblock/uni_Login': page };

  // Joins the app's page stack to the jsdom window's history and then attaches the back key to
  // that history. The leave callback only counts, so a test can tell leaving the app from closing
  // a page.
  async function shellApp() {
    const app = await startApp({ models });
    // Replaced as soon as attachBackKey registers its listener, which happens synchronously, so
    // press is the real handler before the first back().
    let press = () => undefined as void;
    let left = 0;
    attachBrowserHistory(app.stack, window, () => left++);
    attachBackKey({
      app: {
        addListener: async (_event: string, listener: () => void) => {
          press = listener;
          return { remove: async () => undefined };
        },
      } as never,
      historyBack: () => window.history.back(),
    });
    const back = async () => {
      press();
      // The history step lands as a popstate on a later turn.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Once the popstate has arrived, the stack may still be working on the page change; the
      // routes are compared only after it has settled.
      await settle(app.stack);
    };
    // The count is handed out as a function, because a plain number would be copied at its value
    // of 0.
    return { app, back, left: () => left };
  }

  // Three pages shrink to two and then to one, with the leave count still 0. The third press finds
  // only the tab page, so the stack stays as it is and the count becomes 1.
  it('closes the top page as the browser\'s back step does, and leaves the app on a tab page', async () => {
    const { app, back, left } = await shellApp();
    await app.open('/pages/Otherblock/uni_Newslist');
    await app.open('/pages/Otherblock/uni_Newdetail?id=3');
    await back();
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home', 'pages/Otherblock/uni_Newslist']);
    await back();
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
    expect(left()).toBe(0);
    await back();
    expect(app.routes()).toEqual(['pages/Tabblock/uni_Home']);
    expect(left()).toBe(1);
  });

  // reLaunch leaves the login page alone in the stack, so there is no page beneath it to return to
  // and the first press already leaves.
  it('leaves the app from a lone page, as after signing out', async () => {
    const { app, back, left } = await shellApp();
    app.stack.reLaunch('/pages/Loginblock/uni_Login');
    await settle(app.stack);
    await back();
    expect(app.routes()).toEqual(['pages/Loginblock/uni_Login']);
    expect(left()).toBe(1);
  });
});
