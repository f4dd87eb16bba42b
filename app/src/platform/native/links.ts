import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DevicePort } from '../ports';
import type { DealerShellPlugin } from './shellPlugin';

export interface NativeLinkDeps {
  android: boolean;
  launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  shell: Pick<DealerShellPlugin, 'call'>;
  /** Settles once a CALL_PHONE prompt that is up has been answered. */
  callPermissionAnswered(): Promise<void>;
}

/** iOS knows apps by their URL schemes, not by Android package names: the navigation apps'. */
export const IOS_SCHEMES: Readonly<Record<string, string>> = {
  'com.autonavi.minimap': 'iosamap://',
  'com.baidu.BaiduMap': 'baidumap://',
  'com.tencent.map': 'qqmap://',
};

/** The one map link whose scheme differs on iOS; its path and query are the same there. */
function forIos(url: string): string {
  return url.startsWith('androidamap://') ? `iosamap://${url.slice('androidamap://'.length)}` : url;
}

/**
 * Dialler, outside links and the installed-app check through the app-launcher plugin; on
 * Android the call goes through the shell's own plugin, which calls straight away once
 * CALL_PHONE is granted. None of them reports back to a page.
 */
export function nativeLinks({ android, launcher, shell, callPermissionAnswered }: NativeLinkDeps): Pick<DevicePort, 'makePhoneCall' | 'openURL' | 'isAppInstalled'> {
  const open = (url: string) => void launcher.openUrl({ url }).catch(() => undefined);
  return {
    makePhoneCall(phoneNumber) {
      const number = phoneNumber.replace(/\s+/g, '');
      if (!number) return;
      // The guard's prompt goes first: a call started under it would hide it.
      if (android) void callPermissionAnswered().then(() => shell.call({ number })).catch(() => undefined);
      else open(`tel:${encodeURI(number)}`);
    },
    openURL(url) {
      open(android ? url : forIos(url));
    },
    async isAppInstalled(androidPackage) {
      const url = android ? androidPackage : IOS_SCHEMES[androidPackage];
      if (!url) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
  };
}
