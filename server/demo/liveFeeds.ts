import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { addDays, budapestDate, serviceDayStartMs, ymd } from './budapestTime.ts';
import { hashSeed } from './createRandom.ts';
import type { DemoCity, DemoTrip, LatLng } from './DemoCity.ts';
import { bearingOf, type Point, toLatLng } from './geo.ts';

const rt = GtfsRealtimeBindings.transit_realtime;

export type DemoStopStatus = 'INCOMING_AT' | 'STOPPED_AT' | 'IN_TRANSIT_TO';

/** One bus of the town at one instant, as both live feeds describe it. */
export interface DemoVehicle {
  tripId: string;
  routeId: string;
  directionId: 0 | 1;
  /** yyyyMMdd of the trip's service day (the day before, for a night trip after midnight). */
  serviceDate: string;
  lat: number;
  lng: number;
  /** Degrees clockwise from north, toward where the bus goes next. */
  bearing: number;
  /** stop_sequence of the stop the bus stands at, or of the next one. */
  stopSequence: number;
  stopId: string;
  status: DemoStopStatus;
  /** POSIX seconds of the report; a few buses report late. */
  timestamp: number;
  vehicleId: string;
  label: string;
  licensePlate: string;
  /** Seconds behind the timetable (negative: ahead); null when the trip update gives no delay. */
  delay: number | null;
}

/** A bus the operator runs outside the timetable: its route is in no routes.txt row. */
export const OFF_TIMETABLE_ROUTE_ID = 'P99';
export const OFF_TIMETABLE_TRIP_ID = 'P99-potlo';

/** Standing at the first stop before departure, and at every stop for boarding. */
const LAYOVER_S = 120;
const DWELL_S = 20;
/** Closer than this to the next stop, the bus is "incoming". */
const INCOMING_M = 150;
const METRES_PER_DEGREE = 111_320;
const SHUTTLE_SPEED_MS = 7;

interface Polyline {
  points: Point[];
  /** Metres along `points`. */
  cum: number[];
}

interface Index {
  shapes: Map<number, Polyline>;
  /** Trips of each service with their place in city.trips, which numbers the buses. */
  tripsByService: Map<string, { trip: DemoTrip; index: number }[]>;
  datesByService: Map<string, Set<string>>;
  routeNames: Map<string, string>;
}

const indexes = new WeakMap<DemoCity, Index>();

function indexOf(city: DemoCity): Index {
  let index = indexes.get(city);
  if (index) return index;
  const cosLat = Math.cos((city.centre.lat * Math.PI) / 180);
  const toPoint = (p: LatLng): Point => ({
    x: (p.lng - city.centre.lng) * METRES_PER_DEGREE * cosLat,
    y: (p.lat - city.centre.lat) * METRES_PER_DEGREE,
  });
  const shapes = new Map<number, Polyline>();
  for (const shape of city.shapes) {
    const points = shape.points.map(toPoint);
    const cum = [0];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1] as Point;
      const b = points[i] as Point;
      cum.push((cum[i - 1] ?? 0) + Math.hypot(b.x - a.x, b.y - a.y));
    }
    shapes.set(shape.id, { points, cum });
  }
  const tripsByService = new Map<string, { trip: DemoTrip; index: number }[]>();
  city.trips.forEach((trip, i) => {
    const list = tripsByService.get(trip.serviceId) ?? [];
    if (list.length === 0) tripsByService.set(trip.serviceId, list);
    list.push({ trip, index: i });
  });
  const datesByService = new Map(city.services.map((s) => [s.id, new Set(s.dates)]));
  const routeNames = new Map(city.routes.map((r) => [r.id, r.shortName]));
  index = { shapes, tripsByService, datesByService, routeNames };
  indexes.set(city, index);
  return index;
}

/** Point and travel bearing at `s` metres along the line (clamped to its ends). */
function along(line: Polyline, s: number): { p: Point; bearing: number } {
  const { points, cum } = line;
  let lo = 1;
  let hi = points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((cum[mid] ?? 0) < s) lo = mid + 1;
    else hi = mid;
  }
  const a = points[lo - 1] as Point;
  const b = points[lo] as Point;
  const c0 = cum[lo - 1] ?? 0;
  const seg = (cum[lo] ?? c0) - c0;
  const f = seg > 0 ? Math.min(1, Math.max(0, (s - c0) / seg)) : 0;
  return { p: { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }, bearing: bearingOf(b.x - a.x, b.y - a.y) };
}

/**
 * Seconds behind the timetable, fixed per trip: about a third on time, a third 1–5 minutes
 * late, some early, some a few seconds late, and a few whose update carries no delay at all.
 */
