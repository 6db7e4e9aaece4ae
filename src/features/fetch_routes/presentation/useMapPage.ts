import { useEffect, useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { mapTypeName } from '@/features/core/data/services/HelperService';
import { useIsShown } from '@/features/core/presentation/map/pieces/useIsShown';
import { useMapController } from '@/features/core/presentation/map/pieces/useMapController';
import { useMapStyle } from '@/features/core/presentation/map/pieces/useMapStyle';
import { useMapType } from '@/features/core/presentation/map/pieces/useMapType';
import { usePolling } from '@/features/core/presentation/map/pieces/usePolling';
import type { VehicleFollower } from '@/features/fetch_real_time_data/presentation/VehicleFollower';
import type { MapController, MapType } from '@/platform/map/mapTypes';

/** The map of a trip page: its controller once made (its style then set), its stored map type. */
export function useMapPage(services: Pick<AppServices, 'markerService' | 'helperService'>): {
  readonly map: MapController | null;
  readonly onMapCreated: (controller: MapController) => void;
  readonly mapType: MapType;
  readonly isShown: () => boolean;
} {
  const isShown = useIsShown();
  const [map, setMap] = useState<MapController | null>(null);
  const { controller, onMapCreated } = useMapController((created) => {
    setMap(created);
    applyStyle();
  });
  const applyStyle = useMapStyle(controller, services.markerService);
  const [isDefaultMapType] = useMapType(services.helperService, isShown);
  return { map, onMapCreated, mapType: mapTypeName(isDefaultMapType), isShown };
}

/** Follows while the page is shown: at once and every period, paused while the app is in the background. */
export function useFollowing(
  follower: VehicleFollower,
  periodMs: number,
  lifecycle: AppServices['appLifecycle'],
): void {
  useEffect(() => {
    follower.activate();
    return () => follower.deactivate();
  }, [follower]);
  usePolling(() => follower.refresh(), periodMs, { lifecycle });
}
