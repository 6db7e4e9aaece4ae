/*
 * Turns the saved map camera into a stream of stop-list states. Both events lead to one load,
 * which reads the camera, asks the repository for the stops inside the saved bounds and emits
 * loading, then loaded or error. Overlapping loads share the centre being fetched, the last
 * finished centre and a generation counter, so a poll can skip needless work and only the newest
 * load publishes its outcome.
 */
import type { Bounds, LatLng } from '@/features/core/data/services/Deployment';
import { readSavedBounds, readSavedCamera, sameCenter } from '@/features/core/data/services/savedCamera';
import { CAMERA_POLL_MS } from '@/features/core/data/services/timings';
import { Bloc } from '@/platform/bloc';
import type { PreferenceStore } from '@/platform/preferences';
import { createBlocKey } from '@/platform/react/blocKey';
import type { NearbyStop } from '../data/StopRepository';

export type StopEvent = { kind: 'LoadStopsEvent' } | { kind: 'CheckForPrefsChangeEvent' };
export type StopState =
  | { readonly kind: 'StopInitialState' }
  | { readonly kind: 'StopLoadingState' }
  | { readonly kind: 'StopLoadedState'; readonly stops: readonly NearbyStop[]; readonly position: LatLng | null }
  | { readonly kind: 'StopErrorState'; readonly message: string };

// The radius is passed on as the stops query has always taken it; the bounds decide.
const RADIUS = 1000;

export interface StopBlocDeps {
  repository: { getNearbyBusStops(bounds: Bounds, centre: LatLng, radius: number): Promise<NearbyStop[]> };
  preferences: () => Promise<PreferenceStore>;
  devicePosition: () => Promise<LatLng | null>;
  defaultBounds: () => Bounds;
}

/**
 * The stops near the map centre. It re-reads the saved camera every second and reloads
 * when the centre moved (the zoom only has to exist); a centre already being fetched
 * starts no second fetch, and a superseded answer is dropped.
 */
export class StopBloc extends Bloc<StopEvent, StopState> {
  /**
   * Set when the newest load ends, even in an error, so a failed centre is not polled again until
   * it moves or a forced load comes.
   */
  lastLocation: LatLng | null = null;
  private inFlight: LatLng | null = null;
  private generation = 0;

  constructor(private readonly deps: StopBlocDeps) {
    super({ kind: 'StopInitialState' });
    this.on('LoadStopsEvent', (_e, emit) => this.load(emit, true));
    this.on('CheckForPrefsChangeEvent', (_e, emit) => this.load(emit, false));
    this.setInterval(() => this.add({ kind: 'CheckForPrefsChangeEvent' }), CAMERA_POLL_MS);
  }

  async getBounds(): Promise<Bounds> {
    const defaults = this.deps.defaultBounds();
    return readSavedBounds(await this.deps.preferences(), defaults);
  }

  private async load(emit: (s: StopState) => void, force: boolean): Promise<void> {
    const camera = readSavedCamera(await this.deps.preferences());
    if (!camera) return;
    const center = camera.center;
    // While a fetch runs, the saved centre is compared with the one being fetched, otherwise with
    // the last finished one. Moving from A to B and back during B's fetch therefore starts a new
    // load for A.
    if (!force && (this.inFlight ? sameCenter(this.inFlight, center) : sameCenter(this.lastLocation, center))) return;
    // No await lies between the check above and these assignments, so two polls cannot both pass
    // for the same centre.
    const generation = ++this.generation;
    this.inFlight = center;
    const current = () => generation === this.generation && !this.isClosed;
    try {
      emit({ kind: 'StopLoadingState' });
      try {
        const stops = await this.deps.repository.getNearbyBusStops(await this.getBounds(), center, RADIUS);
        const position = await this.deps.devicePosition();
        if (current()) emit({ kind: 'StopLoadedState', stops, position });
      } catch (e) {
        if (current())
          emit({ kind: 'StopErrorState', message: `Exception: ${e instanceof Error ? e.message : String(e)}` });
      }
    } finally {
      // A superseded load leaves both fields alone, since they belong to the newer one.
      if (generation === this.generation) {
        this.inFlight = null;
        this.lastLocation = center;
      }
    }
  }
}

export const StopBlocKey = createBlocKey<StopBloc>('StopBloc');