export function tripDelay(tripId: string): number | null {
  const h = hashSeed(`${tripId}/delay`);
  const band = h % 100;
  const spread = h >>> 8;
  if (band < 6) return null;
  if (band < 38) return 0;
  if (band < 72) return 60 + (spread % 241);
  if (band < 87) return -(15 + (spread % 106));
  return 5 + (spread % 50);
}

/** How many seconds old a trip's reports are: a few buses report more than a minute late. */
export function reportAge(tripId: string): number {
  const h = hashSeed(`${tripId}/report`);
  return h % 100 < 7 ? 75 + ((h >>> 8) % 420) : (h >>> 8) % 15;
}

const PLATE_LETTERS = 'ABCDEFGHIJKLMNOPRSTUVXZ';
const MODELS = [
  'Mercedes-Benz Citaro#Szóló-Alacsony',
  'Credo Econell 12#Szóló-Alacsony',
  'Mercedes-Benz Citaro G#Csuklós-Alacsony',
  'Ikarus 412#Szóló-Lépcsõs',
  'MAN Lion’s City#Szóló-Alacsony',
];

/** "ABC-123#model#body-floor" as the operator sends it; one bus in ten sends the bare plate. */
function plateText(seed: string): string {
  const h = hashSeed(`${seed}/plate`);
  const letters = [0, 1, 2].map((i) => PLATE_LETTERS[Math.floor(h / 23 ** i) % PLATE_LETTERS.length]).join('');
  const plate = `${letters}-${String(hashSeed(`${seed}/digits`) % 1000).padStart(3, '0')}`;
  const kind = (h >>> 24) % 10;
  return kind === 9 ? plate : `${plate}#${MODELS[kind % MODELS.length]}`;
}

interface Place {
  distance: number;
  status: DemoStopStatus;
  /** Index in the trip of the stop stood at, or of the next one. */
  stop: number;
}

