/*
 * Assembles the demo town as one typed object from the network, the town plan, the timetable, the
 * service calendar and the POIs. Centre and seed are fixed, and scale reaches only the trips, so
 * towns of different scale share the same stops and patterns. The search for a scale counts rows
 * from the timetable rules without building a town for every candidate.
 */
import { buildNetwork, type Network } from './buildNetwork.ts';
import { buildPois } from './buildPois.ts';
import { buildServiceCalendar } from './buildServiceCalendar.ts';
import { buildTrips, countTimetableStopTimes } from './buildTimetable.ts';
import type { DemoCity, DemoRoute, LatLng } from './DemoCity.ts';
import { places, routes as routeDefs } from './townPlan.ts';

export interface DemoCityOptions {
  /** Multiplies the number of trips (by shortening headways); 1 is the normal town. */
  scale?: number;
}

export const DEMO_CENTRE: LatLng = { lat: 47.093, lng: 17.911 };
export const DEMO_FEED_VERSION = '20261201-1';
const NETWORK_SEED = 'Dorva';

export function dorvaNetwork(): Network {
  return buildNetwork(DEMO_CENTRE, NETWORK_SEED);
}

function checkScale(scale: number): number {
  // Refuses NaN and the infinities as well as zero and negatives; a fraction such as 0.5 passes.
  if (!Number.isFinite(scale) || scale <= 0) throw new RangeError(`scale must be a positive number, got ${scale}`);
  return scale;
}

export function generateDemoCity(options: DemoCityOptions = {}): DemoCity {
  const scale = checkScale(options.scale ?? 1);
  const net = dorvaNetwork();
  const placeName = new Map(places.map((p) => [p.key, p.name]));
  // A route without its own long name is called after its first and last place. Those keys must
  // exist in `places`, since a missing one would be printed as "undefined".
  const routes = routeDefs.map(
    (r): DemoRoute => ({
      id: r.id,
      agencyId: 'DKZ',
      shortName: r.id,
      longName:
        r.longName ?? `${placeName.get(r.places[0] ?? '')} – ${placeName.get(r.places[r.places.length - 1] ?? '')}`,
      type: 3,
      color: r.color,
      textColor: r.textColor,
    }),
  );
  const startDate = '20260101';
  const endDate = '20271231';
  const { services, calendarDates } = buildServiceCalendar(startDate, endDate);
  return {
    name: 'Dorva',
    centre: DEMO_CENTRE,
    scale,
    feedVersion: DEMO_FEED_VERSION,
    startDate,
    endDate,
    agency: {
      id: 'DKZ',
      name: 'Dorvai Közlekedési Zrt.',
      url: 'https://dorva.example/',
      timezone: 'Europe/Budapest',
      phone: '+36 88 555 0100',
      lang: 'hu',
      fareUrl: 'https://dorva.example/jegyek',
      email: 'info@dorva.example',
    },
    stops: net.stops,
    routes,
    patterns: net.patterns,
    shapes: net.shapes,
    trips: buildTrips(routeDefs, net.patterns, net.hubStopIds, scale),
    services,
    calendarDates,
    pois: buildPois(DEMO_CENTRE),
  };
}

export function countStopTimes(city: DemoCity): number {
  let n = 0;
  for (const trip of city.trips) n += trip.arrivals.length;
  return n;
}

/** Smallest whole scale whose feed has at least `n` stop_times rows. */
export function scaleForStopTimes(n: number): number {
  const net = dorvaNetwork();
  const count = (scale: number) => countTimetableStopTimes(routeDefs, net.patterns, scale);
  // Rows grow roughly in step with scale, so the quotient is a close first guess: if scale 1 gave
  // 40,000 rows, a million would start at 25. The loops then correct it, down while one less still
  // suffices, up while it falls short.
  let scale = Math.max(1, Math.floor(n / count(1)));
  while (scale > 1 && count(scale - 1) >= n) scale--;
  while (count(scale) < n) scale++;
  return scale;
}
