import type { Platform } from './ports';
import { createWebPlatform } from './web';

/** The platform the app runs on, and what the app shell hands back to it. */
export interface Shell {
  platform: Platform;
  /** What the back key does where it leaves the app; a browser's own back step when absent. */
  leave?: () => void;
  /** The entry page has drawn its first view: the start screen may go. */
  firstView(): void;
}

/** True inside the Android or iOS app: its bridge is in the page before any script runs. */
export function isNativeShell(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The browser as the app's platform. */
export function webShell(): Shell {
  return { platform: createWebPlatform(), firstView: () => undefined };
}

/**
 * The start-up of the native shell's build: inside the shell, the native platform once its
 * device store has been read; the browser's when that build is opened in a browser. The
 * browser's own build never comes here, so its first load carries no native code at all.
 */
export function startPlatform(
  scope: object = globalThis,
  loadNative: () => Promise<{ createNativeShell(): Promise<Shell> }> = () => import('./native'),
): Promise<Shell> {
  if (isNativeShell(scope)) return loadNative().then((native) => native.createNativeShell());
  return Promise.resolve(webShell());
}
