import type { LatLng } from '@/features/core/data/services/Deployment';
import { haversineKm } from '@/features/core/data/services/distance';
import type { Placemark } from '@/features/core/data/services/ReverseGeocoder';

/** Farther than this from the check point, an end is outside the service area. */
export const PLAN_AREA_RADIUS_KM = 25;
// A micrometre of slack, so that rounding in the trigonometry never refuses a point at exactly 25 km.
const BOUNDARY_SLACK_KM = 1e-9;

/** One end of a journey as the planner holds it; the place id wins over the position when not empty. */
export interface PlanEnd {
  readonly text: string;
  readonly placeId: string;
  readonly position: LatLng | null;
}

export const EMPTY_END: PlanEnd = { text: '', placeId: '', position: null };

export type PlanRequestCheck = 'ok' | 'empty' | 'outside';

/** Kilometres from the planner's check point; an end without a position counts as the check point itself. */
export function calculateDistanceInKm(checkPoint: LatLng, position: LatLng | null): number {
  return position === null ? 0 : haversineKm(position, checkPoint);
}

/**
 * Whether a plan may be asked for: both fields filled, and each end within 25 km of the
 * check point (exactly 25 km passes). An end found by a Google place id still needs its
 * position to lie in the area: the place search always gives one.
 */
export function checkPlanRequest(origin: PlanEnd, destination: PlanEnd, checkPoint: LatLng): PlanRequestCheck {
  if (origin.text === '' || destination.text === '') return 'empty';
  // An end with text but no position yet (the map pick still looking up the address) cannot be checked.
  if (origin.position === null || destination.position === null) return 'empty';
  const far = (end: PlanEnd) =>
    calculateDistanceInKm(checkPoint, end.position) > PLAN_AREA_RADIUS_KM + BOUNDARY_SLACK_KM;
  return far(origin) || far(destination) ? 'outside' : 'ok';
}

/** Street, locality, postal code and country, joined by ", "; parts the geocoder left empty are skipped. */
export function placemarkAddress(placemark: Placemark): string {
  return [placemark.street, placemark.locality, placemark.postalCode, placemark.country]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** The two ends exchanged whole: texts, place ids and positions. */
export function swapEnds(origin: PlanEnd, destination: PlanEnd): { origin: PlanEnd; destination: PlanEnd } {
  return { origin: destination, destination: origin };
}
