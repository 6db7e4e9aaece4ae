import type { LatLng } from '@/features/core/data/services/Deployment';
import { readSavedCenter, type SavedCamera, sameCenter } from '@/features/core/data/services/savedCamera';
import { CAMERA_POLL_MS } from '@/features/core/data/services/timings';
import { serviceDayText } from '@/features/core/data/timetable/serviceDays';
import type { AppLifecycle } from '@/platform/appLifecycle';
import { Bloc } from '@/platform/bloc';
import type { PreferenceStore } from '@/platform/preferences';
import { createBlocKey } from '@/platform/react/blocKey';
import type { DepartureInfo } from '../domain/DepartureInfo';

export type DepartureEvent = { kind: 'CheckForPrefsChangeEvent' } | { kind: 'RefreshEvent' };
export type DepartureState =
  | { readonly kind: 'DepartureInitialState' }
  | { readonly kind: 'DepartureLoadingState' }
  | {
      readonly kind: 'DepartureLoadedState';
      readonly departures: readonly DepartureInfo[];
      readonly position: LatLng | null;
    }
  | { readonly kind: 'DepartureErrorState' }
  | { readonly kind: 'ZoomErrorState' };

export const MIN_DEPARTURE_ZOOM = 15;

export interface DepartureBlocDeps {
  repository: { getNearestDepartures(latitude: number, longitude: number): Promise<DepartureInfo[]> };
  preferences: () => Promise<PreferenceStore>;
  favourites: { isFavoriteStopByID(stopId: string): Promise<boolean> };
  devicePosition: () => Promise<LatLng | null>;
  /** The clock whose date change reloads the list; the device's by default. */
  now?: () => Date;
  /** The app's return to the foreground, when the list may be hours or a service day old. */
  appLifecycle?: Pick<AppLifecycle, 'onActiveChange'>;
}

/**
 * The departures near the map centre. It re-reads the saved camera every second and
 * reloads when the centre or zoom changed, or the date did: a list fetched before midnight
 * holds none of the new day's service. A camera already being fetched starts no second
 * fetch, and the answer for a camera that has since moved on is dropped. Back from the
 * background it reloads the same camera, keeping the old list on screen until the new one is in.
 */
export class DepartureBloc extends Bloc<DepartureEvent, DepartureState> {
  lastLocation: LatLng | null = null;
  lastZoom: number | null = null;
  /** The local date of the last fetch's start. */
  private lastDay: string | null = null;
  private inFlight: SavedCamera | null = null;
  private generation = 0;

  constructor(private readonly deps: DepartureBlocDeps) {
    super({ kind: 'DepartureInitialState' });
    this.on('CheckForPrefsChangeEvent', (_e, emit) => this.check(emit));
    this.on('RefreshEvent', (_e, emit) => this.check(emit, true));
    this.setInterval(() => this.add({ kind: 'CheckForPrefsChangeEvent' }), CAMERA_POLL_MS);
    const off = deps.appLifecycle?.onActiveChange((active) => {
      if (active && !this.isClosed) this.add({ kind: 'RefreshEvent' });
    });
    if (off) this.addDisposer(off);
  }

  /** The map's saved centre; absent until the map has saved both coordinates. */
  async getSavedLocation(): Promise<LatLng | null> {
    return readSavedCenter(await this.deps.preferences());
  }

  /** The map's saved zoom; absent until the map has saved one. */
  async getSavedZoom(): Promise<number | null> {
    return (await this.deps.preferences()).getDouble('zoom') ?? null;
  }

  /** Whether the list is limited to favourite stops ("showFavs", off when never set). */
  async isFavourite(): Promise<boolean> {
    return (await this.deps.preferences()).getBool('showFavs') ?? false;
  }

  /** `again`: fetch the camera even when it has not moved, without the loading state over a list shown. */
  private async check(emit: (s: DepartureState) => void, again = false): Promise<void> {
    const [center, zoom] = await Promise.all([this.getSavedLocation(), this.getSavedZoom()]);
    if (center === null || zoom === null) return;
    const camera: SavedCamera = { center, zoom };
    const day = serviceDayText((this.deps.now ?? (() => new Date()))());
    const pending = this.inFlight;
    if (
      !again &&
      (pending
        ? sameCamera(pending, camera)
        : sameCenter(this.lastLocation, camera.center) && this.lastZoom === camera.zoom && this.lastDay === day)
    ) {
      return;
    }
    const generation = ++this.generation;
    this.inFlight = camera;
    const current = () => generation === this.generation && !this.isClosed;
    const quiet = again && this.state.kind === 'DepartureLoadedState';
    try {
      if (await this.isFavourite()) await this.fetchFavourites(camera, emit, current, quiet);
      else await this.fetch(camera, emit, current, quiet);
    } finally {
      if (generation === this.generation) {
        this.inFlight = null;
        this.lastLocation = camera.center;
        this.lastZoom = camera.zoom;
        this.lastDay = day;
      }
    }
  }

  private async fetch(
    camera: SavedCamera,
    emit: (s: DepartureState) => void,
    current: () => boolean,
    quiet: boolean,
  ): Promise<void> {
    if (camera.zoom < MIN_DEPARTURE_ZOOM) {
      emit({ kind: 'ZoomErrorState' });
      return;
    }
    if (!quiet) emit({ kind: 'DepartureLoadingState' });
    try {
      const departures = await this.deps.repository.getNearestDepartures(camera.center.lat, camera.center.lng);
      if (!current()) return;
      const position = await this.deps.devicePosition();
      if (current()) emit({ kind: 'DepartureLoadedState', departures, position });
    } catch (e) {
      console.debug(`Failed to load departures: ${e}`);
      if (current()) emit({ kind: 'DepartureErrorState' });
    }
  }

  private async fetchFavourites(
    camera: SavedCamera,
    emit: (s: DepartureState) => void,
    current: () => boolean,
    quiet: boolean,
  ): Promise<void> {
    if (camera.zoom < MIN_DEPARTURE_ZOOM) {
      emit({ kind: 'ZoomErrorState' });
      return;
    }
    if (!quiet) emit({ kind: 'DepartureLoadingState' });
    try {
      const all = await this.deps.repository.getNearestDepartures(camera.center.lat, camera.center.lng);
      const kept: DepartureInfo[] = [];
      for (const entry of all) {
        if (await this.deps.favourites.isFavoriteStopByID(entry.stopId)) kept.push(entry);
      }
      if (current()) emit({ kind: 'DepartureLoadedState', departures: kept, position: null });
    } catch (e) {
      console.debug(`Hiba:${e}`);
      if (current()) emit({ kind: 'DepartureErrorState' });
    }
  }
}

function sameCamera(a: SavedCamera, b: SavedCamera): boolean {
  return sameCenter(a.center, b.center) && a.zoom === b.zoom;
}

export const DepartureBlocKey = createBlocKey<DepartureBloc>('DepartureBloc');
