import type { LatLng } from '@/features/core/data/services/Deployment';
import type { DeviceLocation, LocationPermission } from '@/platform/deviceLocation';

/** A value, a failure, or no answer ever. */
export type FakeAnswer<T> = T | Error | 'hang';

const settle = <T>(answer: FakeAnswer<T>): Promise<T> =>
  answer === 'hang'
    ? new Promise<T>(() => {})
    : answer instanceof Error
      ? Promise.reject(answer)
      : Promise.resolve(answer);

/** A device answering the permission status, the permission request and the position as told. */
export function fakeDeviceLocation(
  status: FakeAnswer<LocationPermission>,
  request: FakeAnswer<LocationPermission>,
  position: FakeAnswer<LatLng>,
): DeviceLocation {
  return {
    checkPermission: () => settle(status),
    requestPermission: () => settle(request),
    getCurrentPosition: () => settle(position),
  };
}

// What the web plugin does: no Permissions API, and requesting is not implemented.
export const noPermissionsApi = (): Error => new Error('Permissions API not available in this browser');
export const notImplementedOnWeb = (): Error => new Error('Not implemented on web.');
