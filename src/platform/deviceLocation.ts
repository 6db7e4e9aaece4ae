import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type { LatLng } from './map/mapTypes';

/** The location-when-in-use permission as far as it is known; "prompt" means not decided (or not knowable). */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** The device's position and the permission to read it. */
export interface DeviceLocation {
  checkPermission(): Promise<LocationPermission>;
  /** May show the platform's prompt. */
  requestPermission(): Promise<LocationPermission>;
  /** One high-accuracy fix; the platform's own time-out is `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<LatLng>;
}

// Either grant is enough: a coarse fix still opens the map near the user.
function permissionOf(status: PermissionStatus): LocationPermission {
  if (status.location === 'granted' || status.coarseLocation === 'granted') return 'granted';
  if (status.location === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Capacitor's geolocation: the native plugin on the phone, the browser's geolocation on the web,
 * where the permission calls may throw (no Permissions API; requesting is not implemented) and
 * the position request asks the user itself.
 */
export const capacitorDeviceLocation: DeviceLocation = {
  checkPermission: async () => permissionOf(await Geolocation.checkPermissions()),
  requestPermission: async () => permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] })),
  getCurrentPosition: async (timeoutMs) => {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    });
    return { lat: coords.latitude, lng: coords.longitude };
  },
};
