/*
 * Generates the trips of the demo timetable from routes, stop patterns and bands of the day. For
 * each route, kind of day and pattern, departureTimes lists the starts, speedAt picks the speed
 * for each start, and runningTimes gives the offsets that buildTrips adds to it. Times are seconds
 * from the start of the service day and may pass 24 hours. `scale` divides the headways, so a
 * larger value gives more trips. The stop_times count uses the same walk and the same departures,
 * so it agrees with the trips built.
 */
import { SERVICE_IDS } from './buildServiceCalendar.ts';
import { hashSeed } from './createRandom.ts';
import type { DemoPattern, DemoTrip, ServiceKind } from './DemoCity.ts';
import type { RouteDef, ServicePattern } from './townPlan.ts';

/** A stretch of the day (minutes after service-day midnight) with one headway multiplier and running speed. */
interface Band {
  /**
   * The start is included and the end is not: a departure at 06:00 on a weekday belongs to the
   * band that begins then.
   */
  from: number;
  to: number;
  /**
   * Multiplies the route's `peakHeadway`, so 1 is the peak service and 3 is a third as frequent.
   */
  headway: number;
  kmh: number;
}

const h = (hours: number, minutes = 0): number => hours * 60 + minutes;

const DAY_BANDS: Record<ServiceKind, Band[]> = {
  weekday: [
    { from: h(4, 50), to: h(6), headway: 2, kmh: 25 },
    { from: h(6), to: h(8, 30), headway: 1, kmh: 19 },
    { from: h(8, 30), to: h(14), headway: 1.5, kmh: 22 },
    { from: h(14), to: h(17, 30), headway: 1, kmh: 19 },
    { from: h(17, 30), to: h(20), headway: 1.5, kmh: 22 },
    { from: h(20), to: h(23, 40), headway: 3, kmh: 26 },
  ],
  saturday: [
    { from: h(5), to: h(7), headway: 3, kmh: 26 },
    { from: h(7), to: h(19), headway: 2, kmh: 23 },
    { from: h(19), to: h(23, 40), headway: 3, kmh: 26 },
  ],
  sunday: [
    { from: h(5, 30), to: h(8), headway: 4, kmh: 27 },
    { from: h(8), to: h(20), headway: 2.5, kmh: 24 },
    { from: h(20), to: h(23, 40), headway: 4, kmh: 27 },
  ],
};

// Works buses meet the factory shift changes.
const SHIFT_BANDS: Band[] = [
  { from: h(5, 10), to: h(6, 40), headway: 1, kmh: 24 },
  { from: h(13, 20), to: h(14, 40), headway: 1, kmh: 22 },
  { from: h(21, 10), to: h(22, 10), headway: 1.5, kmh: 27 },
];

// Night buses belong to the evening's service day, hence times past 24:00.
const NIGHT_BANDS: Band[] = [{ from: h(23, 15), to: h(25, 6), headway: 1, kmh: 30 }];

const MAX_HEADWAY_MIN = 90;
const STOP_PENALTY_S = 20;
const HUB_DWELL_S = 60;

/**
 * An empty list means no service: works buses have no trips on Saturdays and Sundays. Night buses
 * use the same bands on each kind of day.
 */
function bandsFor(service: ServicePattern, kind: ServiceKind): Band[] {
  if (service === 'night') return NIGHT_BANDS;
  if (service === 'workShifts') return kind === 'weekday' ? SHIFT_BANDS : [];
  return DAY_BANDS[kind];
}

function headwaySeconds(route: RouteDef, band: Band, scale: number): number {
  // The cap applies before scaling: a peak headway of 40 with multiplier 3 gives 90 instead of 120
  // minutes, and at scale 2 a step of 2700 s.
  const minutes = Math.min(MAX_HEADWAY_MIN, Math.round(route.peakHeadway * band.headway));
  // At least one second, because a step of 0 would keep the loop in `departureTimes` from ending.
  return Math.max(1, Math.round((minutes * 60) / scale));
}

/** Start times (seconds) of one route direction's trips on one kind of day. */
export function departureTimes(route: RouteDef, directionId: 0 | 1, kind: ServiceKind, scale: number): number[] {
  const bands = bandsFor(route.service, kind);
  const first = bands[0];
  if (!first) return [];
  let phaseMin: number;
  if (route.service === 'night') {
    phaseMin = directionId === 0 ? 0 : 20;
  } else {
    const span = Math.min(15, Math.round(route.peakHeadway * first.headway));
    // A hash of route, kind and direction staggers the first departures, so that lines don't all
    // leave at the opening minute, without using up random draws.
    phaseMin = Math.floor((hashSeed(`${route.id}/${kind}/${directionId}`) / 2 ** 32) * span);
  }
  const phase = Math.round((phaseMin * 60) / scale);
  const out: number[] = [];
  let t = first.from * 60 + phase;
  for (const band of bands) {
    // Only a gap between bands, as between factory shifts, restarts the count. In adjoining bands
    // `t` runs on: with a 20-minute step, a 05:50 departure is followed by 06:10, and the next
    // band counts from there.
    if (t < band.from * 60) t = band.from * 60 + phase;
    const step = headwaySeconds(route, band, scale);
    for (; t < band.to * 60; t += step) out.push(t);
  }
  return out;
}

