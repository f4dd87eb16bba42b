import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { Position } from '../ports';

export interface NativeLocationDeps {
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  /** Settles once a location prompt that is up has been answered. */
  permissionAnswered(): Promise<void>;
}

const FIX_TIMEOUT_MS = 60000;

/**
 * One fix from the geolocation plugin, in WGS-84 as satellites give it. It is asked for once the
 * guard's prompt has been answered, since the plugin cannot ask twice at once; a refusal or a
 * failed fix rejects.
 */
export function nativeLocation({ geolocation, permissionAnswered }: NativeLocationDeps) {
  return async function getLocation(): Promise<Position> {
    await permissionAnswered();
    const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude };
  };
}
