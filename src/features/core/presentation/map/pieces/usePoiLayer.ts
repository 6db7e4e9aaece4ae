import { useEffect, useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { POI_MARKER_SIZE_FACTOR, poiMarkerColor } from '@/features/core/data/services/MarkerService';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import type { LatLng, MapMarker } from '@/platform/map/mapTypes';
import { markerSize } from '@/platform/svgRaster';

/** The points of interest as markers, read once, keyed by id (two points may share a name). */
export function usePoiLayer(
  services: Pick<AppServices, 'markerService' | 'newPoiInteractor'>,
  sortPoint: () => LatLng,
  onTap: (poi: Poi) => void,
): readonly MapMarker[] {
  const [markers, setMarkers] = useState<readonly MapMarker[]>([]);
  // Read when the layer loads only: the sort point is where the map stood then.
  // biome-ignore lint/correctness/useExhaustiveDependencies: sortPoint and onTap are read once at load
  useEffect(() => {
    let live = true;
    const size = markerSize(POI_MARKER_SIZE_FACTOR);
    (async () => {
      const built: MapMarker[] = [];
      try {
        const pois = await services.newPoiInteractor().getAllPois(sortPoint());
        for (const poi of pois) {
          if (poi.gpsSzelesseg === null || poi.gpsHosszusag === null) continue;
          built.push({
            id: String(poi.poiId),
            position: { lat: poi.gpsSzelesseg, lng: poi.gpsHosszusag },
            icon: await services.markerService.getPoiMarkerIconFromSvgAsset(poiMarkerColor(poi.poiTipusId), size),
            anchor: { x: 0.5, y: 1 },
            zIndex: 0,
            consumeTapEvents: true,
            onTap: () => onTap(poi),
            data: { kind: 'poi' },
          });
        }
      } catch (e) {
        console.debug(`Failed to load POIs: ${e}`);
      }
      if (live) setMarkers(built);
    })();
    return () => {
      live = false;
    };
  }, [services]);
  return markers;
}
