/*
 * Checks where the map opens and what is recorded about the location permission, using fake
 * devices and in-memory preferences. Each fake device fixes the outcome of the permission check,
 * the permission request and the position request. The position is asked for whatever the
 * permission calls say, so a refusal shows up as a failing position and leads to the centre.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { LOCATION_TIMEOUT_MS } from '@/features/core/data/services/timings';
import type { DeviceLocation } from '@/platform/deviceLocation';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import {
  fakeDeviceLocation,
  noPermissionsApi as makeNoPermissionsApi,
  notImplementedOnWeb,
} from '../testing/fakeDeviceLocation';
import { LocationRepositoryImpl } from './LocationRepositoryImpl';

/**
 * Distances are measured from here. 9,900 m north adds about 0.0889 degrees of latitude, just
 * inside the 10,000 m limit.
 */
const centre: LatLng = { lat: 47.093, lng: 17.911 };
/** A point `metres` north of the centre, on the platform's sphere. */
const north = (metres: number): LatLng => ({ lat: centre.lat + ((metres / 6378137) * 180) / Math.PI, lng: centre.lng });

const fakeDevice = fakeDeviceLocation;
const noPermissionsApi = makeNoPermissionsApi();
const notImplemented = notImplementedOnWeb();

async function repositoryOver(device: DeviceLocation, init = true) {
  const backend = new MemoryPreferences();
  const written: string[] = [];
  // Bound before `set` is replaced, so the wrapper below can note a write and still store it.
  const set = backend.set.bind(backend);
  backend.set = async (key, value) => {
    written.push(`${key}=${value}`);
    await set(key, value);
  };
  const repository = new LocationRepositoryImpl({
    device,
    openPreferences: () => PreferenceStore.open(backend),
    serviceAreaCenter: () => centre,
  });
  if (init) await repository.initPreferences();
  return { repository, written };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('getCurrentLocation', () => {
  // The two distances sit on either side of the limit. NaN coordinates make the distance
  // comparison false and so give the centre. On the web both permission calls may fail, yet the
  // position request itself can still succeed.
  it.each<[string, DeviceLocation, LatLng]>([
    ['granted, 9.9 km from the centre: the device', fakeDevice('granted', 'granted', north(9_900)), north(9_900)],
    ['granted, 10.1 km from the centre: the centre', fakeDevice('granted', 'granted', north(10_100)), centre],
    ['granted on asking: the device', fakeDevice('prompt', 'granted', north(50)), north(50)],
    ['refused: the centre', fakeDevice('denied', 'denied', new Error('User denied Geolocation')), centre],
    ['location service off: the centre', fakeDevice('granted', 'granted', new Error('location disabled')), centre],
    [
      'a position that is not a number: the centre',
      fakeDevice('granted', 'granted', { lat: Number.NaN, lng: 1 }),
      centre,
    ],
    [
      'web, the browser grants on asking: the device',
      fakeDevice(noPermissionsApi, notImplemented, north(50)),
      north(50),
    ],
    ['web, the browser refuses: the centre', fakeDevice('prompt', notImplemented, new Error('denied')), centre],
  ])('%s', async (_case, device, expected) => {
    const { repository } = await repositoryOver(device);
    expect(await repository.getCurrentLocation()).toEqual(expected);
  });

  it('gives up on a position that never comes and answers the centre', async () => {
    // Installed before the request so that its time-out runs on the fake clock.
    vi.useFakeTimers({ now: new Date('2026-12-21T08:00:00+01:00') });
    const { repository } = await repositoryOver(fakeDevice('granted', 'granted', 'hang'));
    const answer = repository.getCurrentLocation();
    // One millisecond short of the limit the answer must still be pending; the last one brings the
    // centre.
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual(centre);
  });

  it('still answers when the permission cannot be recorded', async () => {
    const store = await PreferenceStore.open(new MemoryPreferences());
    // Only the write fails. The answer must still be the device's point 10 m away, since the
    // centre would mean the failure had stopped the position request.
    store.setBool = () => Promise.reject(new Error('storage full'));
    const repository = new LocationRepositoryImpl({
      device: fakeDevice('granted', 'granted', north(10)),
      openPreferences: async () => store,
      serviceAreaCenter: () => centre,
    });
    await repository.initPreferences();
    expect(await repository.getCurrentLocation()).toEqual(north(10));
  });
});

describe('requestLocationPermission records "locationPermission"', () => {
  // The lists give the writes in order. A permission granted already writes true without asking;
  // otherwise false is written after asking, followed by true if the answer was a grant. On the
  // web the failed request leaves the status at "prompt", which counts as not granted.
  it.each<[string, DeviceLocation, string[]]>([
    ['granted already', fakeDevice('granted', 'denied', centre), ['locationPermission=true']],
    [
      'granted on asking',
      fakeDevice('prompt', 'granted', centre),
      ['locationPermission=false', 'locationPermission=true'],
    ],
    ['refused on asking', fakeDevice('denied', 'denied', centre), ['locationPermission=false']],
    ['on the web', fakeDevice(noPermissionsApi, notImplemented, centre), ['locationPermission=false']],
  ])('%s', async (_case, device, expected) => {
    const { repository, written } = await repositoryOver(device);
    await repository.requestLocationPermission();
    expect(written).toEqual(expected);
  });

  it('writes nothing before the store is open', async () => {
    // Passing false skips `initPreferences`, so the store stays null and both writes are skipped
    // without failing the call.
    const { repository, written } = await repositoryOver(fakeDevice('prompt', 'granted', centre), false);
    await repository.requestLocationPermission();
    expect(repository.preferences).toBeNull();
    expect(written).toEqual([]);
  });
});
