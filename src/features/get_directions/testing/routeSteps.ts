/*
 * Builds complete `RouteStep` objects in which a test states just the fields it cares about.
 * `rideStep` goes through `walkStep`, so both carry the same leg addresses and times, and the
 * caller's overrides are spread last and win. The ride starts at the coordinates where the walk
 * ends, so the two join up in a plan.
 */
import type { RouteStep } from '../data/RouteStep';

// Ready-read steps for screen and rule tests, with overrides per case.

const LEG = {
  startAddress: 'Dorva, Fő tér 3, 8200 Magyarország',
  endAddress: 'Dorva, Temető utca 2, 8200 Magyarország',
  legDurationText: '19 perc',
  legDepartureTime: '8:02',
  legArrivalTime: '8:21',
} as const;

/**
 * Fields that only a ride has are null here. An override given explicitly as undefined still
 * replaces its default.
 */
export function walkStep(overrides: Partial<RouteStep> = {}): RouteStep {
  return {
    startLocation: { lat: 47.0931, lng: 17.9112 },
    endLocation: { lat: 47.0945, lng: 17.9131 },
    htmlInstructions: 'Gyalogoljon: <b>Fő tér</b>',
    travelMode: 'WALKING',
    distanceText: '210 m',
    durationText: '3 perc',
    ...LEG,
    departureStopName: null,
    lineShortName: null,
    headsign: null,
    numStops: null,
    arrivalTimeText: null,
    departureTimeText: null,
    lineColor: null,
    arrivalStopName: null,
    polylinePoints: 'ctv}Gu`zlB',
    departureStopLocation: null,
    arrivalStopLocation: null,
    durationValue: 170,
    ...overrides,
  };
}

/**
 * The times agree with each other: 8:05 to 8:17 is 12 minutes, or 720 seconds, inside the leg's
 * 8:02 to 8:21. Change them together.
 */
export function rideStep(overrides: Partial<RouteStep> = {}): RouteStep {
  return walkStep({
    startLocation: { lat: 47.0945, lng: 17.9131 },
    endLocation: { lat: 47.0712, lng: 17.8904 },
    htmlInstructions: 'Autóbusz, Temető felé',
    travelMode: 'TRANSIT',
    distanceText: '3,4 km',
    durationText: '12 perc',
    departureStopName: 'Fő tér',
    lineShortName: '4A',
    headsign: '4A Temető',
    numStops: 6,
    arrivalTimeText: '8:17',
    departureTimeText: '8:05',
    lineColor: '#f7b267',
    arrivalStopName: 'Temető',
    polylinePoints: 'kav}GqlzlB',
    departureStopLocation: { lat: 47.0945, lng: 17.9131 },
    arrivalStopLocation: { lat: 47.0712, lng: 17.8904 },
    durationValue: 720,
    ...overrides,
  });
}
