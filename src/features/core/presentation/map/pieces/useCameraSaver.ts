import { type RefObject, useCallback, useEffect, useState } from 'react';
import type { MarkerService } from '@/features/core/data/services/MarkerService';
import { DEBOUNCE_MS } from '@/features/core/data/services/timings';
import type { MainScreenValues } from '@/features/core/presentation/MainScreenValues';
import type { CameraPosition, LatLng, MapController } from '@/platform/map/mapTypes';
import type { PreferenceStore } from '@/platform/preferences';
import { Debouncer, saveCamera } from '../mapTimers';

/**
 * The main map's camera, saved one second after the last move: the shared centre and zoom,
 * the visible bounds and the saved camera (the departures and stops holders follow it).
 * Returns the handler for the view's camera moves.
 */
export function useCameraSaver(
  controller: RefObject<MapController | null>,
  values: Pick<MainScreenValues, 'center' | 'zoom'>,
  services: { readonly markerService: MarkerService; readonly preferences: PreferenceStore },
): (camera: CameraPosition) => void {
  const [debounce] = useState(
    () =>
      new Debouncer<{ target: LatLng; zoom: number }>(({ target, zoom }) => {
        values.zoom.value = zoom;
        values.center.value = target;
        // The values hold for this session even when the store refuses them.
        const notStored = (e: unknown) => console.debug(`The camera was not stored: ${e}`);
        if (controller.current) services.markerService.updateLatLngBounds(controller.current).catch(notStored);
        saveCamera(services.preferences, target, zoom).catch(notStored);
      }, DEBOUNCE_MS),
  );
  useEffect(() => () => debounce.cancel(), [debounce]);
  return useCallback((camera: CameraPosition) => debounce.push(camera), [debounce]);
}
