/*
 * Answers two GET endpoints with JSON shaped for a map client, computing routes and addresses from
 * a generated town instead of calling out. A directions request is checked for key, endpoints and
 * the refused origin, then becomes a `PlanContext` from which one ride is chosen, its departures
 * are looked up, and walking and bus steps are assembled into routes. Reverse geocoding names the
 * nearest street from the same table. That table is built on the first matching request and kept
 * for later ones. Times travel as epoch seconds, and refusals are reported in the body's `status`
 * under HTTP 200, except for the 405 on other methods.
 */
import type http from 'node:http';
import type { RouteHandler } from '../routeHandler.ts';
import type { DemoCity, DemoPattern, DemoStop, DemoTrip, LatLng } from './DemoCity.ts';
import { DEMO_API_KEY, demoDeploymentSettings } from './demoSettings.ts';
import { DEMO_CENTRE, generateDemoCity } from './generateDemoCity.ts';

// Stand-ins for Google's Directions (transit mode) and reverse Geocoding web services,
// planned on the demo timetable so that plans name real stops, lines and times.

export const DIRECTIONS_PATH = '/demo/google/directions/json';
export const GEOCODE_PATH = '/demo/google/geocode/json';

/** The regional operator of the plan the app must drop. */
export const FOREIGN_AGENCY = 'Dorvavidéki Távbusz Kft.';
/** An origin (place id, or a position within 50 m) that the service refuses with OVER_QUERY_LIMIT. */
export const FAILING_ORIGIN_PLACE_ID = 'demo-over-query-limit';
export const FAILING_ORIGIN: LatLng = { lat: 47.0544, lng: 17.9241 };

type Language = 'hu' | 'en' | 'de';
type Json = Record<string, unknown>;

const TIME_ZONE = 'Europe/Budapest';
/**
 * About 4 km/h, applied to straight-line distances: 330 m takes 300 s.
 */
const WALK_METRES_PER_SECOND = 1.1;
const FAILING_RADIUS_M = 50;
/** Beyond this a position is not in Dorva: the geocoder finds nothing there. */
const GEOCODE_RADIUS_M = 15_000;
/**
 * Anchored at the end, so a stop name counts as a street when its last letters are one of these
 * words; a name with anything after the word is not matched.
 */
const STREET_NAME = /(utca|út|útja|tér|sor|sétány|körút|liget)$/;

/**
 * Haversine distance on a sphere of radius 6,371 km. A difference of 0.01° in latitude alone gives
 * about 1,112 m.
 */
