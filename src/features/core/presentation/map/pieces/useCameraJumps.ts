import { type RefObject, useEffect } from 'react';
import type { LatLng, MapController } from '@/platform/map/mapTypes';
import type { Unsubscribe } from '@/platform/observable';

interface PositionSource {
  subscribe(listener: (position: LatLng | null) => void): Unsubscribe;
}

/** Flies to every position the sources set (the same one again included) at `zoom`; `sources` is a stable array. */
export function useCameraJumps(
  controller: RefObject<MapController | null>,
  sources: readonly PositionSource[],
  zoom: number,
): void {
  useEffect(() => {
    const fly = (position: LatLng | null) => {
      if (position) controller.current?.animateCamera(position, zoom);
    };
    const unsubscribe = sources.map((source) => source.subscribe(fly));
    return () => {
      for (const u of unsubscribe) u();
    };
  }, [controller, zoom, sources]);
}
