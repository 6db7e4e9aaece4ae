import type { Routes } from '@/features/core/domain/shared_models/Routes';
import { markerRasterize } from '@/platform/keptBitmaps';
import type { MarkerIcon } from '@/platform/map/mapTypes';
import type { PreferenceStore } from '@/platform/preferences';
import { SingleFlight } from '@/platform/singleFlight';
import {
  BitmapCache,
  type MarkerBitmap,
  type Rasterize,
  replaceFillDeclarations,
  replacePlaceholderColor,
} from '@/platform/svgRaster';
import { badgeTextColor, type Color, ColorUtil, colorToHex, parseRouteColor, ROUTE_COLOR_FALLBACK } from './ColorUtil';
import type { LatLng } from './Deployment';
import {
  loadMapStyleDocument,
  loadMarkerAsset,
  POI_MARKER_ASSET,
  STOP_ARROW_ORIGIN,
  STOP_DRAWING,
  splitStopDrawing,
  stopArrowRotation,
  stopMarkerAssetPath,
  vehicleMarkerAssetPath,
} from './markerAssets';

/** Marker sizes as a share of the shorter screen side (times the pixel ratio, see `markerSize`). */
export const STOP_MARKER_SIZE_FACTOR = 0.08;
export const POI_MARKER_SIZE_FACTOR = 0.08;
export const VEHICLE_MARKER_SIZE_FACTOR = 0.12;
/** Material blue 900. */
export const STOP_MARKER_COLOR: Color = 0xff0d47a1;
export const VEHICLE_DARKEN_FACTOR = 0.6;

/** The point-of-interest marker's colour by type id: sales points green, offices purple, type 9 red, others black. */
export function poiMarkerColor(typeId: number | null | undefined): Color {
  switch (typeId) {
    case 1:
      return 0xff21b259;
    case 3:
      return 0xffa202e0;
    case 9:
      return 0xffe00202;
    default:
      return 0xff000000;
  }
}

/** A vehicle marker's colour: its route's colour darkened. */
export function vehicleMarkerColor(routeColor: Color): Color {
  return ColorUtil.darkerColorWithPercentage(routeColor, VEHICLE_DARKEN_FACTOR);
}

/** The route number's font size on a marker of `size` pixels, by the label's length in characters. */
export function labelFontSize(label: string, size: number): number {
  switch ([...label].length) {
    case 1:
      return size * 0.22;
    case 2:
      return size * 0.21;
    case 3:
      return size * 0.2;
    case 4:
      return size * 0.17;
    default:
      return size * 0.8;
  }
}

export const LABEL_FONT_WEIGHT = 700;
export const LABEL_FONT_FAMILY = 'Montserrat, sans-serif';

/** What `updateLatLngBounds` needs of the map: its visible region's corners. */
export interface VisibleRegionSource {
  getVisibleRegion(): VisibleRegion | Promise<VisibleRegion>;
}

export interface VisibleRegion {
  readonly northeast: LatLng;
  readonly southwest: LatLng;
}

/** What `loadMapStyle` needs of the map. */
export interface MapStyleTarget {
  setMapStyle(style: string | null): unknown;
}

export interface MarkerServiceDeps {
  readonly loadAsset?: (path: string) => Promise<string>;
  readonly loadStyle?: (dark: boolean) => Promise<string>;
  /** Rasterises one recoloured SVG; a test double goes with its own `cache`. */
  readonly rasterize?: Rasterize;
  readonly cache?: BitmapCache;
  /** Every route, read anew on each call. */
  readonly routes: () => Promise<readonly Routes[]>;
  readonly preferences: () => Promise<PreferenceStore>;
}

/**
 * Marker images from the SVG assets, vehicle asset paths, route colours, the saved visible
 * bounds and the map style. Each screen makes its own; the bitmaps are shared app-wide, so a
 * marker asked for again with the same asset, colour, label and size is not drawn again.
 */
export class MarkerService {
  readonly #loadAsset: (path: string) => Promise<string>;
  readonly #loadStyle: (dark: boolean) => Promise<string>;
  readonly #rasterize: Rasterize;
  readonly #cache: BitmapCache;
  readonly #routes: () => Promise<readonly Routes[]>;
  readonly #preferences: () => Promise<PreferenceStore>;
  readonly #routesRead = new SingleFlight<'routes', readonly Routes[]>();

  constructor(deps: MarkerServiceDeps) {
    this.#loadAsset = deps.loadAsset ?? loadMarkerAsset;
    this.#loadStyle = deps.loadStyle ?? loadMapStyleDocument;
    this.#rasterize = deps.rasterize ?? markerRasterize;
    this.#cache = deps.cache ?? new BitmapCache();
    this.#routes = deps.routes;
    this.#preferences = deps.preferences;
  }

  colorToHex(color: Color): string {
    return colorToHex(color);
  }

