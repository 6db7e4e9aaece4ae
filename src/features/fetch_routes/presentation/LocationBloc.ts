import type { LatLng } from '@/features/core/data/services/Deployment';
import { Bloc } from '@/platform/bloc';
import type { DeviceLocation } from '@/platform/deviceLocation';
import { createBlocKey } from '@/platform/react/blocKey';
import type { LocationRepository } from '../data/LocationRepository';
import { permissionOrElse } from '../data/LocationRepositoryImpl';

export type LocationEvent = { readonly kind: 'FetchLocation' } | { readonly kind: 'RequestPermission' };

export type LocationState =
  | { readonly kind: 'LocationInitial' }
  | { readonly kind: 'PermissionDenied' }
  | { readonly kind: 'LocationLoaded'; readonly location: LatLng }
  | { readonly kind: 'LocationError' };

/**
 * The map's first position. A refused permission shows as `PermissionDenied` and is followed
 * by `LocationLoaded` with the service-area centre, so the map never waits for a decision.
 */
export class LocationBloc extends Bloc<LocationEvent, LocationState> {
  constructor(
    readonly repository: LocationRepository,
    private readonly device: DeviceLocation,
  ) {
    super({ kind: 'LocationInitial' });
    this.on('FetchLocation', async (_event, emit) => {
      const granted = await this.#handlePermissionRequest(emit);
      // A grant just seen is handed on: the position is asked for without a second check.
      await this.#getLocation(emit, granted ? 'granted' : undefined);
    });
    this.on('RequestPermission', async (_event, emit) => {
      await this.#handlePermissionRequest(emit);
    });
  }

  /** True when the permission is granted, found so or given now. */
  async #handlePermissionRequest(emit: (state: LocationState) => void): Promise<boolean> {
    const status = await permissionOrElse(() => this.device.checkPermission(), 'prompt');
    if (status === 'granted') {
      console.debug('permission granted');
      return true;
    }
    // Where requesting is impossible (the web) only a known refusal counts; the browser then
    // asks with the position request itself.
    const answer = await permissionOrElse(() => this.device.requestPermission(), status === 'denied' ? 'denied' : null);
    if (answer === 'granted') {
      console.debug('permission granted');
      return true;
    }
    if (answer !== null) emit({ kind: 'PermissionDenied' });
    return false;
  }

  async #getLocation(emit: (state: LocationState) => void, known: 'granted' | undefined): Promise<void> {
    try {
      emit({ kind: 'LocationLoaded', location: await this.repository.getCurrentLocation(known) });
    } catch (error) {
      console.debug(`Location failed: ${error}`);
      emit({ kind: 'LocationError' });
    }
  }
}

export const LocationBlocKey = createBlocKey<LocationBloc>('LocationBloc');
