/*
 * Answers the device port with what a browser offers: a file input for photos, geolocation, tel:
 * links, app badging, and the user agent for system information. The scanner, the cashier and the
 * navigation links sit behind dynamic imports, so their code loads on first use. Scanning can come
 * back to this object's own pickImages when a photo is to be read instead.
 */
import { appIdentity } from '../../appIdentity';
import type { BadgePlugin, DevicePort, PickedImage, SystemInfo } from '../ports';

/** Opens the browser's file chooser; settles with the chosen files, or none when cancelled. */
function chooseFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]));
    // Closing the chooser without a choice fires "cancel" and no "change"; without this listener
    // the promise would stay pending and the hidden input would remain in the page.
    input.addEventListener('cancel', () => done([]));
    document.body.append(input);
    input.click();
  });
}

function systemInfo(): SystemInfo {
  const agent = navigator.userAgent;
  const ios = /iPhone|iPad|iPod/i.test(agent);
  const android = /Android/i.test(agent);
  return {
    platform: ios ? 'ios' : android ? 'android' : 'web',
    osName: ios ? 'iOS' : android ? 'Android' : 'Web',
    // The page reserves the notch area itself through the safe-area insets.
    statusBarHeight: 0,
    appVersion: appIdentity.versionName,
    appVersionCode: appIdentity.versionCode,
  };
}

const badge: BadgePlugin = {
  applyCount({ badgeCount }) {
    // The count may be of any type: "3" becomes 3, "abc" becomes NaN and is ignored, and null
    // becomes 0, which clears the badge.
    const count = Number(badgeCount);
    if ('setAppBadge' in navigator && Number.isFinite(count)) void navigator.setAppBadge(count).catch(() => undefined);
  },
  clearCount() {
    if ('clearAppBadge' in navigator) void navigator.clearAppBadge().catch(() => undefined);
  },
};

export const webDevice: DevicePort = {
  async pickImages({ count }) {
    const files = await chooseFiles('image/*', count > 1);
    // The file input knows only one or many, so the limit is applied here: with a count of 3 and
    // five files chosen, the first three are kept.
    return files.slice(0, count).map((file): PickedImage => ({ name: file.name, blob: file }));
  },
  scanCode: () => import('./scanner').then((scanner) => scanner.scanCode({ pickPhoto: () => webDevice.pickImages({ count: 1 }) })),
  getLocation() {
    return new Promise((resolve, reject) => {
      // Rejects at once where the browser has no geolocation; a refusal or time-out rejects later
      // through the error callback.
      if (!navigator.geolocation) return reject(new Error('no location service'));
      navigator.geolocation.getCurrentPosition(
        (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
        reject,
        { enableHighAccuracy: true, timeout: 60000 },
      );
    });
  },
  makePhoneCall(phoneNumber) {
    window.location.href = `tel:${phoneNumber}`;
  },
  // The navigation apps' links are turned into web pages by a module loaded when first needed.
  openURL(url) {
    void import('./appLinks').then(({ webAddressOf }) => window.open(webAddressOf(url), '_blank', 'noopener'));
  },
  isAppInstalled: (androidPackage) => import('./appLinks').then(({ isWebApp }) => isWebApp(androidPackage)),
  paymentProviders: () => Promise.resolve(['alipay']),
  // The provider's cashier in a sheet of its own, loaded on the first payment.
  requestPayment: (options) => import('./payment').then((cashier) => cashier.requestPayment(options)),
  plugin: () => badge,
  systemInfo,
};
