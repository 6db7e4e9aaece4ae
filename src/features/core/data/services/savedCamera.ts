import type { DeviceLocation } from '@/platform/deviceLocation';
import type { PreferenceStore } from '@/platform/preferences';
import type { Bounds, LatLng } from './Deployment';
import { LOCATION_TIMEOUT_MS } from './timings';

/** The map's settled camera as it saves it; absent until the map has moved once. */
export interface SavedCamera {
  readonly center: LatLng;
  readonly zoom: number;
}

export function readSavedCamera(prefs: PreferenceStore): SavedCamera | null {
  const center = readSavedCenter(prefs);
  const zoom = prefs.getDouble('zoom');
  if (center === null || zoom === undefined) return null;
  return { center, zoom };
}

/** The saved centre; absent while either coordinate is. */
export function readSavedCenter(prefs: PreferenceStore): LatLng | null {
  const lat = prefs.getDouble('latitude');
  const lng = prefs.getDouble('longitude');
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export const sameCenter = (a: LatLng | null | undefined, b: LatLng): boolean =>
  !!a && a.lat === b.lat && a.lng === b.lng;

/** The saved visible bounds, each missing corner value from the defaults. */
export function readSavedBounds(prefs: PreferenceStore, defaults: Bounds): Bounds {
  return {
    northLat: prefs.getDouble('northLat') ?? defaults.northLat,
    northLng: prefs.getDouble('northLng') ?? defaults.northLng,
    southLat: prefs.getDouble('southLat') ?? defaults.southLat,
    southLng: prefs.getDouble('southLng') ?? defaults.southLng,
  };
}

/**
 * The device position for a list's distances, or null. It never prompts: a holder
 * polling in the background must not raise the permission dialog.
 */
export async function quietDevicePosition(device: DeviceLocation): Promise<LatLng | null> {
  try {
    if ((await device.checkPermission()) !== 'granted') return null;
    return await device.getCurrentPosition(LOCATION_TIMEOUT_MS);
  } catch {
    return null;
  }
}
