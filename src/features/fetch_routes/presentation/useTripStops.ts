/*
 * Loads a trip's stops and reports the query as one of three states, starting over whenever the
 * interactor or the trip changes.
 */
import { useEffect, useState } from 'react';
import type { StopWithDuration } from '../data/StopWithDuration';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';

export type TripStops =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly stops: readonly StopWithDuration[] }
  | { readonly kind: 'failed' };

/** The trip's stops with their running times; a failed query ends in `failed`, never in an endless spinner. */
export function useTripStops(interactor: RouteDetailsInteractor, tripId: string): TripStops {
  const [state, setState] = useState<TripStops>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    // Drops the previous trip's stops at once, so they are not shown while the new ones load.
    setState({ kind: 'loading' });
    interactor.getBusStopsWithDurationByTripId(tripId).then(
      (stops) => live && setState({ kind: 'loaded', stops }),
      (e: unknown) => {
        console.debug(`Failed to load the stops of trip ${tripId}: ${e}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    // A late answer for an earlier trip must not overwrite the current state.
    return () => {
      live = false;
    };
  }, [interactor, tripId]);
  return state;
}