function distanceMetres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Google's encoded polyline format, 5 decimals. */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let lastLat = 0;
  let lastLng = 0;
  const put = (delta: number) => {
    // The sign moves to the lowest bit so small negative deltas stay short: -1 becomes 1 and is
    // written as "@", while 100 becomes 200. The loop then emits the low five bits first, with
    // 0x20 marking that more follow: 200 gives 8 and then 6, written "gE".
    let v = delta < 0 ? ~(delta << 1) : delta << 1;
    while (v >= 0x20) {
      out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    out += String.fromCharCode(v + 63);
  };
  for (const p of points) {
    // Rounding the absolute coordinate before taking the difference keeps rounding errors from
    // adding up along the line.
    const lat = Math.round(p.lat * 1e5);
    const lng = Math.round(p.lng * 1e5);
    put(lat - lastLat);
    put(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

// ---- texts in the three languages ----

function languageOf(value: string | null): Language {
  // A missing or unsupported language falls back to English, so the text tables can be indexed
  // without a check.
  return value === 'hu' || value === 'de' ? value : 'en';
}

function durationText(seconds: number, language: Language): string {
  // Rounds to whole minutes but never shows zero: 20 s reads "1 min". The minutes part is dropped
  // only when there are hours, so 3600 s reads "1 hour" and 5400 s "1 hour 30 mins".
  const minutes = Math.max(1, Math.round(seconds / 60));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  const parts: string[] = [];
  if (language === 'hu') {
    if (h) parts.push(`${h} óra`);
    if (m || !h) parts.push(`${m} perc`);
  } else if (language === 'de') {
    if (h) parts.push(`${h} Std.`);
    if (m || !h) parts.push(`${m} Min.`);
  } else {
    if (h) parts.push(`${h} hour${h > 1 ? 's' : ''}`);
    if (m || !h) parts.push(`${m} min${m === 1 ? '' : 's'}`);
  }
  return parts.join(' ');
}

function distanceText(metres: number, language: Language): string {
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  // 2340 m reads "2.3 km" in English and "2,3 km" in Hungarian and German.
  const km = (metres / 1000).toFixed(1);
  return `${language === 'en' ? km : km.replace('.', ',')} km`;
}

/**
 * Used to read clock fields, not to show them, so its locale is independent of the answer's
 * language. The h23 cycle makes midnight hour 0, which the arithmetic in `timeText` and
 * `serviceDayStart` counts on.
 */
const clockParts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Turns an instant into Budapest wall-clock numbers whatever zone the server runs in. The
 * separators also come back as parts, but they land under a key that is not read.
 */
function localParts(epochSeconds: number) {
  const parts = Object.fromEntries(
    clockParts.formatToParts(new Date(epochSeconds * 1000)).map((p) => [p.type, p.value]),
  );
  const n = (key: string) => Number(parts[key]);
  return {
    year: n('year'),
    month: n('month'),
    day: n('day'),
    hour: n('hour'),
    minute: n('minute'),
    second: n('second'),
  };
}

function timeText(epochSeconds: number, language: Language): string {
  const { hour, minute } = localParts(epochSeconds);
  const mm = String(minute).padStart(2, '0');
  // `|| 12` covers both midnight and noon: hour 0 gives 12 AM, 12 gives 12 PM and 13 gives 1 PM.
  // For five past eight in the morning German pads to "08:05" and Hungarian writes "8:05".
  if (language === 'en') return `${hour % 12 || 12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
  return language === 'de' ? `${String(hour).padStart(2, '0')}:${mm}` : `${hour}:${mm}`;
}

const timeValue = (epochSeconds: number, language: Language) => ({
  text: timeText(epochSeconds, language),
  time_zone: TIME_ZONE,
  value: epochSeconds,
});

const COUNTRY: Record<Language, string> = { hu: 'Magyarország', en: 'Hungary', de: 'Ungarn' };

// ---- the town's streets, for addresses ----

interface Street {
  name: string;
  at: LatLng;
}

interface Address {
  street: string;
  number: string;
  postalCode: string;
}

/**
 * Collects reference points for addresses from street-like stop names and from the places of
 * interest. One street may appear several times at different points; `addressAt` takes whichever
 * point is nearest.
 */
function streetsOf(city: DemoCity): Street[] {
  const streets: Street[] = city.stops.filter((s) => STREET_NAME.test(s.name)).map((s) => ({ name: s.name, at: s }));
  for (const poi of city.pois) streets.push({ name: `${poi.streetName} ${poi.streetType}`, at: poi });
  return streets;
}

/**
 * Names the street whose reference point is nearest and derives the house number from the distance
 * to it, so the same position gives the same address each time. At 60 m the number is 1 + 5 = 6.
 * The cap keeps numbers within 1 to 199, and with no streets the infinite distance yields 199 on
 * the fallback street.
 */
function addressAt(streets: readonly Street[], position: LatLng): Address {
  let best = streets[0];
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const street of streets) {
    const d = distanceMetres(street.at, position);
    if (d < bestDistance) {
      best = street;
      bestDistance = d;
    }
  }
  const far = distanceMetres(DEMO_CENTRE, position) > 2500;
  return {
    street: best?.name ?? 'Fő tér',
    // Odd numbers on one side, even on the other, growing away from the street's reference point.
    number: String(1 + Math.min(198, Math.round(bestDistance / 12))),
    postalCode: far ? '8204' : '8200',
  };
}

const formattedAddress = (a: Address, language: Language) =>
  `Dorva, ${a.street} ${a.number}, ${a.postalCode} ${COUNTRY[language]}`;

// ---- the timetable ----

interface Ride {
  pattern: DemoPattern;
  /**
   * `from` and `to` are positions in `pattern.stopIds`, with `from` before `to` in the rides
   * `bestRide` returns. The same positions index a trip's times and the pattern's distances and
   * headsigns.
   */
  from: number;
  to: number;
}

interface Departure {
  trip: DemoTrip;
  /**
   * Both times are epoch seconds at the stops themselves; the walks at either end are not
   * included.
   */
  departs: number;
  arrives: number;
}

/** Epoch seconds of the service day's midnight ("noon minus 12 h", right across clock changes). */
function serviceDayStart(year: number, month: number, day: number): number {
  // Reads the Budapest clock at noon UTC to find that day's offset. In summer it shows 14:00, so
  // the offset is 7200 s, local noon is 10:00 UTC and the result is 22:00 UTC the day before. On a
  // day when the clocks change, this differs by an hour from the midnight on the wall.
  const noonUtc = Date.UTC(year, month - 1, day, 12) / 1000;
  const local = localParts(noonUtc);
  const offset =
    Date.UTC(local.year, local.month - 1, local.day, local.hour, local.minute, local.second) / 1000 - noonUtc;
  return noonUtc - offset - 12 * 3600;
}

/**
 * Indexes the city once so that requests can look up stops, trips and service dates by id. The
 * indexes are not refreshed, so later changes to the city's lists would not reach them.
 */
class Timetable {
  readonly stops: Map<string, DemoStop>;
  readonly streets: Street[];
  private readonly tripsByPattern = new Map<string, DemoTrip[]>();
  private readonly datesByService = new Map<string, Set<string>>();

  constructor(readonly city: DemoCity) {
    this.stops = new Map(city.stops.map((s) => [s.id, s]));
    this.streets = streetsOf(city);
    for (const trip of city.trips) {
      const list = this.tripsByPattern.get(trip.pattern.id) ?? [];
      list.push(trip);
      this.tripsByPattern.set(trip.pattern.id, list);
    }
    for (const service of city.services) this.datesByService.set(service.id, new Set(service.dates));
  }

  stop(pattern: DemoPattern, index: number): DemoStop {
    const stop = this.stops.get(pattern.stopIds[index] ?? '');
    // Thrown for an index outside the pattern as well as for an id the city has no stop for, so
    // callers can use the result without a check.
    if (!stop) throw new Error(`pattern ${pattern.id} has no stop ${index}`);
    return stop;
  }

  /** The ride with the least walking at both ends; a ride always goes forward along its pattern. */
  bestRide(origin: LatLng, destination: LatLng): Ride | undefined {
    let best: (Ride & { cost: number }) | undefined;
    for (const pattern of this.city.patterns) {
      const toOrigin = pattern.stopIds.map((_, i) => distanceMetres(origin, this.stop(pattern, i)));
      let from = 0;
      // `from` is kept as the stop nearest the origin among those before `to`, so one pass per
      // pattern is enough. With origin distances of 400, 100 and 300 m, `from` is 0 while `to` is
      // 1, then moves to 1 and stays there. A pattern with fewer than two stops offers no ride.
      for (let to = 1; to < pattern.stopIds.length; to++) {
        if ((toOrigin[to - 1] ?? 0) < (toOrigin[from] ?? 0)) from = to - 1;
        // Each stop ridden counts as 10 m of extra walking, so of two similar walks the shorter
        // ride wins: five stops add 50. On an equal cost the ride found first stays.
        const cost = (toOrigin[from] ?? 0) + distanceMetres(this.stop(pattern, to), destination) + (to - from) * 10;
        if (!best || cost < best.cost) best = { pattern, from, to, cost };
      }
    }
    return best;
  }

  /** The ride's departures on the days around `epochSeconds`, by departure time. */
  departures(ride: Ride, epochSeconds: number): Departure[] {
    const trips = this.tripsByPattern.get(ride.pattern.id) ?? [];
    const today = localParts(epochSeconds);
    const collect = (anyService: boolean) => {
      const out: Departure[] = [];
      // Yesterday's night trips run past midnight; tomorrow's morning ones follow late requests.
      for (const offset of [-1, 0, 1]) {
        // `Date.UTC` carries days across month ends, so day 0 of March becomes the last day of
        // February. The key built from it must have the same YYYYMMDD form as the services' dates.
        const date = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
        const [y, m, d] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()];
        const key = `${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}`;
        const start = serviceDayStart(y, m, d);
        for (const trip of trips) {
          if (!anyService && !this.datesByService.get(trip.serviceId)?.has(key)) continue;
          out.push({
            trip,
            departs: start + (trip.departures[ride.from] ?? 0),
            arrives: start + (trip.arrivals[ride.to] ?? 0),
          });
        }
      }
      // `directionsAnswer` takes its departures from the front or the back of this list, so it
      // depends on the ascending order.
      return out.sort((a, b) => a.departs - b.departs);
    };
    const running = collect(false);
    // A date outside the feed's calendar still gets plans, at the timetable's times of day.
    return running.length > 0 ? running : collect(true);
  }
}

// ---- the answers ----

interface PlanContext {
  timetable: Timetable;
  language: Language;
  agencyName: string;
  origin: LatLng;
  destination: LatLng;
}

const point = (p: LatLng) => ({ lat: p.lat, lng: p.lng });

/**
 * `seconds` sits beside the response fields so that callers can do time arithmetic without digging
 * into `duration`; `plan` removes it before the step is sent. Even a walk of zero metres counts as
 * 60 s.
 */
function walkStep(ctx: PlanContext, from: LatLng, to: LatLng, toName: string): Json & { seconds: number } {
  const metres = distanceMetres(from, to);
  const seconds = Math.max(60, Math.round(metres / WALK_METRES_PER_SECOND));
  const instructions = { hu: `Séta ide: ${toName}`, en: `Walk to ${toName}`, de: `Zu Fuß zu ${toName}` };
  return {
    seconds,
    travel_mode: 'WALKING',
    start_location: point(from),
    end_location: point(to),
    html_instructions: instructions[ctx.language],
    distance: { text: distanceText(metres, ctx.language), value: Math.round(metres) },
    duration: { text: durationText(seconds, ctx.language), value: seconds },
    polyline: { points: encodePolyline([from, to]) },
  };
}

interface Line {
  shortName: string;
  longName: string;
  /**
   * Hex digits without the leading "#", which `rideStep` adds. An empty `color` leaves both colour
   * fields out of the answer.
   */
  color: string;
  textColor: string;
  agency: string;
  headsign: string;
}

function rideStep(ctx: PlanContext, ride: Ride, departs: number, arrives: number, line: Line): Json {
  const { timetable, language } = ctx;
  const from = timetable.stop(ride.pattern, ride.from);
  const to = timetable.stop(ride.pattern, ride.to);
  const stops = ride.pattern.stopIds
    .slice(ride.from, ride.to + 1)
    .map((_, i) => timetable.stop(ride.pattern, ride.from + i));
  // Stop distances run cumulatively along the pattern, so the ride's length is the difference
  // between its two ends.
  const metres = (ride.pattern.stopDistances[ride.to] ?? 0) - (ride.pattern.stopDistances[ride.from] ?? 0);
  // Only the shown duration is raised to a minute; the departure and arrival times in the step
  // stay as given.
  const seconds = Math.max(60, arrives - departs);
  const vehicle = { hu: 'Busz', en: 'Bus', de: 'Bus' }[language];
  const instructions = {
    hu: `Busz, ${line.headsign} felé`,
    en: `Bus towards ${line.headsign}`,
    de: `Bus Richtung ${line.headsign}`,
  };
  return {
    travel_mode: 'TRANSIT',
    start_location: point(from),
    end_location: point(to),
    html_instructions: instructions[language],
    distance: { text: distanceText(metres, language), value: Math.round(metres) },
    duration: { text: durationText(seconds, language), value: seconds },
    polyline: { points: encodePolyline(stops) },
    transit_details: {
      departure_stop: { name: from.name, location: point(from) },
      arrival_stop: { name: to.name, location: point(to) },
      departure_time: timeValue(departs, language),
      arrival_time: timeValue(arrives, language),
      headsign: line.headsign,
      num_stops: ride.to - ride.from,
      line: {
        short_name: line.shortName,
        name: line.longName,
        ...(line.color
          ? { color: `#${line.color.toLowerCase()}`, text_color: `#${line.textColor.toLowerCase()}` }
          : {}),
        agencies: [{ name: line.agency, phone: '+36 88 555 0100', url: 'https://dorva.example/' }],
        vehicle: { name: vehicle, type: 'BUS' },
      },
    },
  };
}

