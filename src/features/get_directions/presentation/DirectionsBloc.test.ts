/*
 * Tests the states DirectionsBloc emits around a request: loading, then loaded or error. Two tests
 * use a scripted interactor whose promises stay open until the test settles them, which puts the
 * order of answers under its control; the third runs the real interactor and repository up to the
 * missing key. States are recorded from the subscription on, and a flush lets settled promises
 * take effect before the list is compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import { SettingsFile } from '@/platform/settingsFile';
import type { DirectionsQuery } from '../data/GetDirectionsRepository';
import { GetDirectionsRepositoryImpl } from '../data/GetDirectionsRepositoryImpl';
import type { RouteStep } from '../data/RouteStep';
import { DirectionsInteractor } from '../domain/DirectionsInteractor';
import { DirectionsBloc, type DirectionsState, type GetFullRouteStepsEvent } from './DirectionsBloc';

const event: GetFullRouteStepsEvent = {
  kind: 'GetFullRouteStepsEvent',
  origin: { lat: 47.093, lng: 17.911 },
  destination: { lat: 47.07, lng: 17.89 },
  originPlaceId: 'ChIJ-origin',
  destinationPlaceId: null,
  mode: 'transit',
  isDeparture: false,
  dateTime: new Date('2026-12-21T08:00:00+01:00'),
  language: 'en',
};

/** An interactor whose answers the test releases one by one. */
function scriptedInteractor() {
  // Requests in the order they were made, so pending[0] is the oldest. Settling with an Error
  // rejects the promise; a list of plans resolves it.
  const pending: { query: DirectionsQuery; settle: (result: RouteStep[][] | Error) => void }[] = [];
  // The method that would ask this repository is replaced below; should it be reached after all,
  // it rejects.
  const interactor = new DirectionsInteractor({
    getFullRouteSteps: () => Promise.reject(new Error('answered by the script')),
  });
  interactor.executeGetFullRouteSteps = (query) =>
    new Promise((resolve, reject) => {
      pending.push({ query, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  return { interactor, pending };
}

function record(bloc: DirectionsBloc): DirectionsState[] {
  const states: DirectionsState[] = [];
  // The expected lists begin with the loading state, so subscribing must not replay the current
  // one.
  bloc.subscribe((s) => states.push(s));
  return states;
}

/**
 * A timer callback runs after the promise reactions already queued, so the bloc has handled a
 * settled request by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('DirectionsBloc', () => {
  it('passes the event on and goes from loading to loaded', async () => {
    const { interactor, pending } = scriptedInteractor();
    const bloc = new DirectionsBloc(interactor);
    expect(bloc.state).toEqual({ kind: 'DirectionsInitialState' });
    const states = record(bloc);
    bloc.add(event);
    // No flush comes before this, so add has to call the interactor synchronously. The event's
    // dateTime arrives as time, while kind and mode are not part of the query; the real interactor
    // sets the mode itself.
    expect(pending[0]?.query).toEqual({
      origin: event.origin,
      destination: event.destination,
      originPlaceId: 'ChIJ-origin',
      destinationPlaceId: null,
      isDeparture: false,
      language: 'en',
      time: event.dateTime,
    });
    pending[0]?.settle([]);
    await flush();
    expect(states).toEqual([{ kind: 'DirectionsLoadingState' }, { kind: 'DirectionsLoadedState', routes: [] }]);
  });

  it('reports the repository failure in its text form', async () => {
    // The repository logs its failure through console.debug, which would clutter the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A settings file without API_KEY: the real repository fails before any request.
    const settings = new SettingsFile();
    settings.loadText('');
    const bloc = new DirectionsBloc(
      new DirectionsInteractor(
        new GetDirectionsRepositoryImpl({ settings, http: new FakeHttp(), deployment: () => DEFAULT_DEPLOYMENT }),
      ),
    );
    const states = record(bloc);
    bloc.add(event);
    await flush();
    // The repository's error lacks the "Exception: " prefix; the state's message has it in front
    // of the same text.
    expect(states).toEqual([
      { kind: 'DirectionsLoadingState' },
      { kind: 'DirectionsErrorState', message: 'Exception: Failed to fetch full route steps' },
    ]);
  });

  it('lets an older request finish after a newer one, each with its own answer', async () => {
    const { interactor, pending } = scriptedInteractor();
    const bloc = new DirectionsBloc(interactor);
    const states = record(bloc);
    bloc.add(event);
    bloc.add({ ...event, isDeparture: true });
    // The newer request fails first, while the older one is still open.
    pending[1]?.settle(new Error('Failed to fetch full route steps'));
    await flush();
    pending[0]?.settle([]);
    await flush();
    // Two events give a single loading state here, as the second comes while the first is still
    // loading. The older answer is not discarded: it arrives last and replaces the newer request's
    // error.
    expect(states.map((s) => s.kind)).toEqual([
      'DirectionsLoadingState',
      'DirectionsErrorState',
      'DirectionsLoadedState',
    ]);
  });
});
