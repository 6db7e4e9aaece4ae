/*
 * Loads the map style that matches the system's light or dark setting, by two paths: a media query
 * listener reloads it on each change, and the returned function loads it on demand. Both read the
 * controller ref at the moment they run and do nothing while it is null, so a change before the
 * map exists takes effect only through the on-demand call.
 */
import { type RefObject, useEffect } from 'react';
import type { MarkerService } from '@/features/core/data/services/MarkerService';
import type { MapController } from '@/platform/map/mapTypes';

const DARK = '(prefers-color-scheme: dark)';

export const prefersDark = (): boolean => window.matchMedia(DARK).matches;

/** Light or dark map style, following the system appearance; call `apply` when the map is made. */
export function useMapStyle(controller: RefObject<MapController | null>, markerService: MarkerService): () => void {
  useEffect(() => {
    const query = window.matchMedia(DARK);
    const apply = () => {
      if (controller.current) void markerService.loadMapStyle(controller.current, query.matches);
    };
    query.addEventListener('change', apply);
    // Removal works only with the same function object that was added, so `apply` is kept in a
    // constant.
    return () => query.removeEventListener('change', apply);
  }, [controller, markerService]);
  return () => {
    if (controller.current) void markerService.loadMapStyle(controller.current, prefersDark());
  };
}
