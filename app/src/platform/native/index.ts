/*
 * Wires the Capacitor plugins to the ports the app runs on and returns them with the two hooks of
 * the shell, leaving and first view. Storage and system information are awaited first; the rest is
 * built synchronously afterwards. The order matters: payment confirmation uses the HTTP port,
 * while location and phone calls wait on answers from the permissions object. One clock and one UI
 * object are shared by the ports that need them.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Badge } from '@capawesome/capacitor-badge';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { readSettings } from '../../settings';
import { domOverlay } from '../overlay';
import type { DevicePort } from '../ports';
import type { Shell } from '../start';
import { webClock } from '../web/clock';
import { webHttp } from '../web/http';
import { webUi } from '../web/ui';
import { nativeBadge } from './badge';
import { nativeHttp } from './http';
import { nativeImages } from './images';
import { nativeLinks } from './links';
import { nativeLocation } from './location';
import { nativePayment } from './payment';
import { paymentConfirmation } from './paymentState';
import { nativePermissions } from './permissions';
import { nativeScanner } from './scanner';
import { attachBackKey, readSystemInfo } from './shell';
import { SHELL_PLUGIN, type DealerShellPlugin } from './shellPlugin';
import { loadNativeStorage, type WebViewStore } from './storage';

/**
 * For calls whose failure has nobody to handle it; without a catch they would end as unhandled
 * rejections.
 */
const ignore = () => undefined;

/** The height the page reserves for the status bar, measured as the page's own styles see it. */
function topInsetOf(doc: Document): () => number {
  // A stylesheet's env() value cannot be read directly from script, so an invisible element takes
  // it as its height and is measured instead.
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  // Zero width, hidden and without pointer events, the probe neither shows nor catches taps. The
  // 0px fallback gives a height of 0 where no inset is defined.
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  doc.documentElement.append(probe);
  // Measured anew at each call, so a changed inset, for example after a rotation, is picked up.
  // The probe has to stay in the document for this.
  return () => probe.getBoundingClientRect().height;
}

function webViewStore(win: Window): WebViewStore | null {
  try {
    // Merely reading this property can throw when the WebView denies storage, hence the try around
    // a plain access. The caller then gets null.
    return win.localStorage;
  } catch {
    return null;
  }
}

/**
 * The platform inside the Android or iOS shell: every port over the plugin that owns it. Starts
 * once the device store has been read into memory, so the first page finds the login token.
 */
export async function createNativeShell(win: Window = window): Promise<Shell> {
  const android = Capacitor.getPlatform() === 'android';
  const shell = registerPlugin<DealerShellPlugin>(SHELL_PLUGIN);
  // The page's address as the base: a custom scheme's origin may read "null".
  const settings = readSettings(import.meta.env, win.location.href);

  // The two reads do not depend on each other and run side by side. If either rejects, the shell
  // is not created.
  const [storage, systemInfo] = await Promise.all([
    loadNativeStorage({ secure: SecureStoragePlugin, preferences: Preferences, webView: webViewStore(win) }),
    readSystemInfo({ app: App, device: Device, topInset: topInsetOf(win.document) }),
  ]);
  const http = nativeHttp({ native: CapacitorHttp, web: webHttp, shellAddress: win.location.href, clock: webClock });
  // The way to the settings page depends on the platform: Android goes through the shell's plugin,
  // iOS opens the app-settings: address. A failure of either is dropped.
  const permissions = nativePermissions({
    android,
    owners: { location: Geolocation, camera: Camera, shell },
    openAppSettings: android ? () => void shell.openAppSettings().catch(ignore) : () => void AppLauncher.openUrl({ url: 'app-settings:' }).catch(ignore),
    overlay: domOverlay,
  });

  // Created once, outside the plugin getter below, because the adapter's queue lives in this
  // object. A new one per call would lose the order between setting and clearing the count.
  const badge = nativeBadge(Badge);
  const device: DevicePort = {
    pickImages: nativeImages({ camera: Camera, read: (webPath) => win.fetch(webPath).then((answer) => answer.blob()) }),
    scanCode: nativeScanner({
      scanner: Capacitor.isPluginAvailable('BarcodeScanner') ? BarcodeScanner : null,
      android,
      // The web scanner is loaded only when a scan needs it. The closure refers to `device` while
      // that object is still being built, which works because it runs only after the assignment is
      // complete.
      inWebView: () => import('../web/scanner').then((scanner) => scanner.scanCode({ pickPhoto: () => device.pickImages({ count: 1 }) })),
    }),
    getLocation: nativeLocation({ geolocation: Geolocation, permissionAnswered: () => permissions.answered('android.permission.ACCESS_FINE_LOCATION') }),
    ...nativeLinks({ android, launcher: AppLauncher, shell, callPermissionAnswered: () => permissions.answered('android.permission.CALL_PHONE') }),
    // The provider's cashier in the in-app browser stands in for its SDK (see README).
    paymentProviders: () => Promise.resolve(['alipay']),
    requestPayment: nativePayment({
      browser: Browser,
      cashier: settings.payCashier,
      paid: paymentConfirmation({ http, cashier: settings.payCashier }),
      ui: webUi,
      clock: webClock,
    }),
    // The same badge object is returned whatever plugin is asked for.
    plugin: () => badge,
    systemInfo,
  };

  // The window's own history is handed over as the way back, so the handler needs no access to the
  // window.
  attachBackKey({ app: App, historyBack: () => win.history.back() });
  return {
    platform: { http, storage, clock: webClock, ui: webUi, device, permissions },
    leave: () => void App.exitApp(),
    // Hiding the splash screen is left to the caller, who knows when the first page is up; a
    // failure to hide it is ignored.
    firstView: () => void SplashScreen.hide().catch(ignore),
  };
}
