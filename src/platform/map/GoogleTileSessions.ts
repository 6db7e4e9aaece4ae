// Google's Map Tiles API: a session fixes the map type, language and style, and every 2D tile
// request names it. Only the session is made here; the tiles are plain images for the tile layer.
import type { MapStyleRule } from './mapStyle';
import type { MapType } from './mapTypes';

export interface GoogleTileSessionRequest {
  readonly mapType: 'roadmap' | 'satellite' | 'terrain';
  readonly language: string;
  readonly region: string;
  readonly layerTypes?: readonly 'layerRoadmap'[];
  readonly styles?: readonly MapStyleRule[];
  readonly scale?: 'scaleFactor2x';
  readonly highDpi?: boolean;
}

export interface GoogleTileSession {
  readonly session: string;
  /** A tile URL template with {z}, {x}, {y} for this session. */
  readonly tileUrl: string;
}

export interface GoogleTileSessions {
  create(apiKey: string, request: GoogleTileSessionRequest, signal: AbortSignal): Promise<GoogleTileSession>;
}

export interface GoogleTileOptions {
  readonly apiKey: string;
  /** IETF tag, e.g. "hu-HU"; default the browser's language. */
  readonly language?: string;
  /** CLDR region, e.g. "HU"; default the language's region, else "HU". */
  readonly region?: string;
  /** Default: the Map Tiles API over fetch. */
  readonly sessions?: GoogleTileSessions;
}

/** The session the map needs; satellite imagery takes no style, and terrain needs the road layer on top. */
export function googleTileSessionRequest(
  mapType: MapType,
  styles: readonly MapStyleRule[] | null,
  language: string,
  region: string,
  pixelRatio: number,
): GoogleTileSessionRequest {
  const base = {
    language,
    region,
    // Twice the pixels at the same ground size, so labels stay crisp on dense screens.
    ...(pixelRatio >= 2 ? { scale: 'scaleFactor2x' as const, highDpi: true } : {}),
  };
  const styled = styles && styles.length > 0 ? { styles } : {};
  switch (mapType) {
    case 'normal':
      return { mapType: 'roadmap', ...base, ...styled };
    case 'terrain':
      return { mapType: 'terrain', layerTypes: ['layerRoadmap'], ...base, ...styled };
    case 'satellite':
      return { mapType: 'satellite', ...base };
    case 'hybrid':
      return { mapType: 'satellite', layerTypes: ['layerRoadmap'], ...base };
  }
}

type Transport = (url: string, init: RequestInit) => Promise<Response>;

/** The Map Tiles API over fetch. Errors never carry the key. */
export function fetchGoogleTileSessions(
  baseUrl = 'https://tile.googleapis.com',
  transport: Transport = (url, init) => fetch(url, init),
): GoogleTileSessions {
  return {
    async create(apiKey, request, signal) {
      const key = encodeURIComponent(apiKey);
      const response = await transport(`${baseUrl}/v1/createSession?key=${key}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        credentials: 'omit',
        signal,
      });
      if (!response.ok) throw new Error(`Google tile session answered ${response.status}`);
      const body: unknown = await response.json();
      const session = typeof body === 'object' && body !== null && 'session' in body ? body.session : undefined;
      if (typeof session !== 'string' || session === '') throw new Error('Google tile session answer has no session');
      return {
        session,
        tileUrl: `${baseUrl}/v1/2dtiles/{z}/{x}/{y}?session=${encodeURIComponent(session)}&key=${key}`,
      };
    },
  };
}