function operatorLine(ctx: PlanContext, ride: Ride, trip: DemoTrip): Line {
  const route = ctx.timetable.city.routes.find((r) => r.id === ride.pattern.routeId);
  return {
    shortName: route?.shortName ?? ride.pattern.routeId,
    longName: route?.longName ?? '',
    color: route?.color ?? '',
    textColor: route?.textColor ?? 'FFFFFF',
    agency: ctx.agencyName,
    headsign: ride.pattern.stopHeadsigns[ride.from] || trip.headsign,
  };
}

/**
 * Wraps the steps in a route with a single leg. The duration is passed in because adding up the
 * steps would miss waiting time, such as the four minutes at the change in `foreignPlan`. Times
 * left undefined are omitted from the leg altogether, not sent as null.
 */
function plan(ctx: PlanContext, steps: Json[], times: { departs?: number; arrives?: number }, seconds: number): Json {
  const { timetable, language, origin, destination } = ctx;
  // Sums the rounded step values, so the leg's distance equals the total of the steps shown.
  const metres = steps.reduce((sum, s) => sum + Number((s.distance as { value: number }).value), 0);
  const leg: Json = {
    ...(times.arrives === undefined ? {} : { arrival_time: timeValue(times.arrives, language) }),
    ...(times.departs === undefined ? {} : { departure_time: timeValue(times.departs, language) }),
    distance: { text: distanceText(metres, language), value: Math.round(metres) },
    duration: { text: durationText(seconds, language), value: seconds },
    start_address: formattedAddress(addressAt(timetable.streets, origin), language),
    start_location: point(origin),
    end_address: formattedAddress(addressAt(timetable.streets, destination), language),
    end_location: point(destination),
    steps: steps.map(({ seconds: _s, ...step }) => step),
  };
  // The overview line joins the start of each step and the destination, without the stops in
  // between.
  const path = steps.map((s) => s.start_location as LatLng).concat([destination]);
  return {
    copyrights: 'Térképadatok ©2026 Dorva',
    legs: [leg],
    overview_polyline: { points: encodePolyline(path) },
    summary: '',
    warnings: [],
    waypoint_order: [],
  };
}

