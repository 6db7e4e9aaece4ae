/*
 * Runs the location bloc against a fake device and checks which states a fetch gives for each
 * permission answer, and how often the device is asked. Unless a case passes its own repository,
 * the real one is used with preferences in memory. `statesAfterFetch` does the shared work: it
 * subscribes, adds the event, waits for a final state and closes the bloc. The last test drives
 * the bloc by hand, because a bare permission request reaches no final state.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { firstStateWhere } from '@/platform/bloc';
import type { DeviceLocation } from '@/platform/deviceLocation';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import type { LocationRepository } from '../data/LocationRepository';
import { LocationRepositoryImpl } from '../data/LocationRepositoryImpl';
import { fakeDeviceLocation, noPermissionsApi, notImplementedOnWeb } from '../testing/fakeDeviceLocation';
import { LocationBloc, type LocationState } from './LocationBloc';

/**
 * The fallback point. It differs from `home`, so the location in a state tells whether the device
 * or the service area supplied it.
 */
const centre: LatLng = { lat: 47.093, lng: 17.911 };
const home: LatLng = { lat: 47.1, lng: 17.92 };

/**
 * Returns the emitted states in order. `LocationInitial` is not among them, as the expected lists
 * show: the subscriber gets only what follows it.
 */
async function statesAfterFetch(device: DeviceLocation, repository?: LocationRepository): Promise<LocationState[]> {
  const repo =
    repository ??
    new LocationRepositoryImpl({
      device,
      openPreferences: () => PreferenceStore.open(new MemoryPreferences()),
      serviceAreaCenter: () => centre,
    });
  const bloc = new LocationBloc(repo, device);
  const states: LocationState[] = [];
  bloc.subscribe((state) => states.push(state));
  // The wait is set up before the event is added, so a quick final state is not missed.
  // `PermissionDenied` does not end it, because a `LocationLoaded` with the centre still follows.
  const done = firstStateWhere(bloc, (s) => s.kind === 'LocationLoaded' || s.kind === 'LocationError');
  bloc.add({ kind: 'FetchLocation' });
  await done;
  await bloc.close();
  return states;
}

describe('LocationBloc on FetchLocation', () => {
  it.each<[string, DeviceLocation, LocationState[]]>([
    [
      'granted: the device position',
      fakeDeviceLocation('granted', 'granted', home),
      [{ kind: 'LocationLoaded', location: home }],
    ],
    [
      'refused: denied, then the centre',
      fakeDeviceLocation('denied', 'denied', new Error('User denied Geolocation')),
      [{ kind: 'PermissionDenied' }, { kind: 'LocationLoaded', location: centre }],
    ],
    [
      'dismissed on the phone counts as refused',
      fakeDeviceLocation('prompt', 'prompt', new Error('no permission')),
      [{ kind: 'PermissionDenied' }, { kind: 'LocationLoaded', location: centre }],
    ],
    [
      'web, nothing decided yet: no refusal, the browser asks with the position',
      fakeDeviceLocation(noPermissionsApi(), notImplementedOnWeb(), home),
      [{ kind: 'LocationLoaded', location: home }],
    ],
    [
      'web, refused before: denied, then the centre',
      fakeDeviceLocation('denied', notImplementedOnWeb(), new Error('User denied Geolocation')),
      [{ kind: 'PermissionDenied' }, { kind: 'LocationLoaded', location: centre }],
    ],
  ])('%s', async (_case, device, expected) => {
    // The whole list is compared, so an extra or a missing `PermissionDenied` fails the case too.
    expect(await statesAfterFetch(device)).toEqual(expected);
  });

  // A status of `granted` ends the permission step after the check, giving 1 and 0. A `prompt`
  // leads to one request, giving 1 and 1. A second check in either row would mean that the grant
  // was not handed on to the repository.
  it.each<[string, number, number, DeviceLocation]>([
    ['granted already', 1, 0, fakeDeviceLocation('granted', 'granted', home)],
    ['granted at the prompt', 1, 1, fakeDeviceLocation('prompt', 'granted', home)],
  ])(
    '%s: the permission is checked %i time(s) and requested %i time(s) on the way to the position',
    async (_case, checks, requests, fake) => {
      const calls = { checks: 0, requests: 0 };
      // Counts the two permission calls and passes them on to the fake, whose other members are
      // taken over by the spread.
      const device: DeviceLocation = {
        ...fake,
        checkPermission: () => {
          calls.checks++;
          return fake.checkPermission();
        },
        requestPermission: () => {
          calls.requests++;
          return fake.requestPermission();
        },
      };
      await statesAfterFetch(device);
      expect(calls).toEqual({ checks, requests });
    },
  );

  it('reports a repository that fails as LocationError', async () => {
    const broken: LocationRepository = {
      // The permission is granted in this case, so the rejection is the only thing that can go
      // wrong and no `PermissionDenied` comes first.
      getCurrentLocation: () => Promise.reject(new Error('boom')),
      requestLocationPermission: async () => {},
      initPreferences: async () => {},
    };
    expect(await statesAfterFetch(fakeDeviceLocation('granted', 'granted', home), broken)).toEqual([
      { kind: 'LocationError' },
    ]);
  });

  it('asks only for the permission on RequestPermission', async () => {
    let positions = 0;
    const device: DeviceLocation = {
      ...fakeDeviceLocation('denied', 'denied', home),
      // Would succeed if it were called, so the counter alone shows whether a position was asked
      // for.
      getCurrentPosition: async () => {
        positions++;
        return home;
      },
    };
    const bloc = new LocationBloc(
      new LocationRepositoryImpl({
        device,
        openPreferences: () => PreferenceStore.open(new MemoryPreferences()),
        serviceAreaCenter: () => centre,
      }),
      device,
    );
    const denied = firstStateWhere(bloc, (s) => s.kind === 'PermissionDenied');
    bloc.add({ kind: 'RequestPermission' });
    await denied;
    // The refusal is the last thing the handler emits, so the counter is read after its work is
    // done.
    expect(positions).toBe(0);
    await bloc.close();
  });
});
