/*
 * Turns the stops and the favourite stops into map markers and hands them back as two separate
 * layers. On mount two loads run side by side, each filling its own half of one shared state; a
 * change of the favourites runs the second load again. Both use the same marker builder and the
 * same repository. A new `services`, `onTap` or `onPress` tears the effect down and reads
 * everything again, so callers should pass stable callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { STOP_MARKER_COLOR, STOP_MARKER_SIZE_FACTOR } from '@/features/core/data/services/MarkerService';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import type { MapMarker } from '@/platform/map/mapTypes';
import { markerSize } from '@/platform/svgRaster';

export interface StopLayers {
  readonly stops: readonly MapMarker[];
  readonly favouriteStops: readonly MapMarker[];
}

const NONE: StopLayers = { stops: [], favouriteStops: [] };

/**
 * Every stop as a marker by its bearing, read once; the favourite stops again after each change of them.
 * `onLoaded` hears once when the stop layer has been read, or has failed; `onPress` when a finger goes
 * down on a stop (a tap may follow).
 */
export function useStopLayer(
  services: Pick<AppServices, 'markerService' | 'favouriteWrites' | 'newStopRepository' | 'newFavouritesRepository'>,
  onTap: (stop: Stop) => void,
  onLoaded?: () => void,
  onPress?: (stop: Stop) => void,
): StopLayers {
  // Held in a ref so that a new `onLoaded` on a later render is the one called, without restarting
  // the effect and its reads.
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const [layers, setLayers] = useState<StopLayers>(NONE);
  useEffect(() => {
    // Cleared on cleanup; a load still awaiting then finishes without touching state or calling
    // back.
    let live = true;
    const { markerService } = services;
    const size = markerSize(STOP_MARKER_SIZE_FACTOR);
    // The anchor puts the icon's bottom middle on the stop's position.
    const toMarker = async (stop: Stop, bearing: string): Promise<MapMarker> => ({
      id: stop.stopId,
      position: { lat: stop.stopLat, lng: stop.stopLon },
      icon: await markerService.getStopMarkerIcon(bearing, STOP_MARKER_COLOR, size),
      anchor: { x: 0.5, y: 1 },
      zIndex: 1,
      consumeTapEvents: true,
      onTap: () => onTap(stop),
      ...(onPress ? { onPress: () => onPress(stop) } : {}),
      data: { kind: 'stop' },
    });
    const repository = services.newStopRepository();
    const favouritesRepository = services.newFavouritesRepository();
    const loadStops = async () => {
      markerService.preloadAssets();
      try {
        const stops = await repository.getAllStopsWithBearings();
        // One failed icon rejects the whole batch, and the layer keeps what it held before.
        const markers = await Promise.all(stops.map((s) => toMarker(s.stop, s.bearing)));
        // The updater form keeps the other load's half, whichever finishes first.
        if (live) setLayers((current) => ({ ...current, stops: markers }));
      } catch (e) {
        console.debug(`Failed to load bus stops: ${e}`);
      }
      if (live) loaded.current?.();
    };
    const loadFavStops = async () => {
      try {
        const favourites = await favouritesRepository.getFavouriteStops();
        const bearings = await repository.getStopBearings(favourites.map((f) => f.stopId));
        // A stop without a known bearing is still drawn, with an empty one.
        const markers = await Promise.all(favourites.map((f) => toMarker(f.stop, bearings.get(f.stopId) ?? '')));
        if (live) setLayers((current) => ({ ...current, favouriteStops: markers }));
      } catch (e) {
        console.debug(`Failed to load bus stops: ${e}`);
      }
    };
    void loadStops();
    void loadFavStops();
    const off = services.favouriteWrites.onFavouritesChanged(() => void loadFavStops());
    return () => {
      live = false;
      off();
    };
  }, [services, onTap, onPress]);
  return layers;
}
