import { type Color, ColorUtil } from '@/features/core/data/services/ColorUtil';
import { VEHICLE_DARKEN_FACTOR } from '@/features/core/data/services/MarkerService';
import type { LiveVehicle } from '@/features/fetch_real_time_data/domain/FeedMessage';
import type { MapMarker } from '@/platform/map/mapTypes';
import type { MarkerBitmap } from '@/platform/svgRaster';

/** A report at most this old makes its vehicle count as seen. */
export const FRESH_REPORT_S = 60;

export interface VehicleMarkerDeps {
  routeColor(routeId: string): Promise<Color>;
  assetPath(withNumber: boolean, bearing: number): string;
  plainIcon(asset: string, color: Color, size: number): Promise<MarkerBitmap>;
  numberedIcon(asset: string, label: string, color: Color, size: number): Promise<MarkerBitmap>;
}

export interface VehicleLayers {
  readonly all: MapMarker[];
  readonly favourites: MapMarker[];
}

export interface VehicleRefresh {
  vehicles: readonly LiveVehicle[];
  showNumberOnBus: boolean;
  showFavs: boolean;
  favouriteRouteIds: ReadonlySet<string>;
  /** Ids of vehicles seen reporting fresh at least once; grows with this refresh. */
  freshVehicleIds: Set<string>;
  nowSeconds: number;
  size: number;
  onTap: (vehicle: LiveVehicle) => void;
}

/**
 * One marker per vehicle: the route colour darkened, the asset turned by the bearing, the
 * route id drawn on it when asked. A vehicle whose marker cannot be made is left out and
 * logged; it never hides the others.
 */
export async function buildVehicleLayers(r: VehicleRefresh, deps: VehicleMarkerDeps): Promise<VehicleLayers> {
  const made = await Promise.all(
    r.vehicles.map(async (vehicle): Promise<MapMarker | null> => {
      try {
        const color = ColorUtil.darkerColorWithPercentage(
          await deps.routeColor(vehicle.routeId),
          VEHICLE_DARKEN_FACTOR,
        );
        const asset = deps.assetPath(r.showNumberOnBus, vehicle.bearing);
        const icon = r.showNumberOnBus
          ? await deps.numberedIcon(asset, vehicle.routeId, color, r.size)
          : await deps.plainIcon(asset, color, r.size);
        // A report from the device's future counts as fresh; a missing timestamp (0) never does.
        if (vehicle.timestamp > 0 && r.nowSeconds - vehicle.timestamp <= FRESH_REPORT_S) {
          r.freshVehicleIds.add(vehicle.vehicleId);
        }
        return {
          id: vehicle.vehicleId,
          position: { lat: vehicle.latitude, lng: vehicle.longitude },
          icon,
          anchor: { x: 0.5, y: 0.5 },
          zIndex: 2,
          consumeTapEvents: true,
          onTap: () => r.onTap(vehicle),
          data: { kind: 'vehicle', route: vehicle.routeId, trip: vehicle.tripId },
        };
      } catch (e) {
        console.debug(`Failed to draw vehicle ${vehicle.vehicleId}: ${e}`);
        return null;
      }
    }),
  );
  const markers = made.filter((m): m is MapMarker => m !== null);
  if (r.showFavs) {
    const favourites = markers.filter((m) => r.favouriteRouteIds.has(m.data?.route ?? ''));
    return { all: [], favourites };
  }
  return { all: markers.filter((m) => r.freshVehicleIds.has(m.id)), favourites: [] };
}