/** The operator's ride as one plan; `withDepartureTime` false leaves the leg's departure time out. */
function operatorPlan(ctx: PlanContext, ride: Ride, departure: Departure, withDepartureTime: boolean): Json {
  const { timetable } = ctx;
  const from = timetable.stop(ride.pattern, ride.from);
  const to = timetable.stop(ride.pattern, ride.to);
  const first = walkStep(ctx, ctx.origin, from, from.name);
  const last = walkStep(
    ctx,
    to,
    ctx.destination,
    formattedAddress(addressAt(timetable.streets, ctx.destination), ctx.language),
  );
  const departs = departure.departs - first.seconds;
  const arrives = departure.arrives + last.seconds;
  const steps = [
    first,
    rideStep(ctx, ride, departure.departs, departure.arrives, operatorLine(ctx, ride, departure.trip)),
    last,
  ];
  return plan(ctx, steps, withDepartureTime ? { departs, arrives } : { arrives }, arrives - departs);
}

/** The operator to a stop half-way, then a regional bus of another agency: the app must drop it. */
function foreignPlan(ctx: PlanContext, ride: Ride, departure: Departure): Json {
  const { timetable } = ctx;
  // From stop 2 to stop 7 the change falls at 2 + 2 = 4. A ride of a single stop has no stop
  // between, so `middle` stays at the boarding stop and the regional bus covers the whole way.
  const middle = ride.to - ride.from >= 2 ? ride.from + Math.floor((ride.to - ride.from) / 2) : ride.from;
  const first = walkStep(
    ctx,
    ctx.origin,
    timetable.stop(ride.pattern, ride.from),
    timetable.stop(ride.pattern, ride.from).name,
  );
  const last = walkStep(
    ctx,
    timetable.stop(ride.pattern, ride.to),
    ctx.destination,
    formattedAddress(addressAt(timetable.streets, ctx.destination), ctx.language),
  );
  const steps: Json[] = [first];
  let changeAt = departure.departs;
  if (middle > ride.from) {
    const ownPart: Ride = { ...ride, to: middle };
    // Trip times are relative to the service day, so only their difference is used, added to the
    // epoch departure.
    changeAt =
      departure.departs + ((departure.trip.arrivals[middle] ?? 0) - (departure.trip.departures[ride.from] ?? 0));
    steps.push(rideStep(ctx, ownPart, departure.departs, changeAt, operatorLine(ctx, ownPart, departure.trip)));
  }
  // Leaves four minutes to change, and the regional bus reaches the final stop six minutes after
  // the operator's own bus would, so this plan ends later than the direct one.
  const regionalDeparts = changeAt + 4 * 60;
  const regionalArrives = departure.arrives + 6 * 60;
  steps.push(
    rideStep(ctx, { ...ride, from: middle }, regionalDeparts, regionalArrives, {
      shortName: '7305',
      longName: 'Dorva – Várhegy – Pápakovácsi',
      color: '',
      textColor: '',
      agency: FOREIGN_AGENCY,
      headsign: 'Pápakovácsi',
    }),
    last,
  );
  const departs = departure.departs - first.seconds;
  const arrives = regionalArrives + last.seconds;
  return plan(ctx, steps, { departs, arrives }, arrives - departs);
}

