import type { LatLng } from '@/features/core/data/services/Deployment';
import { distanceBetweenMeters } from '@/features/core/data/services/distance';
import { LOCATION_TIMEOUT_MS } from '@/features/core/data/services/timings';
import type { DeviceLocation, LocationPermission } from '@/platform/deviceLocation';
import type { PreferenceStore } from '@/platform/preferences';
import { withTimeout } from '@/platform/withTimeout';
import type { LocationRepository } from './LocationRepository';

export const LOCATION_PERMISSION_KEY = 'locationPermission';
/** Farther than this from the service-area centre, the map opens at the centre instead. */
export const MAX_DISTANCE_FROM_CENTER_M = 10_000;

export interface LocationRepositoryDeps {
  readonly device: DeviceLocation;
  readonly openPreferences: () => Promise<PreferenceStore>;
  readonly serviceAreaCenter: () => LatLng;
  readonly timeoutMs?: number;
}

/**
 * A permission call that fails (the web plugin cannot request, some browsers cannot even
 * check) answers what was known before it rather than failing the location.
 */
export async function permissionOrElse<T extends LocationPermission | null>(
  call: () => Promise<LocationPermission>,
  known: T,
): Promise<LocationPermission | T> {
  try {
    return await call();
  } catch (error) {
    console.debug(`Location permission call failed: ${error}`);
    return known;
  }
}

/** The position to open the map at: the device's when it is near enough the centre, else the centre. */
export function openingPosition(position: LatLng, center: LatLng): LatLng {
  const distance = distanceBetweenMeters(position, center);
  // NaN coordinates fail the comparison too, and fall back.
  return distance <= MAX_DISTANCE_FROM_CENTER_M ? position : center;
}

export class LocationRepositoryImpl implements LocationRepository {
  /** Absent until `initPreferences` has finished; the permission is not recorded before. */
  preferences: PreferenceStore | null = null;
  readonly #device: DeviceLocation;
  readonly #openPreferences: () => Promise<PreferenceStore>;
  readonly #center: () => LatLng;
  readonly #timeoutMs: number;

  constructor(deps: LocationRepositoryDeps) {
    this.#device = deps.device;
    this.#openPreferences = deps.openPreferences;
    this.#center = deps.serviceAreaCenter;
    this.#timeoutMs = deps.timeoutMs ?? LOCATION_TIMEOUT_MS;
  }

  /** Never fails: any failure, refusal, time-out or a position too far away gives the service-area centre. */
  async getCurrentLocation(known?: LocationPermission): Promise<LatLng> {
    try {
      await this.requestLocationPermission(known);
    } catch (error) {
      // Only the preference write can still fail here; the position may be had all the same.
      console.debug(`Recording the location permission failed: ${error}`);
    }
    const center = this.#center();
    try {
      const position = await withTimeout(
        this.#device.getCurrentPosition(this.#timeoutMs),
        this.#timeoutMs,
        () => new Error(`No position within ${this.#timeoutMs} ms`),
      );
      return openingPosition(position, center);
    } catch (error) {
      console.debug(`No device position, using the service-area centre: ${error}`);
      return center;
    }
  }

  async requestLocationPermission(known?: LocationPermission): Promise<void> {
    // Each check is a round trip to the platform, in front of the position request.
    const status = known ?? (await permissionOrElse(() => this.#device.checkPermission(), 'prompt'));
    if (status === 'granted') {
      await this.preferences?.setBool(LOCATION_PERMISSION_KEY, true);
      console.debug('permission granted already');
      return;
    }
    const answer = await permissionOrElse(() => this.#device.requestPermission(), status);
    await this.preferences?.setBool(LOCATION_PERMISSION_KEY, false);
    if (answer === 'granted') await this.preferences?.setBool(LOCATION_PERMISSION_KEY, true);
  }

  async initPreferences(): Promise<void> {
    this.preferences = await this.#openPreferences();
  }
}
