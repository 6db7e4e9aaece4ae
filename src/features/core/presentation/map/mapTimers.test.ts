/*
 * Checks the repeating task, the debouncer and the camera save on a fake clock, so run counts at
 * exact milliseconds can be asserted. The camera cases go through a real `PreferenceStore` over a
 * small in-memory backend, which either records the writes in order or refuses them all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type PreferenceBackend, PreferenceStore } from '@/platform/preferences';
import { Debouncer, RepeatingTask, saveCamera } from './mapTimers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('main map timers', () => {
  it('refreshes at once and every 10 s, not while paused, and at once again on resume or restart', () => {
    const run = vi.fn();
    const task = new RepeatingTask(run, 10_000);
    task.start();
    // The second start must neither run the task again nor add a second interval, which `pause`
    // could not clear.
    task.start();
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(25_000);
    // Runs fall at 0, 10 and 20 s; the next would be due at 30 s.
    expect(run).toHaveBeenCalledTimes(3);
    task.pause();
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(3);
    task.start();
    expect(run).toHaveBeenCalledTimes(4);
    vi.advanceTimersByTime(7_000);
    // Seven seconds into the period, the old interval would fire 3 s later; the restart drops it,
    // so the next run is a full 10 s away.
    task.restart();
    expect(run).toHaveBeenCalledTimes(5);
    // The rhythm starts again from the restart.
    vi.advanceTimersByTime(9_999);
    expect(run).toHaveBeenCalledTimes(5);
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(6);
    task.pause();
  });

  it('keeps two tasks apart: pausing the vehicles leaves the cancelled-trip rhythm alone', () => {
    const vehicles = vi.fn();
    const cancelled = vi.fn();
    const v = new RepeatingTask(vehicles, 10_000);
    const c = new RepeatingTask(cancelled, 120_000);
    v.start();
    c.start();
    v.pause();
    vi.advanceTimersByTime(240_000);
    // In 240 s the paused task keeps its one run at the start, while the other runs at 0, 120 and
    // 240 s.
    expect([vehicles.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 3]);
    c.pause();
  });

  it('saves the camera once, a second after the last move, zoom first', async () => {
    const writes: string[] = [];
    const backend: PreferenceBackend = {
      keys: async () => [],
      get: async () => null,
      set: async (key, value) => {
        writes.push(`${key}=${value}`);
      },
    };
    const prefs = await PreferenceStore.open(backend);
    const debounce = new Debouncer<{ lat: number; lng: number; zoom: number }>(
      (c) => void saveCamera(prefs, c, c.zoom),
      1_000,
    );
    debounce.push({ lat: 47.1, lng: 17.9, zoom: 15 });
    vi.advanceTimersByTime(900);
    // Comes 100 ms before the first camera would be saved and clears that timer, so the full
    // second counts again from here and the first camera is never written.
    debounce.push({ lat: 47.2, lng: 17.8, zoom: 16 });
    vi.advanceTimersByTime(999);
    expect(writes).toEqual([]);
    // The async form also lets pending promise callbacks run, so the writes have reached the
    // backend before they are compared.
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toEqual(['zoom=16', 'latitude=47.2', 'longitude=17.8']);
  });

  it('keeps the whole new camera for the holders when the store refuses to write it', async () => {
    const full: PreferenceBackend = {
      keys: async () => [],
      get: async () => null,
      set: async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const prefs = await PreferenceStore.open(full);
    await expect(saveCamera(prefs, { lat: 47.2, lng: 17.8 }, 16)).rejects.toThrow('quota');
    // The save rejects, yet all three values read back as new, because every setter is called
    // before the first failure is awaited.
    expect([prefs.getDouble('zoom'), prefs.getDouble('latitude'), prefs.getDouble('longitude')]).toEqual([
      16, 47.2, 17.8,
    ]);
  });
});
