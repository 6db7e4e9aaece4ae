import { Departure } from '@/features/fetch_departures/domain/Departure';
import { failureText } from '@/features/fetch_real_time_data/data/failureText';
import type { SqlRow } from '@/platform/sqlite/SqlConnection';
import { LineGroups } from './lineGroups';
import { FeedTimes, type RunningServices, serviceDaysOf } from './serviceDays';

/** How a list places its departures: the live shift of a trip, and which departures it shows. */
export interface DepartureRules {
  /**
   * Milliseconds added to a timetable time of the trip. `liveRun` is false for the one of a
   * trip's two runs (yesterday's and today's service) that the live feed does not speak of.
   */
  shiftMs(tripId: string, liveRun: boolean): number;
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
  /** Of a trip that runs on both service days, the live feed speaks of the run nearer this time. */
  now: Date;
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
  now,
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
  const nowMs = now.getTime();
  for (const row of rows) {
    const tripId = String(row.trip_id);
    if (cancelled.has(tripId)) continue;
    const days = serviceDaysOf(services, String(row.service_id));
    // A trip's id is the same on both days, so its live delay belongs to one run: the one nearer now.
    const liveDay = days.length < 2 ? days[0] : nearerRunDay(days, row.departure_time, times, nowMs);
    for (const day of days) {
      let scheduledMs: number;
      try {
        scheduledMs = times.at(row.departure_time, day);
      } catch (e) {
        // One bad stop time must not empty the whole list.
        log(`Error parsing time string: ${String(row.departure_time)}`);
        log(`Error: ${failureText(e)}`);
        break;
      }
      const departureMs = scheduledMs + rules.shiftMs(tripId, day === liveDay);
      if (!rules.keep(departureMs, day)) continue;
      lines.of(row).departures.push(new Departure(tripId, new Date(departureMs)));
    }
  }
  const result = lines.byStopId();
  for (const list of result.values()) for (const line of list) line.departures.sort(byTime);
  return result;
}

/** Of a row's runs on several service days, the day of the one whose time lies nearest now. */
function nearerRunDay(days: readonly Date[], text: unknown, times: FeedTimes, nowMs: number): Date | undefined {
  let best: Date | undefined;
  let bestGap = Number.POSITIVE_INFINITY;
  for (const day of days) {
    let gap: number;
    try {
      gap = Math.abs(times.at(text, day) - nowMs);
    } catch {
      return undefined; // logged where the row is read
    }
    if (gap < bestGap) {
      best = day;
      bestGap = gap;
    }
  }
  return best;
}

// Live delays can reorder the times, and not every query sorts its rows; equal times go by trip id.
const byTime = (a: Departure, b: Departure) =>
  a.departureTime.getTime() - b.departureTime.getTime() || (a.tripId < b.tripId ? -1 : a.tripId > b.tripId ? 1 : 0);
