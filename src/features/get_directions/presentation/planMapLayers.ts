import { decode } from '@googlemaps/polyline-codec';
import { colorToHex } from '@/features/core/data/services/ColorUtil';
import type { LiveVehicle } from '@/features/fetch_real_time_data/domain/FeedMessage';
import type { LatLng, MapPolyline } from '@/platform/map/mapTypes';
import type { RouteStep } from '../data/RouteStep';
import { lineColorOf, PLAN_GREEN, TRANSIT, WALKING } from './planRules';

export const PLAN_LINE_WIDTH = 6;
const WALK_PATTERN = [30, 10] as const;

/** The points of an encoded polyline; an unreadable text gives none rather than failing the map. */
export function decodePolyline(encoded: string): LatLng[] {
  try {
    return decode(encoded, 5)
      .map(([lat, lng]) => ({ lat, lng }))
      .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  } catch {
    return [];
  }
}

/** One line per step: walks dashed, rides solid in the line's colour (green without one). Equal lines collapse. */
export function planPolylines(steps: readonly RouteStep[], dark: boolean): MapPolyline[] {
  const lines = new Map<string, MapPolyline>();
  for (const step of steps) {
    if (lines.has(step.polylinePoints)) continue;
    const walk = step.travelMode === WALKING;
    if (!walk && step.travelMode !== TRANSIT) continue;
    lines.set(step.polylinePoints, {
      id: step.polylinePoints,
      points: decodePolyline(step.polylinePoints),
      // Black dashes vanish on the dark map.
      color: walk ? (dark ? '#e0e0e0' : '#000000') : colorToHex(lineColorOf(step, PLAN_GREEN)),
      width: PLAN_LINE_WIDTH,
      pattern: walk ? WALK_PATTERN : undefined,
      cap: 'butt',
      join: 'miter',
    });
  }
  return [...lines.values()];
}

export type PlanMarkerAsset = 'assets/planning_A.svg' | 'assets/planning_B.svg' | 'assets/map_bus_stop.svg';

export interface PlanMarkerSpec {
  readonly id: string;
  readonly kind: 'origin' | 'destination' | 'boarding' | 'alighting';
  readonly position: LatLng;
  readonly asset: PlanMarkerAsset;
  readonly title: string;
}

const same = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

/** The start, the end, and each stop where the user boards or alights, unless it stands on the start or end. */
export function planMarkerSpecs(steps: readonly RouteStep[], endAddress: string): PlanMarkerSpec[] {
  const first = steps[0];
  const last = steps.at(-1);
  if (!first || !last) return [];
  const origin = first.startLocation;
  const destination = last.endLocation;
  const specs = new Map<string, PlanMarkerSpec>();
  const add = (spec: PlanMarkerSpec) => specs.set(spec.id, spec);
  add({ id: 'origin', kind: 'origin', position: origin, asset: 'assets/planning_A.svg', title: '' });
  add({
    id: 'destination',
    kind: 'destination',
    position: destination,
    asset: 'assets/planning_B.svg',
    title: endAddress,
  });
  for (const step of steps) {
    const board = step.departureStopLocation;
    if (board && !same(board, origin)) {
      add({
        id: `startBusStop-${board.lat}-${board.lng}`,
        kind: 'boarding',
        position: board,
        asset: 'assets/map_bus_stop.svg',
        title: step.departureStopName ?? '',
      });
    }
    const alight = step.arrivalStopLocation;
    if (alight && !same(alight, destination)) {
      add({
        id: `endBusStop-${alight.lat}-${alight.lng}`,
        kind: 'alighting',
        position: alight,
        asset: 'assets/map_bus_stop.svg',
        title: step.arrivalStopName ?? '',
      });
    }
  }
  return [...specs.values()];
}

/** Every point the plan draws, for fitting the camera to it. */
export function planPoints(steps: readonly RouteStep[]): LatLng[] {
  const points: LatLng[] = [];
  for (const step of steps) {
    const line = decodePolyline(step.polylinePoints);
    points.push(...(line.length > 0 ? line : [step.startLocation, step.endLocation]));
  }
  return points;
}

/** The vehicles that run the plan's line now, whichever trip they serve. */
export function planLineVehicles(vehicles: readonly LiveVehicle[], lineShortName: string): LiveVehicle[] {
  return vehicles.filter((v) => v.routeId === lineShortName);
}