  /** The asset with its placeholder colour replaced, as a square bitmap of `size` pixels. */
  getMarkerIconFromSvgAsset(assetPath: string, color: Color, size: number): Promise<MarkerBitmap> {
    const hex = colorToHex(color);
    return this.#cache.get({ asset: assetPath, color: hex, label: null, size }, async () =>
      this.#rasterize({ svg: replacePlaceholderColor(await this.#loadAsset(assetPath), hex), size }),
    );
  }

  /** As `getMarkerIconFromSvgAsset`, with the label written centred in bold, white unless the colour is light. */
  createCustomMarkerWithTextOnSvg(assetPath: string, label: string, color: Color, size: number): Promise<MarkerBitmap> {
    const hex = colorToHex(color);
    return this.#cache.get({ asset: assetPath, color: hex, label, size }, async () =>
      this.#rasterize({
        svg: replacePlaceholderColor(await this.#loadAsset(assetPath), hex),
        size,
        label: {
          text: label,
          fontSize: labelFontSize(label, size),
          color: badgeTextColor(color),
          fontWeight: LABEL_FONT_WEIGHT,
          fontFamily: LABEL_FONT_FAMILY,
        },
      }),
    );
  }

  /** The point-of-interest marker with every "fill:#rrggbb" declaration in the colour. */
  getPoiMarkerIconFromSvgAsset(color: Color, size: number): Promise<MarkerBitmap> {
    const hex = colorToHex(color);
    // Keyed apart from the placeholder recolouring of the same file: the two rules differ.
    const asset = `fill:${POI_MARKER_ASSET}`;
    return this.#cache.get({ asset, color: hex, label: null, size }, async () =>
      this.#rasterize({ svg: replaceFillDeclarations(await this.#loadAsset(POI_MARKER_ASSET), hex), size }),
    );
  }

  /**
   * A stop's marker: the pin in the colour, with the heading arrow of the bearing turned over it,
   * so that every stop shows the same two images whatever its bearing (each image costs the
   * browser a document of its own). A drawing without an arrow falls back to one per bearing.
   */
  async getStopMarkerIcon(bearingText: string, color: Color, size: number): Promise<MarkerIcon> {
    const parts = splitStopDrawing(await this.#loadAsset(STOP_DRAWING));
    if (!parts) return this.getMarkerIconFromSvgAsset(stopMarkerAssetPath(bearingText), color, size);
    const hex = colorToHex(color);
    const part = (name: 'pin' | 'arrow') =>
      this.#cache.get({ asset: `${name}:${STOP_DRAWING}`, color: hex, label: null, size }, async () =>
        this.#rasterize({ svg: replacePlaceholderColor(parts[name], hex), size }),
      );
    const [pin, arrow] = await Promise.all([part('pin'), part('arrow')]);
    return {
      url: pin.url,
      width: pin.width,
      height: pin.height,
      overlay: { url: arrow.url, rotation: stopArrowRotation(bearingText), origin: STOP_ARROW_ORIGIN },
    };
  }

  /** Starts loading the drawings (they come as one) while the caller still reads what to mark. */
  preloadAssets(): void {
    this.#loadAsset(POI_MARKER_ASSET).catch(() => {});
  }

  getRealTimeMarkerAssetPath(withNumber: boolean, bearing: number): string {
    return vehicleMarkerAssetPath(withNumber, bearing);
  }

  /**
   * The route's colour, opaque. A colour text that does not read, and a route the timetable
   * does not hold (a vehicle on a route missing from the static feed), give red.
   */
  async getRouteColor(routeId: string): Promise<Color> {
    const route = (await this.#readRoutes()).find((r) => r.routeId === routeId);
    if (!route) {
      console.debug(`No route ${routeId} in the timetable; drawn in the fallback colour`);
      return ROUTE_COLOR_FALLBACK;
    }
    return parseRouteColor(route.routeColor);
  }

  // Calls made while a read is running share it: a vehicle refresh asks once per vehicle, all at once.
  #readRoutes(): Promise<readonly Routes[]> {
    return this.#routesRead.run('routes', () => this.#routes());
  }

  /** Saves the visible region's corners for the departure and stop holders, in this order. */
  async updateLatLngBounds(map: VisibleRegionSource): Promise<void> {
    const region = await map.getVisibleRegion();
    const preferences = await this.#preferences();
    // Set together: a store that refuses one corner must not leave the others from an older view.
    await Promise.all([
      preferences.setDouble('northLat', region.northeast.lat),
      preferences.setDouble('northLng', region.northeast.lng),
      preferences.setDouble('southLat', region.southwest.lat),
      preferences.setDouble('southLng', region.southwest.lng),
    ]);
  }

  /** Sets the dark or the light style document; the map applies it in its own time. */
  async loadMapStyle(map: MapStyleTarget, dark: boolean): Promise<void> {
    const style = await this.#loadStyle(dark);
    // Not waited for; a map that refuses the style keeps its previous look.
    Promise.resolve(map.setMapStyle(style)).catch((error: unknown) => console.debug(`Map style not set: ${error}`));
  }
}
