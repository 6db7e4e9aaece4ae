import { useCallback } from 'react';
import { ByDayDepartures } from '@/features/core/presentation/shared/byDay/ByDayDepartures';
import type { DayDeparture } from '@/features/core/presentation/shared/byDay/byDayRules';
import type { RealTimeBloc } from '@/features/fetch_real_time_data/presentation/RealTimeBloc';
import { runningTripIds } from '@/features/fetch_real_time_data/presentation/runningTripIds';
import type { RouteDetailsInteractor } from '@/features/fetch_routes/domain/RouteDetailsInteractor';
import { useOpenTrip } from '@/features/fetch_routes/presentation/openTrip';
import { loadStopDay } from './loadStopDay';

export interface StopDeparturesScreenProps {
  /** Also the route id of the queries. */
  routeShortName: string;
  routeColor: string;
  routeDetailsInteractor: RouteDetailsInteractor;
  stopId: string;
  /** The stop's route entry, as stored: used when a trip of it is opened. */
  tripHeadsign: string;
  directionId: number;
  /** The operator's by-day cancelled list. */
  cancelledTripIds: () => Promise<readonly string[]>;
  /** The trips a vehicle runs now; one answer per load. */
  runningNow: () => Promise<ReadonlySet<string>>;
  now?: () => Date;
}

/** Every departure of one route from one stop on a chosen day. */
export function StopDeparturesScreen({
  routeShortName,
  routeColor,
  routeDetailsInteractor,
  stopId,
  tripHeadsign,
  directionId,
  cancelledTripIds,
  runningNow,
  now,
}: StopDeparturesScreenProps) {
  const openTrip = useOpenTrip();
  const loadDay = useCallback(
    (day: Date) => loadStopDay({ routeDetails: routeDetailsInteractor, cancelledTripIds }, routeShortName, stopId, day),
    [routeDetailsInteractor, cancelledTripIds, routeShortName, stopId],
  );
  const onOpenTrip = (departure: DayDeparture, day: Date) =>
    void openTrip({
      from: 'stopDay',
      tripId: departure.tripId,
      day,
      directionId,
      routeDetailsInteractor,
      routeShortName,
      headsign: tripHeadsign,
      routeColor,
    });
  return (
    <ByDayDepartures
      routeShortName={routeShortName}
      routeColor={routeColor}
      loadDay={loadDay}
      runningTripIds={runningNow}
      onOpenTrip={onOpenTrip}
      {...(now ? { now } : {})}
    />
  );
}

/** The trips a vehicle runs now, from one answer of a live-data holder of its own, closed after. */
export function runningNowFrom(newHolder: () => RealTimeBloc): () => Promise<ReadonlySet<string>> {
  return async () => {
    let holder: RealTimeBloc;
    try {
      holder = newHolder();
    } catch (e) {
      console.debug(`Failed to check active trip: ${e}`);
      return new Set();
    }
    try {
      return await runningTripIds(holder);
    } finally {
      void holder.close();
    }
  };
}