function speedAt(route: RouteDef, kind: ServiceKind, start: number): number {
  const bands = bandsFor(route.service, kind);
  const minute = start / 60;
  // Takes the first band that ends after the start. The last band and then 22 are fallbacks.
  return (bands.find((b) => minute < b.to) ?? bands[bands.length - 1])?.kmh ?? 22;
}

/** Minute-rounded arrival/departure offsets from the first stop, at a running speed. */
function runningTimes(pattern: DemoPattern, kmh: number, hubs: ReadonlySet<string>): [Int32Array, Int32Array] {
  const n = pattern.stopIds.length;
  const arr = new Int32Array(n);
  const dep = new Int32Array(n);
  const metresPerSecond = kmh / 3.6;
  let ideal = 0;
  for (let i = 1; i < n; i++) {
    const leg = (pattern.stopDistances[i] ?? 0) - (pattern.stopDistances[i - 1] ?? 0);
    // At 19 km/h a 430 m leg takes about 81 s, and with the stop penalty about 101 s, which rounds
    // to 2 minutes.
    ideal += leg / metresPerSecond + STOP_PENALTY_S;
    // At least a minute after the previous departure, so short legs never give two stops the same
    // time.
    const a = Math.max((dep[i - 1] ?? 0) + 60, Math.round(ideal / 60) * 60);
    arr[i] = a;
    // The first stop is outside the loop and the last is excluded here, so buses wait only at hubs
    // along the way.
    const wait = i < n - 1 && hubs.has(pattern.stopIds[i] ?? '') ? HUB_DWELL_S : 0;
    dep[i] = a + wait;
    // Keeps the unrounded time so that rounding down doesn't add up over the trip, but never lets
    // it fall behind the published departure: 101 s shown as 120 continues from 120.
    ideal = Math.max(ideal + wait, dep[i] ?? 0);
  }
  return [arr, dep];
}

/**
 * Hours are not wrapped at 24, so a start at 25:06 gives "2506"; leftover seconds are dropped.
 */
function hhmm(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}${String(minutes % 60).padStart(2, '0')}`;
}

const KINDS: ServiceKind[] = ['weekday', 'saturday', 'sunday'];

function eachSchedule(
  routes: readonly RouteDef[],
  patterns: readonly DemoPattern[],
  visit: (route: RouteDef, kind: ServiceKind, pattern: DemoPattern) => void,
): void {
  // The order of route, kind and pattern decides the serial numbers in trip ids, so changing it
  // renames trips.
  for (const route of routes) {
    const own = patterns.filter((p) => p.routeId === route.id);
    for (const kind of KINDS) for (const pattern of own) visit(route, kind, pattern);
  }
}

export function buildTrips(
  routes: readonly RouteDef[],
  patterns: readonly DemoPattern[],
  hubs: ReadonlySet<string>,
  scale: number,
): DemoTrip[] {
  const trips: DemoTrip[] = [];
  // Offsets depend only on pattern and speed within one call, so trips that share both reuse one
  // calculation.
  const profiles = new Map<string, [Int32Array, Int32Array]>();
  const routeNumbers = new Map(routes.map((r, i) => [r.id, String(i + 1).padStart(3, '0')]));
  let serial = 0;
  eachSchedule(routes, patterns, (route, kind, pattern) => {
    const serviceId = SERVICE_IDS[kind];
    for (const start of departureTimes(route, pattern.directionId, kind, scale)) {
      const kmh = speedAt(route, kind, start);
      const key = `${pattern.id}@${kmh}`;
      let profile = profiles.get(key);
      if (!profile) {
        profile = runningTimes(pattern, kmh, hubs);
        profiles.set(key, profile);
      }
      // The operator's ids come in two forms, and its two cancelled-trip lists each find one:
      // route, start time, serial, service ("012_0815_000347_W") and route, direction, serial, service.
      serial++;
      const route3 = routeNumbers.get(route.id) ?? '000';
      const serial6 = String(serial).padStart(6, '0');
      const id =
        serial % 2 === 0
          ? `${route3}_${hhmm(start).replace(':', '')}_${serial6}_${serviceId}`
          : `${route3}_${String(pattern.directionId).padStart(3, '0')}_${serial6}_${serviceId}`;
      // `map` on a typed array makes a new one, so adding the start leaves the cached offsets
      // untouched for the next trip.
      const arrivals = profile[0].map((t) => t + start);
      const departures = profile[1].map((t) => t + start);
      trips.push({
        id,
        routeId: route.id,
        serviceId,
        directionId: pattern.directionId,
        headsign: pattern.headsign,
        shortName: '',
        shapeId: pattern.shapeId,
        pattern,
        arrivals,
        departures,
      });
    }
  });
  return trips;
}

/** stop_times rows the timetable would have at `scale`, without building it. */
export function countTimetableStopTimes(
  routes: readonly RouteDef[],
  patterns: readonly DemoPattern[],
  scale: number,
): number {
  let count = 0;
  eachSchedule(routes, patterns, (route, kind, pattern) => {
    // One row per stop of each departure: 50 departures over 20 stops count as 1000.
    count += departureTimes(route, pattern.directionId, kind, scale).length * pattern.stopIds.length;
  });
  return count;
}
