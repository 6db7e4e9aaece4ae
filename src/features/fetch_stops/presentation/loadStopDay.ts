import { BY_DAY_CANCELLED_WAIT_MS } from '@/features/core/data/services/timings';
import type { DayDeparture } from '@/features/core/presentation/shared/byDay/byDayRules';
import { parseIsoDateTime } from '@/features/fetch_departures/domain/Departure';
import type { RouteDetailsInteractor } from '@/features/fetch_routes/domain/RouteDetailsInteractor';

export interface StopDayDeps {
  routeDetails: Pick<RouteDetailsInteractor, 'getTripHeadsigns' | 'getDeparturesForHeadsignAndStopId'>;
  /** The operator's by-day cancelled list; it should answer empty rather than fail. */
  cancelledTripIds: () => Promise<readonly string[]>;
  /** A cancelled list slower than this counts as empty, so the rows are never held back for long. */
  cancelledTimeoutMs?: number;
}

/**
 * Every departure of the route from the stop on the day, in either direction, in time order,
 * with the trips on the cancelled list marked. A route without headsigns has no departures.
 */
export async function loadStopDay(
  deps: StopDayDeps,
  routeShortName: string,
  stopId: string,
  day: Date,
): Promise<DayDeparture[]> {
  const headsigns = await deps.routeDetails.getTripHeadsigns(routeShortName);
  if (headsigns.length === 0) return [];
  const [cancelled, departures] = await Promise.all([
    withEmptyOnTimeout(deps.cancelledTripIds(), deps.cancelledTimeoutMs ?? BY_DAY_CANCELLED_WAIT_MS),
    deps.routeDetails.getDeparturesForHeadsignAndStopId(routeShortName, day, stopId),
  ]);
  const cancelledIds = new Set(cancelled);
  return departures.map((d) => ({
    departureTime: parseIsoDateTime(d.departureTime),
    tripId: d.tripId,
    cancelled: cancelledIds.has(d.tripId),
  }));
}

function withEmptyOnTimeout(list: Promise<readonly string[]>, ms: number): Promise<readonly string[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<readonly string[]>((resolve) => {
    timer = setTimeout(() => {
      console.debug(`Error fetching canceled trip IDs: no answer within ${ms} ms`);
      resolve([]);
    }, ms);
  });
  const answer = list.catch((e: unknown) => {
    console.debug(`Error fetching canceled trip IDs: ${e}`);
    return [] as readonly string[];
  });
  return Promise.race([answer, timeout]).finally(() => clearTimeout(timer));
}
