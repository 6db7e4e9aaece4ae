import type { DayDeparture } from '@/features/core/presentation/shared/byDay/byDayRules';
import { parseIsoDateTime } from '@/features/fetch_departures/domain/Departure';
import { timedOut, withTimeout } from '@/platform/withTimeout';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';

export interface RouteDayDeps {
  routeDetails: Pick<RouteDetailsInteractor, 'getDeparturesForHeadsign'>;
  /** The operator's by-day cancelled list; it should answer empty rather than fail. */
  cancelledTripIds: () => Promise<readonly string[]>;
  /** A cancelled list slower than this counts as empty: the departures are never held back for long. */
  cancelledTimeoutMs?: number;
  log?: (line: string) => void;
}

const CANCELLED_TIMEOUT_MS = 6_000;

/** The direction's trips from their first stop on the day, in time order, cancelled trips marked. */
export async function loadRouteDay(
  deps: RouteDayDeps,
  routeShortName: string,
  directionId: number,
  day: Date,
): Promise<DayDeparture[]> {
  const log = deps.log ?? console.debug;
  const ms = deps.cancelledTimeoutMs ?? CANCELLED_TIMEOUT_MS;
  const cancelledAnswer = withTimeout(deps.cancelledTripIds(), ms, timedOut('The cancelled-trip list', ms)).catch(
    (e: unknown) => {
      log(`Error fetching canceled trip IDs: ${e}`);
      return [] as readonly string[];
    },
  );
  const [cancelled, departures] = await Promise.all([
    cancelledAnswer,
    deps.routeDetails.getDeparturesForHeadsign(directionId, routeShortName, day),
  ]);
  const cancelledIds = new Set(cancelled);
  return [...departures].map(([time, tripId]) => ({
    departureTime: parseIsoDateTime(time),
    tripId,
    cancelled: cancelledIds.has(tripId),
  }));
}