/**
 * Has neither departure nor arrival time, only a duration, because a walk is not tied to the
 * timetable.
 */
function walkingPlan(ctx: PlanContext): Json {
  const name = formattedAddress(addressAt(ctx.timetable.streets, ctx.destination), ctx.language);
  const step = walkStep(ctx, ctx.origin, ctx.destination, name);
  return plan(ctx, [step], {}, step.seconds);
}

/**
 * Puts the routes in a fixed order: the best departure, its variant with the other agency, a
 * second departure without a leg departure time, then the walk. The walk is added even when no
 * ride or departure fits, so the status is OK with at least one route.
 */
function directionsAnswer(ctx: PlanContext, time: number, isDeparture: boolean): Json {
  const routes: Json[] = [];
  const ride = ctx.timetable.bestRide(ctx.origin, ctx.destination);
  if (ride) {
    const all = ctx.timetable.departures(ride, time);
    // Built just for the walking time, hence the empty name. It must match the walk in
    // `operatorPlan`, or a plan could start before the requested time.
    const walkToStop = walkStep(ctx, ctx.origin, ctx.timetable.stop(ride.pattern, ride.from), '').seconds;
    const walkFromStop = walkStep(ctx, ctx.timetable.stop(ride.pattern, ride.to), ctx.destination, '').seconds;
    // When departing, the first two buses that can be reached on foot are taken. When arriving,
    // the walk counts against the limit: with a 300 s walk and a 09:00 limit the bus must be in by
    // 08:55. The last two that fit are then reversed, so the later one comes first.
    const chosen = isDeparture
      ? all.filter((d) => d.departs >= time + walkToStop).slice(0, 2)
      : all
          .filter((d) => d.arrives + walkFromStop <= time)
          .slice(-2)
          .reverse();
    const [first, second] = chosen;
    if (first) routes.push(operatorPlan(ctx, ride, first, true), foreignPlan(ctx, ride, first));
    if (second) routes.push(operatorPlan(ctx, ride, second, false));
  }
  routes.push(walkingPlan(ctx));
  return { geocoded_waypoints: [], routes, status: 'OK' };
}

