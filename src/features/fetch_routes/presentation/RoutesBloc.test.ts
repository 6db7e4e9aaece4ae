/*
 * Checks the state sequence of the routes bloc over a repository with scripted answers. `blocOver`
 * records the kind of each state, `add` starts a fetch, and `settle` lets it finish before the
 * states are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/features/core/domain/shared_models/Routes';
import type { RoutesRepository } from '../data/RoutesRepository';
import { RoutesInteractor } from '../domain/RoutesInteractor';
import { FetchRoutes, RoutesBloc, type RoutesState } from './RoutesBloc';

const ONE = new Routes('1', 'DKZ', '1', 'Egyes', 3, 'E16E37', 'FFFFFF');

function blocOver(answers: (() => Promise<Routes[]>)[]): { bloc: RoutesBloc; states: RoutesState['kind'][] } {
  // Each call uses up one answer in order; when none is left, the list is empty.
  const repository: RoutesRepository = { getRoutes: () => (answers.shift() ?? (() => Promise.resolve([])))() };
  const bloc = new RoutesBloc(new RoutesInteractor(repository));
  const states: RoutesState['kind'][] = [];
  bloc.subscribe((state) => states.push(state.kind));
  return { bloc, states };
}

/**
 * A zero timer fires after the promise callbacks already queued. That is enough here, because the
 * answers settle without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RoutesBloc', () => {
  it('loads the routes after a loading state, and again on the next fetch', async () => {
    const { bloc, states } = blocOver([async () => [ONE], async () => [ONE]]);
    expect(bloc.state.kind).toBe('RoutesInitial');
    bloc.add(FetchRoutes);
    await settle();
    expect(bloc.state).toEqual({ kind: 'RoutesLoaded', routes: [ONE] });
    bloc.add(FetchRoutes);
    await settle();
    expect(states).toEqual(['RoutesLoading', 'RoutesLoaded', 'RoutesLoading', 'RoutesLoaded']);
  });

  it('turns any failure into the one error value, shown once for two fetches at a time', async () => {
    // Keeps the expected failure out of the test output and lets the test check that the cause was
    // logged.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const fail = () => Promise.reject(new Error('no such table: routes'));
    const { bloc, states } = blocOver([fail, fail]);
    bloc.add(FetchRoutes);
    // Added with no wait after the first. The two fetches must leave one loading and one error
    // state, where the separated fetches above give the pair twice.
    bloc.add(FetchRoutes);
    await settle();
    expect(bloc.state).toEqual({ kind: 'RoutesError', message: 'Error while fetching routes' });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no such table: routes'));
    expect(states).toEqual(['RoutesLoading', 'RoutesError']);
  });
});
