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
      await this.#handlePermissionRequest(emit);
      await this.#getLocation(emit);
    });
    this.on('RequestPermission', (_event, emit) => this.#handlePermissionRequest(emit));
  }

  async #handlePermissionRequest(emit: (state: LocationState) => void): Promise<void> {
    const status = await permissionOrElse(() => this.device.checkPermission(), 'prompt');
    if (status === 'granted') {
      console.debug('permission granted');
      return;
    }
    // Where requesting is impossible (the web) only a known refusal counts; the browser then
    // asks with the position request itself.
    const answer = await permissionOrElse(() => this.device.requestPermission(), status === 'denied' ? 'denied' : null);
    if (answer === 'granted') console.debug('permission granted');
    else if (answer !== null) emit({ kind: 'PermissionDenied' });
  }

  async #getLocation(emit: (state: LocationState) => void): Promise<void> {
    try {
      emit({ kind: 'LocationLoaded', location: await this.repository.getCurrentLocation() });
    } catch (error) {
      console.debug(`Location failed: ${error}`);
      emit({ kind: 'LocationError' });
    }
  }
}

export const LocationBlocKey = createBlocKey<LocationBloc>('LocationBloc');
