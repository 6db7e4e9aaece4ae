import { type RefObject, useCallback, useRef } from 'react';
import type { MapController } from '@/platform/map/mapTypes';

/** The map's controller once the view has made it; `onMapCreated` goes to the MapView. */
export function useMapController(onCreated?: (controller: MapController) => void): {
  readonly controller: RefObject<MapController | null>;
  readonly onMapCreated: (controller: MapController) => void;
} {
  const controller = useRef<MapController | null>(null);
  const latest = useRef(onCreated);
  latest.current = onCreated;
  const onMapCreated = useCallback((created: MapController) => {
    controller.current = created;
    latest.current?.(created);
  }, []);
  return { controller, onMapCreated };
}
