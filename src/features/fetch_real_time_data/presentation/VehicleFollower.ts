import { Observable } from '@/platform/observable';
import { delayMinutesOf } from '../domain/delayMinutes';
import { findTripDelaySeconds, type LiveVehicle, vehiclesOf } from '../domain/FeedMessage';
import type { RealTimeBloc } from './RealTimeBloc';
import { requestRealTime } from './requestRealTime';

export interface VehicleFollowerOptions {
  readonly tripId: string;
  /** A vehicle is drawn only when its trip's route is this one; null draws every vehicle of the trip. */
  readonly routeId: string | null;
  readonly periodMs: number;
  /** Every positions answer also tells whether the trip runs (the trip map); else it always counts as running. */
  readonly checksRunning: boolean;
  /** The opener's finding, kept until the first answer. */
  readonly initiallyActive: boolean;
  /** The vehicle the page was opened for, kept while it is out of the feed. */
  readonly initialVehicle?: LiveVehicle | null;
  /** The 1-based place of the vehicle's stop within the trip; 0 when it is not on the trip. */
  readonly stopPosition: (tripId: string, stopSequence: number) => Promise<number>;
  readonly log?: (line: string) => void;
}

/**
 * Follows one trip's vehicle on a live-data holder: one positions and one updates request per
 * period, each answer applied only while following. The observables are what the map and
 * the active stop list show.
 */
export class VehicleFollower {
  /** The vehicle's stop in the trip, 1-based; 1 before the first report. */
  readonly stopIndex = new Observable(1);
  /** Minutes of delay; 1 before the first trip update (the sheet shows it as such). */
  readonly delayMinutes = new Observable(1);
  /** Null until the trip's first trip update: the card says "on time" until then. */
  readonly reportedDelay = new Observable<number | null>(null);
  readonly vehicleStatus = new Observable('');
  readonly licensePlate = new Observable<string | null>(null);
  readonly isActive: Observable<boolean>;
  /** The vehicles to draw. */
  readonly vehicles = new Observable<readonly LiveVehicle[]>([]);
  /** The latest report of the followed trip; kept when the vehicle leaves the feed. */
  readonly currentVehicle: Observable<LiveVehicle | null>;

  #timer: ReturnType<typeof setInterval> | null = null;
  #stopped = false;
  readonly #log: (line: string) => void;

  constructor(
    private readonly holder: Pick<RealTimeBloc, 'add' | 'subscribe' | 'isClosed'>,
    private readonly options: VehicleFollowerOptions,
  ) {
    this.isActive = new Observable(options.initiallyActive);
    this.currentVehicle = new Observable(options.initialVehicle ?? null);
    this.#log = options.log ?? console.debug;
  }

  get following(): boolean {
    return this.#timer !== null;
  }

  /** Asks at once, then every period. */
  start(): void {
    if (this.#timer || this.#stopped) return;
    this.#timer = setInterval(() => this.refresh(), this.options.periodMs);
    this.refresh();
  }

  /** Stops the timer; answers still on their way change nothing. */
  stop(): void {
    this.#stopped = true;
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  refresh(): void {
    void this.loadPositions();
    void this.loadUpdates();
  }

  async loadPositions(): Promise<void> {
    const answer = await requestRealTime(this.holder, 'positions');
    if (this.#stopped) return;
    if (answer.kind === 'RealTimeErrorState') {
      this.#log(`Failed to load real-time positions: ${answer.message}`);
      if (this.options.checksRunning) this.isActive.value = false;
      return;
    }
    const { tripId, routeId } = this.options;
    const ofTrip = vehiclesOf(answer.entities).filter((v) => v.tripId === tripId);
    // One answer serves both the running check and the positions.
    if (this.options.checksRunning) this.isActive.value = ofTrip.length > 0;
    const selected = this.isActive.value ? ofTrip : [];
    const drawn: LiveVehicle[] = [];
    const positions = await Promise.all(
      selected.map((v) =>
        this.options.stopPosition(v.tripId, v.currentStopSequence).catch((e: unknown) => {
          this.#log(`Failed to place the vehicle on its trip: ${e}`);
          return 0;
        }),
      ),
    );
    if (this.#stopped) return;
    selected.forEach((vehicle, i) => {
      if (routeId !== null && vehicle.routeId !== routeId) return;
      this.vehicleStatus.value = vehicle.currentStatus;
      this.licensePlate.value = vehicle.licensePlate;
      this.stopIndex.value = positions[i] ?? 0;
      drawn.push(vehicle);
    });
    const first = ofTrip[0];
    if (first) this.currentVehicle.value = first;
    this.vehicles.value = drawn;
  }

  async loadUpdates(): Promise<void> {
    const answer = await requestRealTime(this.holder, 'updates');
    if (this.#stopped) return;
    if (answer.kind === 'RealTimeErrorState') {
      this.#log(`Failed to load real-time updates: ${answer.message}`);
      return;
    }
    const seconds = findTripDelaySeconds(answer.entities, this.options.tripId);
    if (seconds === null) return;
    const minutes = delayMinutesOf(seconds);
    this.delayMinutes.value = minutes;
    this.reportedDelay.value = minutes;
  }
}
