/*
 * Drives the departures and stops blocs the way the running app does: a camera is saved to
 * preferences, fake time moves on, and the bloc's polling picks up the change. Repositories are
 * stubs, some answering at once and some only when the test says so, which makes slow and
 * out-of-order answers repeatable. Most checks count the fetches or compare the sequence of
 * emitted states. Each test gets a fresh preference store and closes its bloc.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import { StopBloc } from '@/features/fetch_stops/presentation/StopBloc';
import { fakeAppLifecycle } from '@/platform/appLifecycle';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import type { DepartureInfo } from '../domain/DepartureInfo';
import { DepartureBloc, type DepartureState } from './DepartureBloc';

/**
 * Replaced before each test. The blocs receive it through a function, so they read the same store
 * the test writes to.
 */
let prefs: PreferenceStore;

/**
 * Fake time stands still during these three writes, so no timer can start a poll on a half-saved
 * camera.
 */
async function saveCamera(lat: number, lng: number, zoom: number): Promise<void> {
  await prefs.setDouble('zoom', zoom);
  await prefs.setDouble('latitude', lat);
  await prefs.setDouble('longitude', lng);
}

/**
 * Only `stopId` is filled in; the cast hides the other fields, which are undefined at run time.
 */
const info = (stopId: string) => ({ stopId }) as DepartureInfo;

/** A repository whose answers the test releases by hand. */
function manualRepository() {
  // Kept in request order, so `calls[0]` is the first fetch and a later one can be answered before
  // it.
  const calls: { lat: number; resolve: (v: DepartureInfo[]) => void }[] = [];
  return {
    calls,
    getNearestDepartures: vi.fn(
      (lat: number) => new Promise<DepartureInfo[]>((resolve) => calls.push({ lat, resolve })),
    ),
  };
}

