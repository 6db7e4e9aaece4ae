/** The layer switches of the main map (the menu sheet sets them; stored as preferences). */
export interface LayerSwitches {
  readonly showStops: boolean;
  readonly showPois: boolean;
  readonly showVehicles: boolean;
  readonly showFavs: boolean;
}

/** Below this zoom the map shows no markers. */
export const MARKER_MIN_ZOOM = 14;

export type LayerId = 'stops' | 'favouriteStops' | 'pois' | 'vehicles' | 'favouriteVehicles';

/** Which marker layers show at this zoom with these switches; the others stay loaded but hidden. */
export function visibleLayers(zoom: number, s: LayerSwitches): ReadonlySet<LayerId> {
  const shown = new Set<LayerId>();
  if (zoom < MARKER_MIN_ZOOM) return shown;
  if (s.showStops) shown.add(s.showFavs ? 'favouriteStops' : 'stops');
  if (s.showPois) shown.add('pois');
  if (s.showVehicles) shown.add(s.showFavs ? 'favouriteVehicles' : 'vehicles');
  return shown;
}
