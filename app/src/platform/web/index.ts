import type { Platform } from '../ports';
import { domOverlay } from '../overlay';
import { webClock } from './clock';
import { webDevice } from './device';
import { webHttp } from './http';
import { webStorage } from './storage';
import { webUi } from './ui';

/** The browser as the app's platform. Permissions behave as on iOS: the browser asks itself. */
export function createWebPlatform(): Platform {
  return {
    http: webHttp,
    storage: webStorage(),
    clock: webClock,
    ui: webUi,
    device: webDevice,
    permissions: {
      asksAtRunTime: false,
      request: (permission) => Promise.resolve({ granted: [permission], deniedPresent: [], deniedAlways: [] }),
      // A browser has no settings page of its own for a site to open.
      openAppSettings: () => undefined,
      overlay: domOverlay,
    },
  };
}
