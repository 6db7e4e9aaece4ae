import { useState } from 'react';
import { Observable } from '@/platform/observable';
import type { LatLng } from '../data/services/Deployment';
import { LocationService } from '../data/services/LocationService';

/** The values through which the map, the app bar and the tabs talk; one object each for the screen's life. */
export interface MainScreenValues {
  /** A position the map flies to at zoom 17. */
  readonly focus: Observable<LatLng | null>;
  /** The map centre and zoom, 1 s after the last camera move. */
  readonly center: Observable<LatLng | null>;
  readonly zoom: Observable<number | null>;
  /** Favourites only; true until the app bar has read the preference. */
  readonly showFavs: Observable<boolean>;
  readonly showNumberOnBus: Observable<boolean>;
  readonly locationService: LocationService;
  /**
   * True once the map shows its stops (or has given up reading them): the panel's tabs, out of
   * sight until the panel opens, start their own reads then instead of in front of the map's.
   */
  readonly mapReady: Observable<boolean>;
}

export function createMainScreenValues(): MainScreenValues {
  return {
    // Picking the same stop twice must fly the map twice.
    focus: new Observable<LatLng | null>(null, { notifyEqual: true }),
    center: new Observable<LatLng | null>(null),
    zoom: new Observable<number | null>(null),
    showFavs: new Observable(true),
    showNumberOnBus: new Observable(false),
    locationService: new LocationService(),
    mapReady: new Observable(false),
  };
}

export function useMainScreenValues(): MainScreenValues {
  const [values] = useState(createMainScreenValues);
  return values;
}