function departureBloc(repository: { getNearestDepartures: (lat: number, lng: number) => Promise<DepartureInfo[]> }) {
  const bloc = new DepartureBloc({
    repository,
    // A function rather than the store itself, as the bloc expects to await its preferences.
    preferences: async () => prefs,
    favourites: { isFavoriteStopByID: async (id) => id === 'FAV' },
    // Differs from the 47.09 used for most cameras, so a test can tell the device position from
    // the map centre.
    devicePosition: async () => ({ lat: 47.1, lng: 17.9 }),
  });
  // Collects what is emitted after subscribing; the initial state is not replayed into it.
  const states: DepartureState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * The async variant lets promise callbacks run between timers, which the preference reads and
 * repository answers depend on.
 */
const tick = async (seconds = 1) => {
  await vi.advanceTimersByTimeAsync(seconds * 1000);
};

beforeEach(async () => {
  // Must be in place before a bloc is built, or its polling would run on real timers.
  vi.useFakeTimers({ now: new Date('2026-12-21T08:00:00+01:00') });
  prefs = await PreferenceStore.open(new MemoryPreferences());
});
afterEach(() => vi.useRealTimers());

describe('departures holder', () => {
  // A location needs both coordinates, so one alone gives null, while the zoom is read
  // independently of them. The favourites switch is false when unset.
  it.each([
    ['nothing saved', {}, null, null, false],
    ['a latitude only', { latitude: 47.09 }, null, null, false],
    ['a longitude and zoom only', { longitude: 17.91, zoom: 16 }, null, 16, false],
    [
      'the whole camera with favourites only',
      { latitude: 47.09, longitude: 17.91, zoom: 16, showFavs: true },
      { lat: 47.09, lng: 17.91 },
      16,
      true,
    ],
  ])('reads the saved camera and switch with %s', async (_case, saved, location, zoom, favourite) => {
    for (const [key, value] of Object.entries(saved)) {
      await (typeof value === 'boolean' ? prefs.setBool(key, value) : prefs.setDouble(key, value));
    }
    const { bloc } = departureBloc({ getNearestDepartures: async () => [] });
    await expect(bloc.getSavedLocation()).resolves.toEqual(location);
    await expect(bloc.getSavedZoom()).resolves.toBe(zoom);
    await expect(bloc.isFavourite()).resolves.toBe(favourite);
    await bloc.close();
  });

  it('stays initial without a saved camera', async () => {
    const repo = manualRepository();
    const { bloc, states } = departureBloc(repo);
    await tick(3);
    expect(states).toEqual([]);
    expect(bloc.state.kind).toBe('DepartureInitialState');
    await bloc.close();
  });

  // The limit is inclusive: 15 loads, while 14.99 goes straight to the error without a loading
  // state.
  it.each([
    [14.99, ['ZoomErrorState']],
    [15, ['DepartureLoadingState', 'DepartureLoadedState']],
  ])('at zoom %f gives %j', async (zoom, kinds) => {
    const { bloc, states } = departureBloc({ getNearestDepartures: async () => [info('S1')] });
    await saveCamera(47.09, 17.91, zoom);
    await tick();
    expect(states.map((s) => s.kind)).toEqual(kinds);
    await bloc.close();
  });

  // The answer is held back for five seconds of polling. Comparing the camera only with the last
  // loaded one would start further fetches in that time.
  it('starts one fetch for an unchanged camera, however slow', async () => {
    const repo = manualRepository();
    const { bloc, states } = departureBloc(repo);
    await saveCamera(47.09, 17.91, 16);
    await tick(5);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(1);
    repo.calls[0]?.resolve([info('S1')]);
    await tick(3);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(1);
    expect(states.at(-1)).toMatchObject({ kind: 'DepartureLoadedState', position: { lat: 47.1 } });
    await bloc.close();
  });

  it('reloads an unchanged camera once the date changes, as a list of yesterday lacks the new day', async () => {
    // At +01:00 the clock runs from 23:59:50 to 23:59:55 with one fetch, then to 00:00:05 on the
    // next day, where the same camera is fetched again.
    vi.setSystemTime(new Date('2026-12-21T23:59:50+01:00'));
    const repo = { getNearestDepartures: vi.fn(async () => [info('S1')]) };
    const { bloc } = departureBloc(repo);
    await saveCamera(47.09, 17.91, 16);
    await tick(5);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(1);
    await tick(10);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(2);
    // A phone back from a night in the pocket: its timer's first turn after hours.
    vi.setSystemTime(new Date('2026-12-23T06:00:00+01:00'));
    // Setting the system time moves the date without firing timers, so the jump is noticed on a
    // later turn. Two minutes of polling must still add exactly one fetch.
    await tick(120);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(3);
    await bloc.close();
  });

  it('never shows the answer for a camera that has moved on, even when it arrives last', async () => {
    const repo = manualRepository();
    const { bloc, states } = departureBloc(repo);
    await saveCamera(47.0, 17.9, 16);
    await tick();
    await saveCamera(47.2, 17.9, 16);
    await tick();
    expect(repo.calls.map((c) => c.lat)).toEqual([47.0, 47.2]);
    // The second request is answered first, then the first one. Only NEW may reach the states, and
    // the dropped answer must not cause a third fetch.
    repo.calls[1]?.resolve([info('NEW')]);
    await tick();
    repo.calls[0]?.resolve([info('OLD')]);
    await tick(2);
    const loaded = states.filter((s) => s.kind === 'DepartureLoadedState');
    expect(loaded.map((s) => s.kind === 'DepartureLoadedState' && s.departures[0]?.stopId)).toEqual(['NEW']);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(2);
    await bloc.close();
  });

  it('back from the background, reloads the unchanged camera and keeps the old list until the new one is in', async () => {
    const lifecycle = fakeAppLifecycle();
    const repo = manualRepository();
    // Built directly because the helper above passes no lifecycle.
    const bloc = new DepartureBloc({
      repository: repo,
      preferences: async () => prefs,
      favourites: { isFavoriteStopByID: async () => false },
      devicePosition: async () => null,
      appLifecycle: lifecycle,
    });
    const states: DepartureState[] = [];
    bloc.subscribe((s) => states.push(s));
    await saveCamera(47.09, 17.91, 16);
    await tick();
    repo.calls[0]?.resolve([info('YESTERDAY')]);
    await tick(3);
    // Going inactive must not fetch by itself; the reload belongs to the return.
    lifecycle.setActive(false);
    await tick(3);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(1);

    lifecycle.setActive(true);
    await tick();
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(2);
    expect(bloc.state).toMatchObject({ departures: [{ stopId: 'YESTERDAY' }] });
    repo.calls[1]?.resolve([info('TODAY')]);
    await tick(3);
    // The second load has no loading state before it, which is what keeps the old list on screen
    // meanwhile.
    expect(states.map((s) => s.kind)).toEqual([
      'DepartureLoadingState',
      'DepartureLoadedState',
      'DepartureLoadedState',
    ]);
    expect(bloc.state).toMatchObject({ departures: [{ stopId: 'TODAY' }] });
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(2);

    await bloc.close();
    // Closing has to release the lifecycle listener as well as the timer.
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('lists only favourite stops without a position when favourites-only is on, from the next camera change', async () => {
    const { bloc } = departureBloc({ getNearestDepartures: async () => [info('S1'), info('FAV')] });
    await saveCamera(47.09, 17.91, 16);
    await tick();
    // Flipping the switch does not reload: two seconds later both stops are still listed. Moving
    // the longitude from 17.91 to 17.92 does, and the new list holds FAV alone, with a null
    // position although the device has one.
    await prefs.setBool('showFavs', true);
    await tick(2);
    expect(bloc.state).toMatchObject({
      kind: 'DepartureLoadedState',
      departures: [{ stopId: 'S1' }, { stopId: 'FAV' }],
    });
    await saveCamera(47.09, 17.92, 16);
    await tick();
    expect(bloc.state).toEqual({ kind: 'DepartureLoadedState', departures: [info('FAV')], position: null });
    await bloc.close();
  });

  it('emits nothing after close and stops polling', async () => {
    const repo = manualRepository();
    const { bloc, states } = departureBloc(repo);
    await saveCamera(47.09, 17.91, 16);
    await tick();
    // Closed while the first fetch is still open, so neither its late answer nor the newly saved
    // camera may have an effect.
    await bloc.close();
    repo.calls[0]?.resolve([info('S1')]);
    await saveCamera(47.2, 17.91, 16);
    await tick(3);
    expect(states.map((s) => s.kind)).toEqual(['DepartureLoadingState']);
    expect(repo.getNearestDepartures).toHaveBeenCalledTimes(1);
  });
});

describe('stops holder', () => {
  it('reloads for a new centre and on request, not for a zoom change; reads saved bounds over the defaults', async () => {
    const getNearbyBusStops = vi.fn(async () => []);
    const bloc = new StopBloc({
      repository: { getNearbyBusStops },
      preferences: async () => prefs,
      devicePosition: async () => null,
      // Four different numbers show which bounds came from here: with only `northLat` saved, 47.2
      // replaces the 1 and the other three stay.
      defaultBounds: () => ({ northLat: 1, northLng: 2, southLat: 3, southLng: 4 }),
    });
    await saveCamera(47.09, 17.91, 16);
    await prefs.setDouble('northLat', 47.2);
    await tick(2);
    expect(getNearbyBusStops).toHaveBeenCalledTimes(1);
    expect(getNearbyBusStops).toHaveBeenLastCalledWith(
      { northLat: 47.2, northLng: 2, southLat: 3, southLng: 4 },
      { lat: 47.09, lng: 17.91 },
      1000,
    );
    // Same centre with zoom 13 instead of 16, so the count stays at one.
    await saveCamera(47.09, 17.91, 13);
    await tick(2);
    expect(getNearbyBusStops).toHaveBeenCalledTimes(1);
    // An explicit event fetches again even though the centre has not changed.
    bloc.add({ kind: 'LoadStopsEvent' });
    await tick();
    expect(getNearbyBusStops).toHaveBeenCalledTimes(2);
    await saveCamera(47.1, 17.91, 13);
    await tick();
    expect(getNearbyBusStops).toHaveBeenCalledTimes(3);
    expect(bloc.state).toEqual({ kind: 'StopLoadedState', stops: [], position: null });
    await bloc.close();
  });

  it('reports a failing query with its text', async () => {
    const bloc = new StopBloc({
      repository: { getNearbyBusStops: async () => Promise.reject(new Error('disk I/O error')) },
      preferences: async () => prefs,
      devicePosition: async () => null,
      defaultBounds: () => DEFAULT_DEPLOYMENT.stopsDefaultBounds,
    });
    await saveCamera(47.09, 17.91, 16);
    await tick();
    // The message is the error's own text with `Exception: ` in front.
    expect(bloc.state).toEqual({ kind: 'StopErrorState', message: 'Exception: disk I/O error' });
    await bloc.close();
  });
});