function parseLatLng(text: string | null): LatLng | undefined {
  // Accepts spaces around the numbers and a negative exponent, the form in which JavaScript prints
  // tiny values such as 1e-7. Missing text, other text or a value out of range gives undefined.
  const match = /^\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*,\s*(-?\d+(?:\.\d+)?(?:e-?\d+)?)\s*$/i.exec(text ?? '');
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

function hash(text: string): number {
  let h = 2166136261;
  // `>>> 0` keeps the value unsigned, so the remainder in `placePosition` cannot be a negative
  // index. The result depends on the text alone, so an unknown place id maps to the same stop each
  // time.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** "demo-stop-<id>" and "demo-poi-<id>" are the demo's own places; any other id stands for some stop. */
function placePosition(city: DemoCity, placeId: string): LatLng {
  const stop = city.stops.find((s) => `demo-stop-${s.id}` === placeId);
  if (stop) return point(stop);
  const poi = city.pois.find((p) => `demo-poi-${p.id}` === placeId);
  if (poi) return point(poi);
  // With an empty stop list the remainder is NaN, the lookup finds nothing and the town centre is
  // used.
  return point(city.stops[hash(placeId) % city.stops.length] ?? DEMO_CENTRE);
}

/**
 * An address in plain words is not looked up; it fails to parse as coordinates and ends as
 * NOT_FOUND. A place id always resolves to some position.
 */
function waypoint(city: DemoCity, value: string): LatLng | undefined {
  if (value.startsWith('place_id:')) return placePosition(city, value.slice('place_id:'.length));
  return parseLatLng(value);
}

function refusal(status: string, message: string): Json {
  return { error_message: message, routes: [], status };
}

/**
 * `origin` is the server's own origin, needed for the deployment settings; the traveller's
 * starting point comes from the query and is held in `start`.
 */
function planRequest(timetable: Timetable, url: URL, origin: string, now: () => Date): Json {
  const q = url.searchParams;
  if (q.get('key') !== DEMO_API_KEY) return refusal('REQUEST_DENIED', 'The provided API key is invalid. ');
  const from = q.get('origin');
  const to = q.get('destination');
  if (!from || !to)
    return refusal('INVALID_REQUEST', "Invalid request. Missing the 'origin' or 'destination' parameter.");
  const start = waypoint(timetable.city, from);
  const end = waypoint(timetable.city, to);
  if (!start || !end) return { geocoded_waypoints: [], routes: [], status: 'NOT_FOUND' };
  // The id is compared as text because `placePosition` would otherwise send it to an ordinary
  // stop, possibly far from the refused position.
  if (from === `place_id:${FAILING_ORIGIN_PLACE_ID}` || distanceMetres(start, FAILING_ORIGIN) <= FAILING_RADIUS_M) {
    return refusal('OVER_QUERY_LIMIT', 'You have exceeded your daily request quota for this API.');
  }
  const arrival = q.get('arrival_time');
  const departure = q.get('departure_time');
  // The mere presence of `arrival_time` selects arrival planning, and `departure_time` is then
  // ignored. An absent value, zero or a word such as "now" does not pass as a positive number, so
  // the current time is used.
  const isDeparture = arrival === null;
  const requested = Number(isDeparture ? departure : arrival);
  const time = Number.isFinite(requested) && requested > 0 ? Math.trunc(requested) : Math.trunc(now().getTime() / 1000);
  const ctx: PlanContext = {
    timetable,
    language: languageOf(q.get('language')),
    agencyName: demoDeploymentSettings(origin).agencyName,
    origin: start,
    destination: end,
  };
  return directionsAnswer(ctx, time, isDeparture);
}

function geocodeRequest(timetable: Timetable, url: URL): Json {
  const q = url.searchParams;
  if (q.get('key') !== DEMO_API_KEY)
    return { error_message: 'The provided API key is invalid. ', results: [], status: 'REQUEST_DENIED' };
  const at = parseLatLng(q.get('latlng'));
  if (!at)
    return { error_message: "Invalid request. Invalid 'latlng' parameter.", results: [], status: 'INVALID_REQUEST' };
  // Without this limit `addressAt` would still name the nearest street, however far away the
  // position is.
  if (distanceMetres(DEMO_CENTRE, at) > GEOCODE_RADIUS_M) return { results: [], status: 'ZERO_RESULTS' };
  const language = languageOf(q.get('language'));
  const address = addressAt(timetable.streets, at);
  const country = { long_name: COUNTRY[language], short_name: 'HU', types: ['country', 'political'] };
  const locality = { long_name: 'Dorva', short_name: 'Dorva', types: ['locality', 'political'] };
  const postalCode = { long_name: address.postalCode, short_name: address.postalCode, types: ['postal_code'] };
  const viewport = (d: number) => ({
    northeast: { lat: at.lat + d, lng: at.lng + d },
    southwest: { lat: at.lat - d, lng: at.lng - d },
  });
  return {
    results: [
      {
        address_components: [
          { long_name: address.number, short_name: address.number, types: ['street_number'] },
          { long_name: address.street, short_name: address.street, types: ['route'] },
          locality,
          country,
          postalCode,
        ],
        formatted_address: formattedAddress(address, language),
        geometry: { location: point(at), location_type: 'ROOFTOP', viewport: viewport(0.0013) },
        place_id: `demo-address-${hash(`${address.street} ${address.number}`).toString(36)}`,
        types: ['street_address'],
      },
      {
        address_components: [locality, country, postalCode],
        formatted_address: `Dorva, ${address.postalCode} ${COUNTRY[language]}`,
        geometry: { location: point(DEMO_CENTRE), location_type: 'APPROXIMATE', viewport: viewport(0.04) },
        place_id: 'demo-locality-dorva',
        types: ['locality', 'political'],
      },
    ],
    status: 'OK',
  };
}

function sendJson(res: http.ServerResponse, value: unknown, head: boolean): void {
  // The length must be in bytes, and accented letters take two in UTF-8, so the text is encoded
  // before it is measured. HEAD gets the same headers without the body.
  const body = Buffer.from(JSON.stringify(value, null, 2), 'utf8');
  res.writeHead(200, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': body.length,
    'cache-control': 'no-store',
  });
  res.end(head ? undefined : body);
}

export interface GoogleDirectionsRoutesOptions {
  /** The demo city, shared with the other demo routes; generated on first use otherwise. */
  city?: () => DemoCity;
  /** The time of a request that names none. */
  now?: () => Date;
}

/** GET /demo/google/directions/json and /demo/google/geocode/json; the key must be the demo key. */
export function createGoogleDirectionsRoutes(options: GoogleDirectionsRoutesOptions = {}): RouteHandler {
  let timetable: Timetable | undefined;
  const now = options.now ?? (() => new Date());
  // Building is put off until a request needs it, and the result is then reused. If generation
  // throws, nothing is stored and the next request tries again.
  const table = () => {
    timetable ??= new Timetable(options.city ? options.city() : generateDemoCity());
    return timetable;
  };
  return {
    handle(req, res, url, origin) {
      // False means the response is untouched and the caller may try other handlers; true means it
      // has been ended here.
      const path = url.pathname;
      if (path !== DIRECTIONS_PATH && path !== GEOCODE_PATH) return false;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD', 'content-length': 0 });
        res.end();
        return true;
      }
      const answer = path === DIRECTIONS_PATH ? planRequest(table(), url, origin, now) : geocodeRequest(table(), url);
      sendJson(res, answer, req.method === 'HEAD');
      return true;
    },
  };
}
