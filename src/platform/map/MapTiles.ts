import L from 'leaflet';
import { fetchGoogleTileSessions, type GoogleTileOptions, googleTileSessionRequest } from './GoogleTileSessions';
import type { MapStyle } from './mapStyle';
import type { MapTileSource, MapType } from './mapTypes';

export const MAX_ZOOM = 21;
/** Deepest zoom a template source is assumed to have tiles for; beyond it tiles are scaled up. */
const TEMPLATE_NATIVE_MAX_ZOOM = 19;

export interface TileOptions {
  readonly source: MapTileSource;
  readonly mapType: MapType;
  readonly google?: GoogleTileOptions;
}

type TemplateSource = Extract<MapTileSource, { kind: 'template' }>;
const isUrl = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Which of a template source's addresses a map type and style draw, and whether its tiles need dimming. */
export function templateTiles(
  source: TemplateSource,
  mapType: MapType,
  dark: boolean,
): { readonly url: string; readonly dimmed: boolean } {
  const aerial = mapType === 'satellite' || mapType === 'hybrid';
  if (aerial && isUrl(source.satelliteUrl)) return { url: source.satelliteUrl, dimmed: false };
  if (dark && isUrl(source.darkUrl)) return { url: source.darkUrl, dimmed: false };
  // A light street map would glare under a dark look; imagery is left as it is.
  return { url: source.url, dimmed: dark && !aerial };
}

function regionOf(language: string): string {
  return /^[a-z]{2,3}-([A-Z]{2})\b/.exec(language)?.[1] ?? 'HU';
}

/** The base map of one Leaflet map: none, a template layer, or a Google tile session's layer. */
export class MapTiles {
  private layer: L.TileLayer | null = null;
  private key = '';
  private pending: AbortController | null = null;

  constructor(private readonly map: L.Map) {}

  set(options: TileOptions, style: MapStyle | null): void {
    const { source } = options;
    const template = source.kind === 'template' ? templateTiles(source, options.mapType, style?.dark === true) : null;
    // Google's tiles follow the whole style; a template source only picks an address by type and darkness.
    const key =
      source.kind === 'google'
        ? JSON.stringify([
            source,
            options.mapType,
            style?.rules ?? null,
            options.google?.apiKey,
            options.google?.language,
          ])
        : JSON.stringify([source, template]);
    if (key === this.key) return;
    this.key = key;
    this.pending?.abort();
    this.pending = null;
    switch (source.kind) {
      case 'none':
        this.show(null);
        return;
      case 'template':
        this.show(
          L.tileLayer(template?.url ?? source.url, {
            ...(template?.dimmed ? { className: 'map-view-tiles--dimmed' } : {}),
            ...(source.attribution ? { attribution: source.attribution } : {}),
            maxNativeZoom: source.maxZoom ?? TEMPLATE_NATIVE_MAX_ZOOM,
            maxZoom: MAX_ZOOM,
          }),
        );
        return;
      case 'google':
        this.openGoogleSession(options, style);
        return;
    }
  }

  dispose(): void {
    this.pending?.abort();
    this.pending = null;
    this.show(null);
  }

  // The old tiles stay until the new session answers, so a style switch does not flash blank.
  private openGoogleSession(options: TileOptions, style: MapStyle | null): void {
    const google = options.google;
    if (!google?.apiKey) {
      console.warn('Map tiles: Google tiles need an API key; showing a plain map');
      this.show(null);
      return;
    }
    const language = google.language ?? (typeof navigator === 'undefined' ? 'hu-HU' : navigator.language);
    const request = googleTileSessionRequest(
      options.mapType,
      style?.rules ?? null,
      language,
      google.region ?? regionOf(language),
      typeof window === 'undefined' ? 1 : window.devicePixelRatio,
    );
    const sessions = google.sessions ?? fetchGoogleTileSessions();
    const controller = new AbortController();
    this.pending = controller;
    sessions.create(google.apiKey, request, controller.signal).then(
      (session) => {
        if (this.pending !== controller) return;
        this.pending = null;
        this.show(L.tileLayer(session.tileUrl, { attribution: 'Google', maxZoom: MAX_ZOOM, maxNativeZoom: 22 }));
      },
      (e: unknown) => {
        if (this.pending !== controller) return;
        this.pending = null;
        console.warn(`Map tiles: no Google tile session (${e instanceof Error ? e.message : String(e)})`);
      },
    );
  }

  private show(layer: L.TileLayer | null): void {
    this.layer?.remove();
    this.layer = layer;
    layer?.addTo(this.map);
  }
}
