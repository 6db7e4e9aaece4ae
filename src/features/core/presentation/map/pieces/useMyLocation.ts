import { useCallback, useEffect, useRef, useState } from 'react';
import { LOCATION_TIMEOUT_MS } from '@/features/core/data/services/timings';
import type { AppLifecycle } from '@/platform/appLifecycle';
import type { DeviceLocation } from '@/platform/deviceLocation';
import type { LatLng } from '@/platform/map/mapTypes';
import { RepeatingTask } from '../mapTimers';

export interface MyLocationOptions {
  /** Asks only while true (once the map is shown). */
  readonly active: boolean;
  readonly periodMs: number;
  /** Paused while the app is in the background. */
  readonly lifecycle?: AppLifecycle;
}

/**
 * The device's own position for the "you are here" mark: asked at once and every `periodMs`;
 * null until there is a fix (never the service-area centre the map may open at). `take` hands
 * it a fix found elsewhere (the my-location button). A failed ask keeps the last fix.
 */
export function useMyLocation(
  device: DeviceLocation,
  { active, periodMs, lifecycle }: MyLocationOptions,
): readonly [LatLng | null, (fix: LatLng) => void] {
  const [position, setPosition] = useState<LatLng | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const take = useCallback((fix: LatLng) => {
    if (live.current) setPosition(fix);
  }, []);
  useEffect(() => {
    if (!active) return;
    // One ask at a time: a slow fix is not asked for again on top of itself.
    let asking = false;
    const ask = () => {
      if (asking) return;
      asking = true;
      device
        .getCurrentPosition(LOCATION_TIMEOUT_MS)
        .then(take, () => {})
        .finally(() => {
          asking = false;
        });
    };
    const task = new RepeatingTask(ask, periodMs);
    // From a task of its own: the map is shown from inside the first fix's answer, and Chromium
    // never answers a position request made inside another one's callback.
    const first = setTimeout(() => task.start(), 0);
    const off = lifecycle?.onActiveChange((shown) => (shown ? task.start() : task.pause()));
    return () => {
      clearTimeout(first);
      task.pause();
      off?.();
    };
  }, [device, active, periodMs, lifecycle, take]);
  return [position, take] as const;
}