/** Where a trip is at `s` seconds of its service day (timetable time), inside its running window. */
function placeOnTrip(trip: DemoTrip, s: number): Place {
  const { arrivals: arr, departures: dep } = trip;
  const d = trip.pattern.stopDistances;
  const n = arr.length;
  for (let i = 0; i < n; i++) {
    const leave = i === 0 ? (dep[0] ?? 0) : Math.max(dep[i] ?? 0, (arr[i] ?? 0) + DWELL_S);
    if (s < leave || i === n - 1) return { distance: d[i] ?? 0, status: 'STOPPED_AT', stop: i };
    const next = arr[i + 1] ?? leave;
    if (s < next) {
      const from = d[i] ?? 0;
      const to = d[i + 1] ?? from;
      const distance = from + ((to - from) * (s - leave)) / Math.max(1, next - leave);
      return { distance, status: to - distance < INCOMING_M ? 'INCOMING_AT' : 'IN_TRANSIT_TO', stop: i + 1 };
    }
  }
  return { distance: 0, status: 'STOPPED_AT', stop: 0 };
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The timetabled buses running at `at`, plus the one off-timetable bus, in a fixed order. */
export function liveVehiclesAt(city: DemoCity, at: Date): DemoVehicle[] {
  const index = indexOf(city);
  const nowS = Math.floor(at.getTime() / 1000);
  const today = budapestDate(at);
  const out: DemoVehicle[] = [];
  // Yesterday's service day first: its trips past 24:00 are the ones still out after midnight.
  for (const day of [addDays(today, -1), today]) {
    const date = ymd(day);
    const clock = (at.getTime() - serviceDayStartMs(day)) / 1000;
    for (const [serviceId, trips] of index.tripsByService) {
      if (!index.datesByService.get(serviceId)?.has(date)) continue;
      for (const { trip, index: number } of trips) {
        const delay = tripDelay(trip.id);
        const s = clock - (delay ?? 0);
        const start = (trip.departures[0] ?? 0) - LAYOVER_S;
        const end = (trip.arrivals[trip.arrivals.length - 1] ?? 0) + DWELL_S;
        if (s < start || s > end) continue;
        const line = index.shapes.get(trip.shapeId);
        if (!line) continue;
        const reportS = Math.max(start, s - reportAge(trip.id));
        const place = placeOnTrip(trip, reportS);
        const { p, bearing } = along(line, place.distance);
        const { lat, lng } = toLatLng(city.centre, p);
        const routeName = index.routeNames.get(trip.routeId) ?? trip.routeId;
        out.push({
          tripId: trip.id,
          routeId: trip.routeId,
          directionId: trip.directionId,
          serviceDate: date,
          lat,
          lng,
          bearing: round1(bearing),
          stopSequence: place.stop + 1,
          stopId: trip.pattern.stopIds[place.stop] ?? '',
          status: place.status,
          timestamp: nowS - Math.round(s - reportS),
          vehicleId: `V${1000 + number}`,
          label: `${routeName} ${trip.headsign}`,
          licensePlate: plateText(trip.id),
          delay,
        });
      }
    }
  }
  out.push(offTimetableVehicle(city, index, at));
  return out;
}

/** A replacement bus shuttling to and fro along the first line's shape, day and night. */
function offTimetableVehicle(city: DemoCity, index: Index, at: Date): DemoVehicle {
  const first = city.patterns[0];
  const line = first ? index.shapes.get(first.shapeId) : undefined;
  const length = line?.cum[line.cum.length - 1] ?? 0;
  const travelled = ((at.getTime() / 1000) * SHUTTLE_SPEED_MS) % Math.max(1, 2 * length);
  const back = travelled > length;
  const place = line ? along(line, back ? 2 * length - travelled : travelled) : { p: { x: 0, y: 0 }, bearing: 0 };
  const { lat, lng } = toLatLng(city.centre, place.p);
  return {
    tripId: OFF_TIMETABLE_TRIP_ID,
    routeId: OFF_TIMETABLE_ROUTE_ID,
    directionId: back ? 1 : 0,
    serviceDate: ymd(budapestDate(at)),
    lat,
    lng,
    bearing: round1(back ? (place.bearing + 180) % 360 : place.bearing),
    stopSequence: 0,
    stopId: '',
    status: 'IN_TRANSIT_TO',
    timestamp: Math.floor(at.getTime() / 1000) - 4,
    vehicleId: 'V0999',
    label: `${OFF_TIMETABLE_ROUTE_ID} Pótlóbusz`,
    licensePlate: 'PTL-099#Ikarus 280#Csuklós-Lépcsõs',
    delay: 180,
  };
}

const STATUS = {
  INCOMING_AT: rt.VehiclePosition.VehicleStopStatus.INCOMING_AT,
  STOPPED_AT: rt.VehiclePosition.VehicleStopStatus.STOPPED_AT,
  IN_TRANSIT_TO: rt.VehiclePosition.VehicleStopStatus.IN_TRANSIT_TO,
} as const;

type Entity = GtfsRealtimeBindings.transit_realtime.IFeedEntity;

/** A test's own entities, read from their JSON form as the bindings read it (texts such as "NaN" become numbers). */
function entitiesFrom(extra: readonly Record<string, unknown>[]): Entity[] {
  return extra.map((e) => rt.FeedEntity.fromObject(e));
}

function encode(at: Date, entity: Entity[]): Uint8Array {
  return rt.FeedMessage.encode({
    header: {
      gtfsRealtimeVersion: '2.0',
      incrementality: rt.FeedHeader.Incrementality.FULL_DATASET,
      timestamp: Math.floor(at.getTime() / 1000),
    },
    entity,
  }).finish();
}

const tripOf = (v: DemoVehicle) => ({
  tripId: v.tripId,
  routeId: v.routeId,
  directionId: v.directionId,
  startDate: v.serviceDate,
});

export function vehiclePositionsFeed(
  city: DemoCity,
  at: Date,
  extra: readonly Record<string, unknown>[] = [],
): Uint8Array {
  return encode(at, [
    ...liveVehiclesAt(city, at).map((v) => ({
      id: `vp-${v.tripId}`,
      vehicle: {
        trip: tripOf(v),
        position: { latitude: v.lat, longitude: v.lng, bearing: v.bearing },
        currentStopSequence: v.stopSequence,
        ...(v.stopId ? { stopId: v.stopId } : {}),
        currentStatus: STATUS[v.status],
        timestamp: v.timestamp,
        vehicle: { id: v.vehicleId, label: v.label, licensePlate: v.licensePlate },
      },
    })),
    ...entitiesFrom(extra),
  ]);
}

export function tripUpdatesFeed(city: DemoCity, at: Date, extra: readonly Record<string, unknown>[] = []): Uint8Array {
  return encode(at, [
    ...liveVehiclesAt(city, at).map((v) => ({
      id: `tu-${v.tripId}`,
      tripUpdate: {
        trip: tripOf(v),
        vehicle: { id: v.vehicleId, label: v.label },
        timestamp: v.timestamp,
        ...(v.delay === null ? {} : { delay: v.delay }),
      },
    })),
    ...entitiesFrom(extra),
  ]);
}
