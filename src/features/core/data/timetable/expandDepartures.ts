import { Departure } from '@/features/fetch_departures/domain/Departure';
import { failureText } from '@/features/fetch_real_time_data/data/failureText';
import type { SqlRow } from '@/platform/sqlite/SqlConnection';
import { LineGroups } from './lineGroups';
import { FeedTimes, type RunningServices, serviceDaysOf } from './serviceDays';

/** How a list places its departures: the live shift of a trip, and which departures it shows. */
export interface DepartureRules {
  /** Milliseconds added to every timetable time of the trip. */
  shiftMs(tripId: string): number;
  /** Whether a departure at this time, of a row run on this service day, is listed. */
  keep(departureMs: number, day: Date): boolean;
}

/** One line, headsign and colour at one stop. */
export interface LineDepartures {
  routeShortName: string;
  tripHeadsign: string;
  routeColor: string;
  stopId: string;
  departures: Departure[];
}

export interface ExpansionInput {
  /** Departure rows: trip_id, departure_time, service_id, stop_id, route_short_name, trip_headsign, route_color. */
  rows: readonly SqlRow[];
  services: RunningServices;
  cancelled: ReadonlySet<string>;
  rules: DepartureRules;
  log: (line: string) => void;
}

/**
 * Timetable rows as departures, per stop id: each stop's lines in the order they first occur,
 * each line's departures in time order. Cancelled trips are left out; a row runs once per
 * service day of its service (today, and yesterday for its times past midnight).
 */
export function expandDepartures({
  rows,
  services,
  cancelled,
  rules,
  log,
}: ExpansionInput): Map<string, LineDepartures[]> {
  const lines = new LineGroups<LineDepartures>((stopId, routeShortName, tripHeadsign, routeColor) => ({
    routeShortName,
    tripHeadsign,
    routeColor,
    stopId,
    departures: [],
  }));
  const times = new FeedTimes();
  for (const row of rows) {
    const tripId = String(row.trip_id);
    if (cancelled.has(tripId)) continue;
    const shiftMs = rules.shiftMs(tripId);
    for (const day of serviceDaysOf(services, String(row.service_id))) {
      let scheduledMs: number;
      try {
        scheduledMs = times.at(row.departure_time, day);
      } catch (e) {
        // One bad stop time must not empty the whole list.
        log(`Error parsing time string: ${String(row.departure_time)}`);
        log(`Error: ${failureText(e)}`);
        break;
      }
      const departureMs = scheduledMs + shiftMs;
      if (!rules.keep(departureMs, day)) continue;
      lines.of(row).departures.push(new Departure(tripId, new Date(departureMs)));
    }
  }
  const result = lines.byStopId();
  for (const list of result.values()) for (const line of list) line.departures.sort(byTime);
  return result;
}

// Live delays can reorder the times, and not every query sorts its rows; equal times go by trip id.
const byTime = (a: Departure, b: Departure) =>
  a.departureTime.getTime() - b.departureTime.getTime() || (a.tripId < b.tripId ? -1 : a.tripId > b.tripId ? 1 : 0);
