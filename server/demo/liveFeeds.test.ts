/*
 * Encodes the live feeds of the demo city for chosen instants, decodes them with the GTFS Realtime
 * bindings and checks them against the timetable. The city and its lookup maps are built once and
 * only read. Most feed checks use one Monday morning; the service day checks call liveVehiclesAt
 * directly for other instants. The bus outside the timetable appears at every instant, so checks
 * on timetabled buses first filter by known route.
 */
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { describe, expect, it } from 'vitest';
import type { DemoCity, DemoStop, LatLng } from './DemoCity.ts';
import { generateDemoCity } from './generateDemoCity.ts';
import { bearingOf } from './geo.ts';
import { liveVehiclesAt, OFF_TIMETABLE_ROUTE_ID, tripUpdatesFeed, vehiclePositionsFeed } from './liveFeeds.ts';

const { FeedMessage, VehiclePosition } = GtfsRealtimeBindings.transit_realtime;

const city: DemoCity = generateDemoCity();
const tripById = new Map(city.trips.map((t) => [t.id, t]));
const stopById = new Map(city.stops.map((s) => [s.id, s]));
const routeIds = new Set(city.routes.map((r) => r.id));

/** Monday 08:00 in Dorva. */
const MORNING = new Date('2026-12-21T08:00:00+01:00');
const nowS = MORNING.getTime() / 1000;

/**
 * Flat-earth distance: a degree of longitude is shortened by the cosine of the latitude. This is
 * accurate enough across one town.
 */
function metres(a: LatLng, b: LatLng): number {
  const y = (b.lat - a.lat) * 111_320;
  const x = (b.lng - a.lng) * 111_320 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(x, y);
}

const decodePositions = (at: Date) => FeedMessage.decode(vehiclePositionsFeed(city, at));
const decodeUpdates = (at: Date) => FeedMessage.decode(tripUpdatesFeed(city, at));

