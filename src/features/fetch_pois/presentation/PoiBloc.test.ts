/*
 * Drives the bloc through real interactors over stub repositories, so the repository's promise
 * decides what each request answers and when. The first three tests add one event and wait for the
 * first state that isn't the initial one, covering a filled list, an empty list and a rejection.
 * The last test holds two requests open and settles them in reverse order.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { Poi } from '@/features/core/domain/shared_models/Poi';
import { awaitAnswer } from '@/platform/bloc';
import type { PoiRepository } from '../data/PoiRepository';
import { PoiInteractor } from '../domain/PoiInteractor';
import { PoiBloc, type PoiState } from './PoiBloc';

/**
 * A semicolon-separated row with decimal commas in its coordinates; the id fills the first column
 * and the name, so assertions can tell points apart by poiId alone.
 */
const poi = (id: number) => Poi.fromCsv(`${id};1;Jegypénztár;P${id};8200;Dorva;Fő;1;tér;1;;;47,09;17,91;;;;;;;;;;1`);
const here: LatLng = { lat: 47.093, lng: 17.911 };

const isAnswer = (s: PoiState) => s.kind !== 'PoiInitial';

describe('PoiBloc', () => {
  it('starts empty-handed and answers the list as the repository orders it', async () => {
    const bloc = new PoiBloc(new PoiInteractor({ getAllPois: async () => [poi(2), poi(1)] }));
    expect(bloc.state).toEqual({ kind: 'PoiInitial' });
    const state = await awaitAnswer(bloc, () => bloc.add({ kind: 'FetchAllPois', location: here }), isAnswer);
    // Any other state makes the left side false, which doesn't equal [2, 1], so a wrong kind fails
    // here too.
    expect(state.kind === 'PoiListLoaded' && state.pois.map((p) => p.poiId)).toEqual([2, 1]);
  });

  it('answers an empty list as a loaded state', async () => {
    const bloc = new PoiBloc(new PoiInteractor({ getAllPois: async () => [] }));
    const state = await awaitAnswer(bloc, () => bloc.add({ kind: 'FetchAllPois', location: here }), isAnswer);
    expect(state).toEqual({ kind: 'PoiListLoaded', pois: [] });
  });

  it('turns a failure into the error state without a cause', async () => {
    const bloc = new PoiBloc(new PoiInteractor({ getAllPois: () => Promise.reject(new Error('no such table: pois')) }));
    const state = await awaitAnswer(bloc, () => bloc.add({ kind: 'FetchAllPois', location: here }), isAnswer);
    expect(state).toEqual({ kind: 'PoiErrorState' });
  });

  it('lets only the latest request answer when an earlier one finishes later', async () => {
    // Resolvers are kept by latitude, so the requests at lat 1 and lat 2 can be settled by hand in
    // either order.
    const pending = new Map<number, (pois: Poi[]) => void>();
    const repository: PoiRepository = {
      getAllPois: (location) => new Promise((resolve) => pending.set(location.lat, resolve)),
    };
    const bloc = new PoiBloc(new PoiInteractor(repository));
    const states: PoiState[] = [];
    bloc.subscribe((s) => states.push(s));
    bloc.add({ kind: 'FetchAllPois', location: { lat: 1, lng: 0 } });
    bloc.add({ kind: 'FetchAllPois', location: { lat: 2, lng: 0 } });
    pending.get(2)?.([poi(2)]);
    await Promise.resolve();
    pending.get(1)?.([poi(1)]);
    // A timer turn runs after the queued promise callbacks, so a stale answer for point 1 would
    // already be in `states` when it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(states.map((s) => (s.kind === 'PoiListLoaded' ? s.pois.map((p) => p.poiId) : s.kind))).toEqual([[2]]);
  });
});
