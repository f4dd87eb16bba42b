import type { PermissionState } from '@capacitor/core';
import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { OverlayCard, OverlayView, PermissionAnswer, PermissionPort } from '../ports';
import type { DealerShellPlugin } from './shellPlugin';

/** The plugins that own the permissions the guard asks for. */
export interface PermissionOwners {
  location: Pick<GeolocationPlugin, 'requestPermissions'>;
  camera: Pick<CameraPlugin, 'requestPermissions'>;
  shell: Pick<DealerShellPlugin, 'requestPermissions'>;
}

export interface NativePermissionDeps {
  /** Android asks at run time; on iOS the guard shows nothing and asks nothing. */
  android: boolean;
  owners: PermissionOwners;
  openAppSettings(): void;
  overlay(card: OverlayCard): OverlayView;
}

export interface NativePermissions extends PermissionPort {
  /** Settles once no request for the permission ("android.permission.X") waits on the system:
   *  an operation that needs it starts after the dealer has answered the prompt. */
  answered(permission: string): Promise<void>;
}

const PREFIX = 'android.permission.';

/** Which plugin asks for which permission. The photo picker needs no storage permission on
 *  current Android, and the camera plugin answers so. */
/** "limited": the dealer let the app see some of the photos, which is leave to pick them. */
type OwnerState = PermissionState | 'limited';

const ASK: Record<string, (owners: PermissionOwners) => Promise<OwnerState>> = {
  ACCESS_FINE_LOCATION: (o) => o.location.requestPermissions({ permissions: ['location'] }).then((s) => s.location),
  WRITE_EXTERNAL_STORAGE: (o) => o.camera.requestPermissions({ permissions: ['photos'] }).then((s) => s.photos),
  CAMERA: (o) => o.camera.requestPermissions({ permissions: ['camera'] }).then((s) => s.camera),
  CALL_PHONE: (o) => o.shell.requestPermissions({ permissions: ['callPhone'] }).then((s) => s.callPhone),
};

/** A plugin's state after asking, as the system's three lists: "denied" is the state Android
 *  keeps once the dealer refused for good; a prompt left open or refused once may ask again. */
function answerOf(permission: string, state: OwnerState): PermissionAnswer {
  const one = [permission];
  if (state === 'granted' || state === 'limited') return { granted: one, deniedPresent: [], deniedAlways: [] };
  if (state === 'denied') return { granted: [], deniedPresent: [], deniedAlways: one };
  return { granted: [], deniedPresent: one, deniedAlways: [] };
}

export function nativePermissions({ android, owners, openAppSettings, overlay }: NativePermissionDeps): NativePermissions {
  const inFlight = new Map<string, Promise<unknown>>();
  return {
    asksAtRunTime: android,
    request(permission) {
      const ask = permission.startsWith(PREFIX) ? ASK[permission.slice(PREFIX.length)] : undefined;
      if (!ask) return Promise.reject(new Error(`no plugin asks for ${permission}`));
      const asking = ask(owners).then((state) => answerOf(permission, state));
      const settled = asking.catch(() => undefined);
      inFlight.set(permission, settled);
      void settled.then(() => {
        if (inFlight.get(permission) === settled) inFlight.delete(permission);
      });
      return asking;
    },
    answered: (permission) => (inFlight.get(permission) ?? Promise.resolve()).then(() => undefined),
    openAppSettings,
    overlay,
  };
}
