/*
 * Checks which marker layers come out for a zoom and a set of switches, including the zoom
 * threshold and the favourites variants.
 */
import { describe, expect, it } from 'vitest';
import { visibleLayers } from './mapLayers';

const all = { showStops: true, showPois: true, showVehicles: true, showFavs: false };

describe('main map layers', () => {
  it.each([
    [13.9, all, []],
    [14, all, ['stops', 'pois', 'vehicles']],
    [16, { ...all, showFavs: true }, ['favouriteStops', 'pois', 'favouriteVehicles']],
    [16, { ...all, showStops: false, showVehicles: false }, ['pois']],
    [16, { showStops: false, showPois: false, showVehicles: false, showFavs: true }, []],
  ])('at zoom %f with %o shows %j', (zoom, switches, layers) => {
    // Both sides are sorted because only membership counts, not the order the layers were added
    // in.
    expect([...visibleLayers(zoom, switches)].sort()).toEqual([...layers].sort());
  });
});
