/*
 * Checks the readers that turn feed entities into plain values, first for vehicle positions, then
 * for trip updates. Entities are either sent through realTimeFeed or handed over as plain objects,
 * because the two leave absent fields in different shapes and the readers must give the same
 * result for both. The trip-update tests share one small feed with a repeated trip, a missing
 * delay and an entity without an update, so each lookup can be compared on the same data.
 */
import { describe, expect, it } from 'vitest';
import { realTimeFeed } from '../testing/realTimeFeed';
import {
  type FeedEntity,
  findTripDelaySeconds,
  type LiveVehicle,
  tripDelaySeconds,
  tripDelaysById,
  tripUpdateTripId,
  type VehiclePosition,
  vehicleOf,
  vehiclesOf,
} from './FeedMessage';

/**
 * Leaves the delay key out altogether when no delay is given, so the absent case differs from an
 * explicit 0.
 */
const update = (id: string, tripId: string, delay?: number): FeedEntity => ({
  id,
  tripUpdate: { trip: { tripId }, ...(delay === undefined ? {} : { delay }) },
});

/**
 * What vehicleOf returns for an empty vehicle message: empty strings, zeros and the fallback
 * status. Only hasVehicleDescriptor changes when an empty descriptor is present.
 */
const bare: LiveVehicle = {
  tripId: '',
  routeId: '',
  directionId: 0,
  latitude: 0,
  longitude: 0,
  bearing: 0,
  currentStopSequence: 0,
  currentStatus: 'IN_TRANSIT_TO',
  timestamp: 0,
  vehicleId: '',
  label: '',
  licensePlate: '',
  hasVehicleDescriptor: false,
};

describe('vehicle positions', () => {
  it('reads every field of a full report, the 64-bit timestamp as a number', () => {
    // GTFS Realtime stores coordinates and bearing as 32-bit floats. These values are exact in
    // that width (47.09375 is 47 + 3/32), so the equality below needs no tolerance; 47.1 would
    // come back slightly off.
    const [entity] = realTimeFeed([
      {
        id: 'v1',
        vehicle: {
          trip: { tripId: 'T7-W-0-0812', routeId: '7', directionId: 1 },
          position: { latitude: 47.09375, longitude: 17.90625, bearing: 247.5 },
          currentStopSequence: 6,
          currentStatus: 1,
          timestamp: 1_766_300_385,
          vehicle: { id: 'V1042', label: '7 Vasútállomás', licensePlate: 'MXK-482#Citaro#Szóló-Alacsony' },
        },
      },
    ]).entity;
    // The satisfies clause makes the type check fail when LiveVehicle gains a required field that
    // is not listed here.
    expect(vehicleOf(entity as FeedEntity)).toEqual({
      tripId: 'T7-W-0-0812',
      routeId: '7',
      directionId: 1,
      latitude: 47.09375,
      longitude: 17.90625,
      bearing: 247.5,
      currentStopSequence: 6,
      currentStatus: 'STOPPED_AT',
      timestamp: 1_766_300_385,
      vehicleId: 'V1042',
      label: '7 Vasútállomás',
      licensePlate: 'MXK-482#Citaro#Szóló-Alacsony',
      hasVehicleDescriptor: true,
    } satisfies LiveVehicle);
  });

  it.each([
    ['decoded from the wire', (e: FeedEntity) => realTimeFeed([e]).entity[0] as FeedEntity],
    ['built as a plain object', (e: FeedEntity) => e],
  ])('reads absent fields as their defaults when %s', (_how, make) => {
    expect(vehicleOf(make({ id: 'a', vehicle: {} }))).toEqual(bare);
    // An empty descriptor still counts as present, although its id, label and plate read the same
    // as with none.
    expect(vehicleOf(make({ id: 'b', vehicle: { vehicle: {} } }))).toEqual({ ...bare, hasVehicleDescriptor: true });
    expect(vehicleOf(make({ id: 'c', tripUpdate: { trip: { tripId: 'x' } } }))).toBeNull();
  });

  it.each([
    [0, 'INCOMING_AT'],
    [1, 'STOPPED_AT'],
    [2, 'IN_TRANSIT_TO'],
    [7, 'IN_TRANSIT_TO'],
  ] as const)('names status %i %s', (currentStatus, name) => {
    // 7 is no value of the enumeration, as a newer feed might send.
    const vehicle = { currentStatus } as VehiclePosition;
    expect(vehicleOf({ id: 'v', vehicle })?.currentStatus).toBe(name);
  });

  it('lists only the entities that carry a vehicle, in feed order; an empty feed gives none', () => {
    // B comes before A, so a result sorted by id would fail, and the trip update between them must
    // leave no gap.
    const feed = realTimeFeed([
      { id: '1', vehicle: { vehicle: { id: 'B' } } },
      update('2', 'T1'),
      { id: '3', vehicle: { vehicle: { id: 'A' } } },
    ]);
    expect(vehiclesOf(feed.entity).map((v) => v.vehicleId)).toEqual(['B', 'A']);
    expect(vehiclesOf(realTimeFeed([]).entity)).toEqual([]);
  });
});

describe('trip updates', () => {
  // T1 occurs twice with different delays, T2 has no delay, T3 appears only as a vehicle and T4
  // has an explicit 0.
  const feed = realTimeFeed([
    update('1', 'T1', 90),
    update('2', 'T2'),
    { id: '3', vehicle: { trip: { tripId: 'T3' } } },
    update('4', 'T1', -45),
    update('5', 'T4', 0),
  ]).entity;

  it('reads an absent delay as 0 and an entity without update as no trip', () => {
    // The third entity has no update and still reads 0, the same as T2 and T4. Only the null trip
    // id on the next line tells them apart.
    expect(feed.map(tripDelaySeconds)).toEqual([90, 0, 0, -45, 0]);
    expect(feed.map(tripUpdateTripId)).toEqual(['T1', 'T2', null, 'T1', 'T4']);
  });

  it.each([
    ['T1', 90],
    ['T2', 0],
    ['T4', 0],
    ['T3', null],
    ['T9', null],
  ])('finds the first update of %s: %s', (tripId, delay) => {
    // T2 gives 0 because it is listed without a delay; T3 gives null because a vehicle alone is no
    // trip update.
    expect(findTripDelaySeconds(feed, tripId)).toBe(delay);
  });

  it('keys the whole feed by trip, a later update replacing an earlier one', () => {
    // T1 ends at −45 here, while findTripDelaySeconds stops at its first update and gives 90. T3
    // gets no key.
    expect(tripDelaysById(feed)).toEqual(
      new Map([
        ['T1', -45],
        ['T2', 0],
        ['T4', 0],
      ]),
    );
  });
});
