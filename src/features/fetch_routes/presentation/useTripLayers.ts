/*
 * Builds the markers of a trip's map and frames the camera on its shape. Once a controller exists,
 * the hook's effect loads the stops, their bearings and icons, then places the direction arrows,
 * and publishes both sets in a single state update. The camera fit follows on a short timer. Stops
 * and arrows fail separately, so a failure in one still leaves the other on the map.
 * `vehicleMarker` stands apart from the hook and builds the live vehicle's marker, drawn above
 * these layers.
 */
import { useEffect, useRef, useState } from 'react';
import { type Color, colorToHex } from '@/features/core/data/services/ColorUtil';
import type { HelperService } from '@/features/core/data/services/HelperService';
import { type MarkerService, STOP_MARKER_COLOR } from '@/features/core/data/services/MarkerService';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { fitToPoints } from '@/features/core/presentation/map/pieces/fitToPoints';
import type { LiveVehicle } from '@/features/fetch_real_time_data/domain/FeedMessage';
import type { MapController, MapMarker, MapPolyline } from '@/platform/map/mapTypes';
import { markerSize } from '@/platform/svgRaster';
import { arrowPlacements, tripFitPoints } from './tripMapRules';

export const ARROW_ASSET = 'assets/arrow_icon.svg';
const STOP_ICON_CSS_PX = 30;
const ARROW_ICON_CSS_PX = 7;
const FIT_DELAY_MS = 100;
const FIT_PADDING_PX = 100;

export interface TripLayerServices {
  readonly markerService: MarkerService;
  readonly helperService: HelperService;
  /** Its `fetchStopsByTrip` gives the trip's stops, each once, in travel order. */
  newStopRepository(): { fetchStopsByTrip(tripId: string): Promise<Stop[]> };
}

/**
 * Read at each use, not once at load; a missing or zero ratio counts as 1, so icon sizes never
 * become 0 or NaN.
 */
const pixelRatio = () => globalThis.devicePixelRatio || 1;

/**
 * The trip's stop markers (by bearing) and its direction arrows, made once when the map is
 * there, then the camera fitted to the shape without animation.
 */
export function useTripLayers({
  services,
  tripId,
  polylines,
  directionId,
  controller,
  onStopTap,
}: {
  services: TripLayerServices;
  tripId: string;
  polylines: readonly MapPolyline[];
  directionId: number;
  controller: MapController | null;
  onStopTap: (stop: Stop) => void;
}): readonly MapMarker[] {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  // Markers are built once but the callback may change with each render. They call through this
  // ref, so a tap reaches the latest callback without the effect having to depend on it and load
  // everything again.
  const tap = useRef(onStopTap);
  tap.current = onStopTap;

  // The dependencies are compared by identity. A caller that passes a new `polylines` array or
  // `services` object on each render would restart the loading and the camera fit each time.
  useEffect(() => {
    if (!controller) return;
    // Cleared by the cleanup, so a run that has been replaced or unmounted neither publishes its
    // markers nor moves the camera.
    let live = true;
    let fit: ReturnType<typeof setTimeout> | undefined;
    (async () => {
      let stopMarkers: MapMarker[] = [];
      try {
        const stops = await services.newStopRepository().fetchStopsByTrip(tripId);
        const bearings = await services.helperService.getStopBearings(stops.map((s) => s.stopId));
        // The icons load in parallel and the result keeps the stop order. If one icon fails, the
        // whole set is rejected and `stopMarkers` stays empty.
        stopMarkers = await Promise.all(
          stops.map(
            async (stop): Promise<MapMarker> => ({
              id: stop.stopId,
              position: { lat: stop.stopLat, lng: stop.stopLon },
              icon: await services.markerService.getMarkerIconFromSvgAsset(
                services.helperService.getMarkerAssetPath(bearings.get(stop.stopId) ?? ''),
                STOP_MARKER_COLOR,
                STOP_ICON_CSS_PX * pixelRatio(),
              ),
              anchor: { x: 0.5, y: 1 },
              zIndex: 0,
              consumeTapEvents: true,
              onTap: () => tap.current(stop),
              data: { kind: 'stop' },
            }),
          ),
        );
      } catch (e) {
        console.debug(`Failed to load the stops of trip ${tripId}: ${e}`);
      }
      let arrowMarkers: MapMarker[] = [];
      try {
        const icon = await services.markerService.getMarkerIconFromSvgAsset(
          ARROW_ASSET,
          0xff000000,
          ARROW_ICON_CSS_PX * pixelRatio(),
        );
        // The arrow index restarts at 0 on each line, so the id carries the line's id as well to
        // stay unique.
        arrowMarkers = polylines.flatMap((line) =>
          arrowPlacements(line.points, directionId).map(
            (arrow): MapMarker => ({
              id: `arrow_marker_${line.id}_${arrow.index}`,
              position: arrow.position,
              icon,
              anchor: { x: 0.5, y: 0.5 },
              rotation: arrow.rotation,
              zIndex: 0,
              consumeTapEvents: false,
              data: { kind: 'arrow', index: String(arrow.index) },
            }),
          ),
        );
      } catch (e) {
        console.debug(`Failed to draw the direction arrows: ${e}`);
      }
      // Checked after the last await. From here to the timer nothing yields, so the cleanup cannot
      // slip in between and miss the timer.
      if (!live) return;
      setMarkers([...stopMarkers, ...arrowMarkers]);
      const points = tripFitPoints(polylines);
      if (points.length > 0) fit = setTimeout(() => fitToPoints(controller, points, FIT_PADDING_PX), FIT_DELAY_MS);
    })();
    // Clearing is harmless when no fit was scheduled, since `clearTimeout` accepts undefined.
    return () => {
      live = false;
      clearTimeout(fit);
    };
  }, [controller, services, tripId, polylines, directionId]);

  return markers;
}

/** The vehicle's marker: the bus drawing for its bearing, in the colour, centred on its position. */
export async function vehicleMarker(
  vehicle: LiveVehicle,
  color: Color,
  markerService: MarkerService,
): Promise<MapMarker> {
  // The bearing chooses the drawing, which is why the marker carries no `rotation` of its own.
  const asset = markerService.getRealTimeMarkerAssetPath(false, vehicle.bearing);
  const icon = await markerService.getMarkerIconFromSvgAsset(asset, color, markerSize(0.12));
  // An empty vehicle id falls back to one made from the trip, so the marker still has a usable id.
  // The `zIndex` of 1 lifts it over stops and arrows, which have 0.
  return {
    id: vehicle.vehicleId || `vehicle-${vehicle.tripId}`,
    position: { lat: vehicle.latitude, lng: vehicle.longitude },
    icon,
    anchor: { x: 0.5, y: 0.5 },
    zIndex: 1,
    consumeTapEvents: true,
    data: { kind: 'vehicle', trip: vehicle.tripId, route: vehicle.routeId, color: colorToHex(color) },
  };
}