describe('vehicle positions on a weekday morning', () => {
  const feed = decodePositions(MORNING);
  const scheduled = feed.entity.filter((e) => routeIds.has(e.vehicle?.trip?.routeId ?? ''));

  it('has a GTFS Realtime 2.0 header at the instant and a fleet of timetabled buses', () => {
    expect(feed.header.gtfsRealtimeVersion).toBe('2.0');
    // The bindings may decode 64-bit fields as Long objects, so timestamps go through Number
    // before they are compared.
    expect(Number(feed.header.timestamp)).toBe(nowS);
    expect(scheduled.length).toBeGreaterThan(20);
    const ids = feed.entity.map((e) => e.vehicle?.vehicle?.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('runs only trips of the day, each standing at or heading for a stop of its own trip', () => {
    for (const entity of scheduled) {
      const v = entity.vehicle as GtfsRealtimeBindings.transit_realtime.IVehiclePosition;
      const trip = tripById.get(v.trip?.tripId ?? '');
      expect(trip, v.trip?.tripId ?? '').toBeDefined();
      // The assertion above has already failed for an unknown trip; this line narrows the type for
      // what follows.
      if (!trip) continue;
      expect(trip.serviceId).toBe('W');
      expect(v.trip?.startDate).toBe('20261221');
      // stop_sequence counts from 1, so the stop is at index seq - 1 and the one before it at seq
      // - 2.
      const seq = v.currentStopSequence ?? 0;
      expect(v.stopId).toBe(trip.pattern.stopIds[seq - 1]);
      const at = { lat: v.position?.latitude ?? 0, lng: v.position?.longitude ?? 0 };
      const stop = stopById.get(v.stopId ?? '') as DemoStop;
      const gap = metres(at, stop);
      if (v.currentStatus === VehiclePosition.VehicleStopStatus.STOPPED_AT) {
        // Stops stand at the kerb, 12 m off the line the bus follows.
        expect(gap).toBeLessThan(20);
      } else {
        // A moving bus is heading for the second stop or a later one, so there is a previous stop
        // to measure from.
        const previous = stopById.get(trip.pattern.stopIds[seq - 2] ?? '') as DemoStop;
        // The road may bend, so the straight distance between the stops gets 30 % of slack, plus
        // 20 m for the kerb offset.
        expect(gap).toBeLessThan(metres(previous, stop) * 1.3 + 20);
        // A bus turns to incoming within 150 m along its line; the rest of the limit leaves room
        // for the stop's offset from that line.
        if (v.currentStatus === VehiclePosition.VehicleStopStatus.INCOMING_AT) expect(gap).toBeLessThan(175);
        else {
          const towardStop = bearingOf((stop.lng - at.lng) * Math.cos((at.lat * Math.PI) / 180), stop.lat - at.lat);
          // Folds the difference into 0 to 180 degrees across north: for 350 and 10, (340 + 540) %
          // 360 - 180 is -20, so the bus is 20 degrees off. A plain subtraction would give 340.
          const off = Math.abs((((v.position?.bearing ?? 0) - towardStop + 540) % 360) - 180);
          expect(off).toBeLessThan(90);
        }
      }
    }
  });

  it('shows every status, some stale reports, and plates as the operator writes them', () => {
    const statuses = new Set(feed.entity.map((e) => e.vehicle?.currentStatus));
    // The enum values are 0 for INCOMING_AT, 1 for STOPPED_AT and 2 for IN_TRANSIT_TO.
    expect(statuses).toEqual(new Set([0, 1, 2]));
    const ages = feed.entity.map((e) => nowS - Number(e.vehicle?.timestamp));
    expect(ages.filter((a) => a > 60).length).toBeGreaterThan(0);
    expect(ages.filter((a) => a >= 0 && a <= 60).length).toBeGreaterThan(ages.length / 2);
    for (const e of feed.entity) {
      // The part after the plate is optional, since some buses send the bare plate. The õ in the
      // last word is the letter the feed really sends, so it must not be changed to ő.
      expect(e.vehicle?.vehicle?.licensePlate).toMatch(/^[A-Z]{3}-\d{3}(#[^#]+#[^#]+-(Alacsony|Lépcsõs))?$/);
      expect(e.vehicle?.vehicle?.label).toMatch(/^\S+ \S/);
    }
  });

  it('includes one bus on a route the timetable lacks', () => {
    const outside = feed.entity.filter((e) => !routeIds.has(e.vehicle?.trip?.routeId ?? ''));
    expect(outside.map((e) => e.vehicle?.trip?.routeId)).toEqual([OFF_TIMETABLE_ROUTE_ID]);
    expect(tripById.has(outside[0]?.vehicle?.trip?.tripId ?? '')).toBe(false);
  });
});

describe('trip updates on a weekday morning', () => {
  const updates = decodeUpdates(MORNING).entity.map((e) => e.tripUpdate);
  const delays = updates.map((u) => u?.delay ?? 0);

  it('lists the running trips, each late, early or on time, and one without a delay', () => {
    const running = decodePositions(MORNING).entity.map((e) => e.vehicle?.trip?.tripId);
    // Both feeds are built from the same vehicle list, so the order must agree too, with the
    // off-timetable bus included.
    expect(updates.map((u) => u?.trip.tripId)).toEqual(running);
    expect(delays.some((d) => d >= 60 && d <= 300)).toBe(true);
    expect(delays.some((d) => d < 0)).toBe(true);
    expect(delays.some((d) => d === 0)).toBe(true);
    // A decoded message reads a missing delay as the default 0, so only an own property tells "no
    // delay given" from "on time".
    expect(updates.some((u) => u && !Object.hasOwn(u, 'delay'))).toBe(true);
  });

  it('gives a trip the same delay at every instant', () => {
    const later = new Map(
      decodeUpdates(new Date(MORNING.getTime() + 5 * 60_000)).entity.map((e) => [
        e.tripUpdate?.trip.tripId,
        e.tripUpdate?.delay,
      ]),
    );
    // Trips that ended within the five minutes are left out, and the count below makes sure that
    // enough remain for the comparison to mean something.
    const both = updates.filter((u) => later.has(u?.trip.tripId));
    expect(both.length).toBeGreaterThan(10);
    for (const u of both) expect(later.get(u?.trip.tripId)).toBe(u?.delay);
  });
});

describe('which service day runs', () => {
  // A service day runs on past midnight: 00:20 on Tuesday 22 December is 24:20 of Monday's
  // timetable, so the expected date is still the 21st.
  it.each([
    ['a weekday morning', '2026-12-21T08:00:00+01:00', 'W', '20261221'],
    ['a Saturday', '2026-12-19T10:00:00+01:00', 'SA', '20261219'],
    ['Christmas Day, on the Sunday timetable', '2026-12-25T10:00:00+01:00', 'SU', '20261225'],
    ["after midnight, the night buses of Monday's timetable", '2026-12-22T00:20:00+01:00', 'W', '20261221'],
    ["after midnight into Monday, Sunday's", '2026-12-21T00:20:00+01:00', 'SU', '20261220'],
  ])('%s', (_, instant, serviceId, date) => {
    const vehicles = liveVehiclesAt(city, new Date(instant)).filter((v) => routeIds.has(v.routeId));
    // Without this, an empty list would pass the loop below unchecked.
    expect(vehicles.length).toBeGreaterThan(0);
    for (const v of vehicles) {
      expect(tripById.get(v.tripId)?.serviceId).toBe(serviceId);
      expect(v.serviceDate).toBe(date);
    }
  });

  it('after midnight shows only trips timetabled past 24:00', () => {
    const vehicles = liveVehiclesAt(city, new Date('2026-12-22T00:20:00+01:00')).filter((v) => routeIds.has(v.routeId));
    for (const v of vehicles) {
      const trip = tripById.get(v.tripId);
      // Times count from the start of the service day, so a last arrival above 86400 means the
      // trip ends after midnight.
      expect(trip?.arrivals[trip.arrivals.length - 1]).toBeGreaterThan(24 * 3600);
    }
  });

  it('has no timetabled bus out in the small hours', () => {
    const vehicles = liveVehiclesAt(city, new Date('2026-12-22T03:30:00+01:00'));
    // The shuttle runs day and night, so the list holds that one bus and is not empty.
    expect(vehicles.map((v) => v.routeId)).toEqual([OFF_TIMETABLE_ROUTE_ID]);
  });
});
