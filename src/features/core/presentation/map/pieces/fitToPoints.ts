import type { LatLng, MapController } from '@/platform/map/mapTypes';

/** Shows every point at once, without animation (a trip, a plan); nothing for no points. */
export function fitToPoints(
  controller: Pick<MapController, 'fitBounds'>,
  points: readonly LatLng[],
  paddingPx = 40,
): void {
  const [first, ...rest] = points;
  if (!first) return;
  let south = first.lat;
  let north = first.lat;
  let west = first.lng;
  let east = first.lng;
  for (const p of rest) {
    south = Math.min(south, p.lat);
    north = Math.max(north, p.lat);
    west = Math.min(west, p.lng);
    east = Math.max(east, p.lng);
  }
  controller.fitBounds({ southwest: { lat: south, lng: west }, northeast: { lat: north, lng: east } }, paddingPx, {
    animate: false,
  });
}
