import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import { appIdentity } from '../../appIdentity';
import type { SystemInfo } from '../ports';

export interface SystemInfoDeps {
  app: Pick<AppPlugin, 'getInfo'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  /** The height the WebView reserves at its top for the status bar, in CSS pixels, now. */
  topInset(): number;
}

/** What the device says of itself, read once at start-up; the status-bar height is read when asked,
 *  as it changes with the orientation. */
export async function readSystemInfo({ app, device, topInset }: SystemInfoDeps): Promise<() => SystemInfo> {
  const [own, phone] = await Promise.all([app.getInfo(), device.getInfo()]);
  const ios = phone.platform === 'ios';
  const code = Number(own.build);
  const fixed = {
    platform: ios ? 'ios' : 'android',
    osName: ios ? 'iOS' : 'Android',
    appVersion: own.version || appIdentity.versionName,
    appVersionCode: Number.isInteger(code) && code > 0 ? code : appIdentity.versionCode,
  } as const;
  return () => ({ ...fixed, statusBarHeight: topInset() });
}

export interface BackKeyDeps {
  app: Pick<AppPlugin, 'addListener'>;
  /** The browser's back step, which the app's history handling turns into the page stack's. */
  historyBack(): void;
}

/**
 * The Android back key takes the browser's back step, so it does exactly what that step does:
 * closes the top page and whatever listens to the step on the way (dialogs, the scanner's
 * preview), and on a tab page leaves the app (see `attachBrowserHistory`'s `leave`).
 */
export function attachBackKey({ app, historyBack }: BackKeyDeps): void {
  void app.addListener('backButton', () => historyBack());
}
