/*
 * Exercises marker drawing, route colours, route table reads and saved map state without a browser
 * or a real map. Drawing tests hand the service a rasterizer that records its requests, then look
 * at the recoloured SVG, the size and the label it was given, or count its calls to see what the
 * cache spared. Colour tests run against routes imported into an in-memory database, while the
 * read-sharing tests count calls to a stubbed route list. Map state tests pass small fake maps,
 * and real preference stores over a memory backend whose writes are recorded or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '@/features/core/domain/shared_models/Routes';
import { RoutesRepositoryImpl } from '@/features/fetch_routes/data/RoutesRepositoryImpl';
import type { MarkerIcon } from '@/platform/map/mapTypes';
import { MemoryPreferences, PreferenceStore } from '@/platform/preferences';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { BitmapCache, type MarkerBitmap, type RasterRequest } from '@/platform/svgRaster';
import { importGtfsArchive } from '../db_helpers/feedImport';
import { openNodeDatabase } from '../db_helpers/nodeDatabase';
import { BASE_MEMBERS, gtfsZip } from '../db_helpers/testing/feedFixture';
import { ROUTE_COLOR_FALLBACK } from './ColorUtil';
import {
  labelFontSize,
  MarkerService,
  type MarkerServiceDeps,
  poiMarkerColor,
  STOP_MARKER_COLOR,
  VEHICLE_MARKER_SIZE_FACTOR,
  vehicleMarkerColor,
} from './MarkerService';

// Each test gives what it uses; the rest fails loudly if reached.
const marker = (deps: Partial<MarkerServiceDeps> = {}) =>
  new MarkerService({
    // A rejected promise rather than an empty list: an empty route table would quietly yield the
    // fallback colour, and a test that forgot its routes could still pass.
    routes: () => Promise.reject(new Error('no route table here')),
    preferences: () => Promise.reject(new Error('no preferences here')),
    ...deps,
  });

// Records what would be drawn; the canvas itself needs a browser.
function recordingRasterizer() {
  // Filled in call order, so a test that draws once finds its drawing at index 0.
  const requests: RasterRequest[] = [];
  // A mock as well as a recorder, so tests can count drawings or assert that none happened.
  const rasterize = vi.fn(async (request: RasterRequest): Promise<MarkerBitmap> => {
    requests.push(request);
    const side = Math.trunc(request.size);
    // The url carries the number of the drawing, so two bitmaps with equal urls come from the same
    // call. The side is cut to whole pixels and divided by 3 for the CSS size: 93.6 becomes 93
    // pixels shown at 31.
    return { url: `data:${requests.length}`, width: side / 3, height: side / 3, pixelWidth: side, pixelHeight: side };
  });
  return { requests, rasterize };
}

describe('marker images', () => {
  it('recolours every placeholder of the asset and draws it at the requested size', async () => {
    const { requests, rasterize } = recordingRasterizer();
    const service = marker({ rasterize });
    const icon = await service.getMarkerIconFromSvgAsset(
      'assets/stop_marker/map_bus_stop_90.svg',
      STOP_MARKER_COLOR,
      93.6,
    );
    expect(icon.pixelWidth).toBe(93);
    // shown at CSS size by the map view as it is
    const asMapIcon: MarkerIcon = icon;
    expect(asMapIcon.width).toBe(31);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    // The service passes the size on unrounded; the cut to 93 above belongs to the rasterizer.
    expect(request?.size).toBe(93.6);
    expect(request?.label).toBeUndefined();
    expect(request?.svg).toContain('#0d47a1');
    // The placeholder colour must be gone completely: a single missed occurrence would leave part
    // of the pin orange.
    expect(request?.svg).not.toContain('#e16e37');
  });

  it('colours the point-of-interest marker through its fill declarations, white parts kept', async () => {
    const { requests, rasterize } = recordingRasterizer();
    await marker({ rasterize }).getPoiMarkerIconFromSvgAsset(poiMarkerColor(3), 60);
    const svg = requests[0]?.svg ?? '';
    // Collecting the matches in a set shows that no fill declaration kept another colour, however
    // many the asset holds. Type 3 gives 0xffa202e0, written without its alpha as #a202e0.
    expect(new Set(svg.match(/fill:#[0-9a-f]{6}/gi))).toEqual(new Set(['fill:#a202e0']));
    // White is written as a fill attribute, not as a "fill:" declaration, so the replacement rule
    // passes it by.
    expect(svg).toContain('fill="#ffffff"');
  });

  it('writes the route number in white bold at the size its length calls for', async () => {
    const { requests, rasterize } = recordingRasterizer();
    const service = marker({ rasterize });
    await service.createCustomMarkerWithTextOnSvg('assets/bus_marker/clean_map_bus_0.svg', '12', 0xff3b6633, 120);
    // Two characters take the factor 0.21, so 120 pixels give 120 × 0.21 = 25.2.
    expect(requests[0]?.label).toMatchObject({ text: '12', fontSize: 25.2, color: '#ffffff', fontWeight: 700 });
    expect(requests[0]?.svg).toContain('#3b6633');
  });

  it('writes the number in black on a vehicle colour too light for white', async () => {
    const { requests, rasterize } = recordingRasterizer();
    // A white route darkened for a vehicle is still light grey: white on it reads at 2.9:1.
    const color = vehicleMarkerColor(0xffffffff);
    await marker({ rasterize }).createCustomMarkerWithTextOnSvg(
      'assets/bus_marker/clean_map_bus_0.svg',
      '7',
      color,
      120,
    );
    expect(requests[0]?.label?.color).toBe('#000000');
  });

  it.each([
    ['', 96],
    ['1', 26.4],
    ['12', 25.2],
    ['12A', 24],
    ['KC10', 20.4],
    ['12345', 96],
  ])('a label %j on a 120-pixel marker gets font size %s', (label, expected) => {
    // Compared with a tolerance because the size is a floating-point product. From one to four
    // characters the factor falls from 0.22 to 0.17, so "KC10" gets 120 × 0.17 = 20.4.
    expect(labelFontSize(label, 120)).toBeCloseTo(expected, 9);
  });

  it('fails when the asset is missing, and draws nothing', async () => {
    const { rasterize } = recordingRasterizer();
    const service = marker({ rasterize });
    // The asset is loaded inside the draw callback handed to the cache, and its text is awaited
    // before the rasterizer is called. A failed load therefore rejects the whole request before
    // any drawing starts.
    await expect(service.getMarkerIconFromSvgAsset('assets/bus_marker/map_bus_7.svg', 0xff000000, 50)).rejects.toThrow(
      'Unable to load asset',
    );
    expect(rasterize).not.toHaveBeenCalled();
  });

  it('does not draw an unchanged vehicle again at the next refresh', async () => {
    const { rasterize } = recordingRasterizer();
    // Passed in explicitly because a service given no cache creates one of its own, and the last
    // step needs two services on the same one.
    const cache = new BitmapCache();
    const service = marker({ rasterize, cache });
    // A 390-pixel screen side at pixel ratio 3 gives 390 × 0.12 × 3 = 140.4. The size is part of
    // the cache key, so it has to stay the same across refreshes.
    const size = 390 * VEHICLE_MARKER_SIZE_FACTOR * 3;
    const colour = vehicleMarkerColor(0xffe16e37);
    // The requests start together, as in a real refresh. The two for "1" resolve to one asset path
    // and must share a drawing that is still pending, not merely a finished one; the label "12A"
    // and the asset without a number each need their own.
    const refresh = () =>
      Promise.all([
        service.createCustomMarkerWithTextOnSvg(service.getRealTimeMarkerAssetPath(true, 90), '1', colour, size),
        service.createCustomMarkerWithTextOnSvg(service.getRealTimeMarkerAssetPath(true, 92), '1', colour, size),
        service.createCustomMarkerWithTextOnSvg(service.getRealTimeMarkerAssetPath(true, 90), '12A', colour, size),
        service.getMarkerIconFromSvgAsset(service.getRealTimeMarkerAssetPath(false, 90), colour, size),
      ]);
    const first = await refresh();
    expect(rasterize).toHaveBeenCalledTimes(3); // bearings 90 and 92 share a drawing
    const second = await refresh();
    expect(rasterize).toHaveBeenCalledTimes(3);
    // Urls are numbered per drawing, so equality here means the first bitmaps came back, not
    // lookalikes drawn again.
    expect(second).toEqual(first);
    // Another screen's service finds them too.
    await marker({ rasterize, cache }).getMarkerIconFromSvgAsset('assets/bus_marker/map_bus_90.svg', colour, size);
    // The path written out by hand matches the one built for bearing 90 without a number, so the
    // second service arrives at the same cache key.
    expect(rasterize).toHaveBeenCalledTimes(3);
  });

  // Types 1, 3 and 9 have their own colours; type 2 and a missing type both end in the default,
  // black.
  it.each([
    [1, 0xff21b259],
    [3, 0xffa202e0],
    [9, 0xffe00202],
    [2, 0xff000000],
    [null, 0xff000000],
  ])('a point of type %s is drawn in %s', (typeId, colour) => {
    expect(poiMarkerColor(typeId)).toBe(colour);
  });
});

describe('getRouteColor', () => {
  let db: LocalDatabase;

  beforeEach(() => {
    db = openNodeDatabase(':memory:');
    // The base routes are spread in first because the cases below also look up routes 1 and 12A.
    // The added rows cover a colour with a leading "#", one that is not hexadecimal, and the
    // literal text "null".
    importGtfsArchive(
      db.connection,
      gtfsZip({
        'routes.txt': [
          ...(BASE_MEMBERS['routes.txt'] ?? []),
          '7,DKZ,7,Hash,3,#329D34,FFFFFF',
          '8,DKZ,8,Bad,3,ZZZZZZ,FFFFFF',
          '9,DKZ,9,Null,3,null,FFFFFF',
        ],
      }),
    );
  });

  afterEach(() => {
    // Each test opens its own in-memory database, so closing it also discards the imported feed.
    db.connection.close();
  });

  it.each([
    ['1', 0xffe16e37],
    ['7', 0xff329d34],
    // the route without colour, a colour that is not hexadecimal, the text "null": red
    ['12A', ROUTE_COLOR_FALLBACK],
    ['8', ROUTE_COLOR_FALLBACK],
    ['9', ROUTE_COLOR_FALLBACK],
    // a vehicle on a route the timetable lacks must not stop the whole layer
    ['404', ROUTE_COLOR_FALLBACK],
  ])('route %s → %s', async (routeId, colour) => {
    // Goes through the real repository, so the colour text is checked as the import stored it, not
    // as a test typed it.
    expect(
      await marker({ routes: () => new RoutesRepositoryImpl(async () => db).getRoutes() }).getRouteColor(routeId),
    ).toBe(colour);
  });
});

describe('route table reads', () => {
  it('serves a refresh of many vehicles from one read, and reads afresh afterwards', async () => {
    const route = new Routes('1', 'DKZ', '1', 'x', 3, 'E16E37', 'FFFFFF');
    const routes = vi.fn(async () => [route]);
    const service = marker({ routes });
    // The calls start before the first read settles and so join it. Route 2 is not in the list and
    // still shares the read, because running reads are keyed by the table and not by the route id.
    await Promise.all(['1', '1', '2', '1'].map((id) => service.getRouteColor(id)));
    expect(routes).toHaveBeenCalledTimes(1);
    await service.getRouteColor('1');
    // Only a running read is shared; its result is not kept, so a timetable imported in between
    // shows up at the next call.
    expect(routes).toHaveBeenCalledTimes(2);
  });

  it('passes a failed read to every waiting caller and retries on the next call', async () => {
    // Only the first read fails; later ones give an empty table.
    const routes = vi.fn<() => Promise<Routes[]>>().mockRejectedValueOnce(new Error('database closed'));
    routes.mockResolvedValue([]);
    const service = marker({ routes });
    const results = await Promise.allSettled([service.getRouteColor('1'), service.getRouteColor('2')]);
    // Two rejections prove the sharing: had the second caller started its own read, it would have
    // received the empty table and been fulfilled.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await service.getRouteColor('1')).toBe(ROUTE_COLOR_FALLBACK);
  });
});

describe('map state', () => {
  it('stores the visible corners as northLat, northLng, southLat, southLng in this order', async () => {
    const backend = new MemoryPreferences();
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper below reaches the original and not
    // itself.
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      // Noted before the write is awaited, so the list shows the order in which writes began, not
      // the order in which they finished.
      order.push(key);
      await set(key, value);
    };
    const store = await PreferenceStore.open(backend);
    const map = {
      getVisibleRegion: async () => ({ northeast: { lat: 47.12, lng: 17.95 }, southwest: { lat: 47.07, lng: 17.87 } }),
    };
    await marker({ preferences: async () => store }).updateLatLngBounds(map);
    expect(order).toEqual(['northLat', 'northLng', 'southLat', 'southLng']);
    // All four numbers differ, so a swapped corner or a latitude stored as a longitude would show.
    expect([store.getDouble('northLat'), store.getDouble('northLng'), store.getDouble('southLat')]).toEqual([
      47.12, 17.95, 47.07,
    ]);
    expect(store.getDouble('southLng')).toBe(17.87);
  });

  it('keeps all four new corners for the holders when the store refuses to write them', async () => {
    const backend = new MemoryPreferences();
    // Every write is refused in the way browser storage reports that it is full.
    backend.set = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const store = await PreferenceStore.open(backend);
    const map = {
      getVisibleRegion: async () => ({ northeast: { lat: 47.12, lng: 17.95 }, southwest: { lat: 47.07, lng: 17.87 } }),
    };
    await expect(marker({ preferences: async () => store }).updateLatLngBounds(map)).rejects.toThrow('quota');
    // The four values are set before any outcome is awaited. Writing them one after another would
    // stop at the first refusal and leave three corners from the older view.
    expect(['northLat', 'northLng', 'southLat', 'southLng'].map((key) => store.getDouble(key))).toEqual([
      47.12, 17.95, 47.07, 17.87,
    ]);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('sets the style document for dark = %s', async (dark, which) => {
    const setMapStyle = vi.fn();
    const loadStyle = async (isDark: boolean) => (isDark ? 'dark' : 'light');
    await marker({ loadStyle }).loadMapStyle({ setMapStyle }, dark);
    // The service does not wait for the map to apply the style, but it does call setMapStyle
    // before its own promise resolves, so the call is already visible here.
    expect(setMapStyle).toHaveBeenCalledWith(which);
  });

  it('gives the map the bundled style documents', async () => {
    const styles: string[] = [];
    // No loadStyle is given, so the default loader supplies the documents.
    const service = marker();
    await service.loadMapStyle({ setMapStyle: (s) => styles.push(s ?? '') }, false);
    await service.loadMapStyle({ setMapStyle: (s) => styles.push(s ?? '') }, true);
    expect(styles[0]).not.toBe(styles[1]);
    // A map style is a JSON array of rules. A null style was recorded as empty text above, which
    // JSON.parse would refuse.
    for (const style of styles) expect(Array.isArray(JSON.parse(style))).toBe(true);
  });
});
