/*
 * Checks how a plan's steps turn into map markers and lines, and which live vehicles belong to its
 * line. The step builders supply default fields, and each case overrides just those that matter to
 * it.
 */
import { encode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import type { LiveVehicle } from '@/features/fetch_real_time_data/domain/FeedMessage';
import { rideStep, walkStep } from '../testing/routeSteps';
import { planLineVehicles, planMarkerSpecs, planPolylines } from './planMapLayers';

const A = { lat: 47.0931, lng: 17.9112 };
const B = { lat: 47.0945, lng: 17.9131 };
const C = { lat: 47.0712, lng: 17.8904 };

describe('planMarkerSpecs', () => {
  it('marks start and end only for a walking-only plan', () => {
    const specs = planMarkerSpecs([walkStep({ startLocation: A, endLocation: B })], 'End');
    expect(specs.map((s) => [s.id, s.title])).toEqual([
      ['origin', ''],
      ['destination', 'End'],
    ]);
  });

  it('marks boarding and alighting stops except where they stand on the start or end', () => {
    const steps = [
      walkStep({ startLocation: A, endLocation: B }),
      rideStep({ startLocation: B, endLocation: C, departureStopLocation: B, arrivalStopLocation: C }),
    ];
    // Boarding at B differs from the start A, so it gets a marker; alighting at C coincides with
    // the destination, so it gets none.
    expect(planMarkerSpecs(steps, 'End').map((s) => s.id)).toEqual([
      'origin',
      'destination',
      'startBusStop-47.0945-17.9131',
    ]);
    // A ride that starts the plan boards at the start itself.
    const ride = [rideStep({ startLocation: B, departureStopLocation: B, endLocation: A, arrivalStopLocation: C })];
    expect(planMarkerSpecs(ride, 'End').map((s) => s.kind)).toEqual(['origin', 'destination', 'alighting']);
  });
});

describe('planPolylines', () => {
  it('dashes walks and colours rides, one line per distinct polyline', () => {
    const walk = walkStep({
      polylinePoints: encode(
        [
          [47.09, 17.91],
          [47.1, 17.92],
        ],
        5,
      ),
    });
    // The polyline text is the key, so passing the same walk twice still gives one line. `false`
    // selects the light map, hence black dashes, and the ride without a colour falls back to
    // green.
    const lines = planPolylines([walk, rideStep({ lineColor: null }), walk], false);
    expect(lines.map((l) => [l.color, l.pattern ?? null])).toEqual([
      ['#000000', [30, 10]],
      ['#63aa55', null],
    ]);
    // Encoding and decoding both use precision 5, so these two-decimal points survive the round
    // trip.
    expect(lines[0]?.points).toEqual([
      { lat: 47.09, lng: 17.91 },
      { lat: 47.1, lng: 17.92 },
    ]);
  });
});

describe('planLineVehicles', () => {
  // The cast allows a partial vehicle; the filter reads only `routeId`.
  const vehicle = (vehicleId: string, routeId: string, tripId: string) =>
    ({ vehicleId, routeId, tripId }) as LiveVehicle;

  it('keeps every vehicle of the line, whichever trip, and none of another', () => {
    const vehicles = [vehicle('v1', '4A', 't1'), vehicle('v2', '4', 't2'), vehicle('v3', '4A', 't9')];
    expect(planLineVehicles(vehicles, '4A').map((v) => v.vehicleId)).toEqual(['v1', 'v3']);
  });
});
