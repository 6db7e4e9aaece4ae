/*
 * Turns a typed demo city into GTFS text tables and packs them into a zip. Each table starts with
 * its header line and gets its rows from the matching list in the city; stop times take a separate
 * path that writes lines directly, as they are by far the longest table. Cells are matched to
 * columns by position alone, so a header and the code that fills it must change together.
 */
import { zipSync } from 'fflate';
import type { DemoCity, DemoTrip } from './DemoCity.ts';
import { TextChunks } from './TextChunks.ts';

/** Fixed so that identical cities give identical archives. */
export const ARCHIVE_MTIME = new Date(2026, 11, 1, 0, 0, 0);

/**
 * The keys are the file names in the archive and also form the GtfsMember type, so adding a name
 * here makes the compiler ask for its content in buildGtfsMembers.
 */
export const GTFS_HEADERS = {
  'agency.txt':
    'agency_id,agency_name,agency_url,agency_timezone,agency_phone,agency_lang,agency_fare_url,agency_email',
  'routes.txt': 'route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color',
  'calendar.txt': 'service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date',
  'calendar_dates.txt': 'service_id,date,exception_type',
  'trips.txt': 'route_id,service_id,trip_id,trip_headsign,trip_short_name,direction_id,shape_id',
  'stop_times.txt': 'trip_id,arrival_time,departure_time,stop_id,stop_sequence,stop_headsign',
  'shapes.txt': 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence,shape_dist_traveled',
  'stops.txt':
    'stop_id,stop_code,stop_name,stop_desc,stop_lat,stop_lon,zone_id,stop_url,location_type,stop_timezone,wheelchair_boarding',
  'feed_info.txt': 'feed_publisher_name,feed_publisher_url,feed_lang,feed_start_date,feed_end_date,feed_version',
} as const;

export type GtfsMember = keyof typeof GTFS_HEADERS;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:MM:SS" with hours past 24 for night trips; memoised because a large feed repeats the same few thousand times. */
function timeFormatter(): (seconds: number) => string {
  // Indexed by the second itself. Each formatter has its own memo, which is freed along with it.
  const memo: string[] = [];
  return (s) => {
    let text = memo[s];
    if (text === undefined) {
      // For 87000 this gives 24 hours, 1450 % 60 = 10 minutes and 0 seconds: "24:10:00". Hours are
      // not reduced modulo 24, because GTFS counts on from the service day.
      text = `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
      memo[s] = text;
    }
    return text;
  };
}

/**
 * Each row must hold its cells in header order, with an empty string for a column without a value.
 */
function table(member: GtfsMember, rows: Iterable<readonly (string | number)[]>): Uint8Array {
  const out = new TextChunks().add(`${GTFS_HEADERS[member]}\n`);
  for (const r of rows) out.row(r);
  return out.toBytes();
}

function stopTimes(trips: readonly DemoTrip[]): Uint8Array {
  const out = new TextChunks().add(`${GTFS_HEADERS['stop_times.txt']}\n`);
  const time = timeFormatter();
  for (const trip of trips) {
    const { stopIds, stopHeadsigns } = trip.pattern;
    // The pattern's stop list sets the number of rows; arrivals, departures and headsigns are read
    // at the same index. The sequence starts at 1, and a missing headsign leaves the last cell
    // empty.
    for (let i = 0; i < stopIds.length; i++) {
      const arr = time(trip.arrivals[i] ?? 0);
      const dep = time(trip.departures[i] ?? 0);
      out.add(`${trip.id},${arr},${dep},${stopIds[i]},${i + 1},${stopHeadsigns[i] ?? ''}\n`);
    }
  }
  return out.toBytes();
}

export function buildGtfsMembers(city: DemoCity): Record<GtfsMember, Uint8Array> {
  const a = city.agency;
  // The weekday flags are spread between the service id and the dates, so there must be seven of
  // them, Monday first, to fit the calendar.txt header.
  const flag = (on: boolean) => (on ? 1 : 0);
  // Coordinates get six decimals, about 0.1 m, and shape distances one. An unknown distance or
  // location type becomes an empty cell, not 0, and the two fixed empty strings in a stop row hold
  // the places of stop_url and stop_timezone.
  return {
    'agency.txt': table('agency.txt', [[a.id, a.name, a.url, a.timezone, a.phone, a.lang, a.fareUrl, a.email]]),
    'routes.txt': table(
      'routes.txt',
      city.routes.map((r) => [r.id, r.agencyId, r.shortName, r.longName, r.type, r.color, r.textColor]),
    ),
    'calendar.txt': table(
      'calendar.txt',
      city.services.map((s) => [s.id, ...s.weekdays.map(flag), city.startDate, city.endDate]),
    ),
    'calendar_dates.txt': table(
      'calendar_dates.txt',
      city.calendarDates.map((d) => [d.serviceId, d.date, d.exceptionType]),
    ),
    'trips.txt': table(
      'trips.txt',
      city.trips.map((t) => [t.routeId, t.serviceId, t.id, t.headsign, t.shortName, t.directionId, t.shapeId]),
    ),
    'stop_times.txt': stopTimes(city.trips),
    'shapes.txt': table(
      'shapes.txt',
      city.shapes.flatMap((s) =>
        s.points.map((p, i) => [
          s.id,
          p.lat.toFixed(6),
          p.lng.toFixed(6),
          i + 1,
          p.dist === null ? '' : p.dist.toFixed(1),
        ]),
      ),
    ),
    'stops.txt': table(
      'stops.txt',
      city.stops.map((s) => [
        s.id,
        s.code,
        s.name,
        s.desc,
        s.lat.toFixed(6),
        s.lng.toFixed(6),
        s.zoneId,
        '',
        s.locationType ?? '',
        '',
        s.wheelchairBoarding,
      ]),
    ),
    'feed_info.txt': table('feed_info.txt', [[a.name, a.url, 'hu', city.startDate, city.endDate, city.feedVersion]]),
  };
}

export function buildGtfsZip(city: DemoCity): Uint8Array {
  // Level 2 compresses this text about as well as 6 in a quarter of the time, which matters for the million-row feed.
  return zipSync(buildGtfsMembers(city), { level: 2, mtime: ARCHIVE_MTIME });
}
