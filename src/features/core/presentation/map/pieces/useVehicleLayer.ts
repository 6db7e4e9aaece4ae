import { useEffect, useRef, useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { VEHICLE_MARKER_SIZE_FACTOR } from '@/features/core/data/services/MarkerService';
import { type LiveVehicle, vehiclesOf } from '@/features/fetch_real_time_data/domain/FeedMessage';
import type { RealTimeBloc } from '@/features/fetch_real_time_data/presentation/RealTimeBloc';
import { requestRealTime } from '@/features/fetch_real_time_data/presentation/requestRealTime';
import type { MapMarker } from '@/platform/map/mapTypes';
import type { Observable } from '@/platform/observable';
import { markerSize } from '@/platform/svgRaster';
import { buildVehicleLayers } from '../vehicleMarkers';
import { DrawGate } from './drawGate';
import { usePolling } from './usePolling';

export interface VehicleLayerOptions {
  readonly services: Pick<AppServices, 'markerService' | 'appLifecycle' | 'clock' | 'newFavouritesRepository'>;
  /** The live-data holder asked for the positions. */
  readonly bloc: RealTimeBloc;
  readonly periodMs: number;
  /** Route numbers on the markers; a change redraws at once and starts a new rhythm. */
  readonly showNumberOnBus: Observable<boolean>;
  /** Only the vehicles of favourite routes. */
  readonly showFavs: Observable<boolean>;
  readonly onTap: (vehicle: LiveVehicle) => void;
  /** Called once a refresh is drawn, from the feed's answer on (for the benchmarks). */
  readonly onDrawn?: (startedAt: number) => void;
  /** True while the caller is on screen; a late answer is dropped otherwise. */
  readonly isShown: () => boolean;
  /**
   * False while the map waits for its first position: answers still come at their rhythm, but
   * their bitmaps are built only once this turns true, away from the way to the first frame.
   */
  readonly canDraw?: boolean;
}

export interface VehicleMarkerLayers {
  readonly vehicles: readonly MapMarker[];
  readonly favouriteVehicles: readonly MapMarker[];
}

/** Live vehicles every `periodMs`, paused in the background, restarted when the numbers are switched. */
export function useVehicleLayer(options: VehicleLayerOptions): VehicleMarkerLayers {
  const { services, bloc, periodMs, showNumberOnBus } = options;
  const [layers, setLayers] = useState<VehicleMarkerLayers>({ vehicles: [], favouriteVehicles: [] });
  // Vehicles seen reporting fresh at least once since the map started.
  const freshIds = useRef(new Set<string>());
  const [favourites] = useState(() => services.newFavouritesRepository());
  const latest = useRef(options);
  latest.current = options;
  const canDraw = options.canDraw ?? true;
  const [gate] = useState(() => new DrawGate(canDraw));
  useEffect(() => {
    gate.open = canDraw;
  }, [gate, canDraw]);
  // Answers held at the gate go on together: only the newest may be drawn last.
  const asked = useRef(0);
  const drawn = useRef(0);

  const refresh = async () => {
    const mine = ++asked.current;
    const answer = await requestRealTime(bloc, 'positions');
    if (answer.kind === 'RealTimeErrorState') {
      console.debug(`Failed to load real-time positions: ${answer.message}`);
      return;
    }
    await gate.whenOpen();
    try {
      const started = performance.now();
      const { markerService } = services;
      const favouriteRouteIds = new Set(await favourites.getSavedRouteIds());
      const built = await buildVehicleLayers(
        {
          vehicles: vehiclesOf(answer.entities),
          showNumberOnBus: latest.current.showNumberOnBus.value,
          showFavs: latest.current.showFavs.value,
          favouriteRouteIds,
          freshVehicleIds: freshIds.current,
          nowSeconds: services.clock.now().getTime() / 1000,
          size: markerSize(VEHICLE_MARKER_SIZE_FACTOR),
          onTap: (vehicle) => latest.current.onTap(vehicle),
        },
        {
          routeColor: (routeId) => markerService.getRouteColor(routeId),
          assetPath: (withNumber, bearing) => markerService.getRealTimeMarkerAssetPath(withNumber, bearing),
          plainIcon: (asset, color, s) => markerService.getMarkerIconFromSvgAsset(asset, color, s),
          numberedIcon: (asset, label, color, s) =>
            markerService.createCustomMarkerWithTextOnSvg(asset, label, color, s),
        },
      );
      if (!latest.current.isShown() || mine < drawn.current) return;
      drawn.current = mine;
      setLayers({ vehicles: built.all, favouriteVehicles: built.favourites });
      latest.current.onDrawn?.(started);
    } catch (e) {
      console.debug(`Failed to load real-time positions: ${e}`);
    }
  };

  usePolling(() => void refresh(), periodMs, { lifecycle: services.appLifecycle, restartOn: showNumberOnBus });
  return layers;
}
