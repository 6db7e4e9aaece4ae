/*
 * Checks how stored preferences reach the shared switches. Each case opens a real PreferenceStore
 * over an in-memory backend, runs loadInitialValues and compares all five observables at once.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '@/platform/observable';
import { type PreferenceBackend, PreferenceStore } from '@/platform/preferences';
import { type AppBarSwitches, loadInitialValues } from './appBarSwitches';

/**
 * Values are kept as JSON text, so the boolean true is stored as true and the string 'true' keeps
 * its quotes. That difference is what lets the case with values of another kind tell them apart.
 */
function memoryBackend(stored: Record<string, unknown>): PreferenceBackend {
  const data = new Map(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  };
}

// The values the main screen starts with before the bar has read anything.
function freshSwitches(): AppBarSwitches {
  // Sales points, favourites and bus numbers start opposite to their defaults, so the empty store
  // case passes only if loading really writes them. Stops and vehicles already start at theirs;
  // the second case is the one that proves them written.
  return {
    showStops: new Observable(true),
    showPois: new Observable(true),
    showFavs: new Observable(true),
    showVehicles: new Observable(true),
    showNumberOnBus: new Observable(false),
  };
}

const valuesOf = (s: AppBarSwitches) => Object.fromEntries(Object.entries(s).map(([k, o]) => [k, o.value]));

describe('loadInitialValues', () => {
  it.each([
    [
      'an empty store: stops and vehicles on, sales points and favourites-only off, numbers on',
      {},
      { showStops: true, showPois: false, showFavs: false, showVehicles: true, showNumberOnBus: true },
    ],
    [
      'every switch stored the other way',
      { showStops: false, showPois: true, showFavs: true, showVehicles: false, showNumberOnBus: false },
      { showStops: false, showPois: true, showFavs: true, showVehicles: false, showNumberOnBus: false },
    ],
    [
      'a value of another kind counts as absent',
      { showPois: 'true', showStops: 0 },
      { showStops: true, showPois: false, showFavs: false, showVehicles: true, showNumberOnBus: true },
    ],
  ])('%s', async (_name, stored, expected) => {
    const switches = freshSwitches();
    loadInitialValues(await PreferenceStore.open(memoryBackend(stored)), switches);
    expect(valuesOf(switches)).toEqual(expected);
  });
});
