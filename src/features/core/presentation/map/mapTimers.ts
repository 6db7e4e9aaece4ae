import type { LatLng } from '@/features/core/data/services/Deployment';
import type { PreferenceStore } from '@/platform/preferences';

/**
 * A task run at once and then every `periodMs`, which can pause (the app in the background)
 * and restart (run at once again, new rhythm from then).
 */
export class RepeatingTask {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly run: () => void,
    private readonly periodMs: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Nothing when already running. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(this.run, this.periodMs);
    this.run();
  }

  pause(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  restart(): void {
    this.pause();
    this.start();
  }
}

/** Calls back once the moves have stopped for `ms`, with the last camera. */
export class Debouncer<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly settled: (value: T) => void,
    private readonly ms: number,
  ) {}

  push(value: T): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.settled(value), this.ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
  }
}

/** The settled camera as the departures and stops holders read it: zoom, then the centre. */
export async function saveCamera(prefs: PreferenceStore, target: LatLng, zoom: number): Promise<void> {
  // All three are set at once, in this order; a store that refuses the first must not keep the
  // holders from the new centre for this session.
  await Promise.all([
    prefs.setDouble('zoom', zoom),
    prefs.setDouble('latitude', target.lat),
    prefs.setDouble('longitude', target.lng),
  ]);
}
