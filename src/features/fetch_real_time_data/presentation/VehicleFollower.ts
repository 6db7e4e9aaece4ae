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
  /** With `checksRunning`: the followed run is not the one out now, so a vehicle on its trip id never counts. */
  readonly otherRunOut?: boolean;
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
  #active = false;
  // Each activation counts up: an answer to a request of an earlier one is dropped.
  #generation = 0;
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
    return this.#active;
  }

  /** Answers are applied from now on; `refresh` asks. */
  activate(): void {
    if (this.#active) return;
    this.#active = true;
    this.#generation++;
  }

  /** Answers still on their way change nothing. */
  deactivate(): void {
    this.#active = false;
    this.#generation++;
  }

  /** Activates, asks at once, then every period on its own timer. */
  start(): void {
    if (this.#timer) return;
    this.activate();
    this.#timer = setInterval(() => this.refresh(), this.options.periodMs);
    this.refresh();
  }

  stop(): void {
    this.deactivate();
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** One positions and one updates request, while active. */
  refresh(): void {
    if (!this.#active) return;
    const generation = this.#generation;
    void this.loadPositions(generation);
    void this.loadUpdates(generation);
  }

  #current(generation: number): boolean {
    return this.#active && generation === this.#generation;
  }

  async loadPositions(generation = this.#generation): Promise<void> {
    const answer = await requestRealTime(this.holder, 'positions');
    if (!this.#current(generation)) return;
    if (answer.kind === 'RealTimeErrorState') {
      this.#log(`Failed to load real-time positions: ${answer.message}`);
      if (this.options.checksRunning) this.isActive.value = false;
      return;
    }
    const { tripId, routeId } = this.options;
    const ofTrip = vehiclesOf(answer.entities).filter((v) => v.tripId === tripId);
    // One answer serves both the running check and the positions.
    if (this.options.checksRunning) this.isActive.value = ofTrip.length > 0 && !this.options.otherRunOut;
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
    if (!this.#current(generation)) return;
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

  async loadUpdates(generation = this.#generation): Promise<void> {
    const answer = await requestRealTime(this.holder, 'updates');
    if (!this.#current(generation)) return;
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
