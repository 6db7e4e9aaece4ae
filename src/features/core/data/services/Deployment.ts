// Values fixed per deployment (not per user): read from deployment.json at start,
// with these defaults for anything the file leaves out.

import type { LatLng, MapTileSource } from '@/platform/map/mapTypes';

export type { LatLng };

export interface Bounds {
  readonly northLat: number;
  readonly northLng: number;
  readonly southLat: number;
  readonly southLng: number;
}

export interface DeploymentSettings {
  /** The operator's agency name as the Google Directions answers spell it. */
  readonly agencyName: string;
  readonly serviceAreaCenter: LatLng;
  /** The nearest-departure repository's bounds while none are saved. */
  readonly departureDefaultBounds: Bounds;
  /** The stops state holder's own default bounds. */
  readonly stopsDefaultBounds: Bounds;
  /** The stops tab's fallback query before the holder has loaded. */
  readonly stopsTabFallbackBounds: Bounds;
  readonly stopsTabFallbackCenter: LatLng;
  readonly plannerCheckPoint: LatLng;
  readonly tripMapCamera: LatLng;
  readonly liveVehicleMapCamera: LatLng;
  readonly planRouteMapCamera: LatLng;
  readonly locationPickerStart: LatLng;
  readonly locationPickerPoiSortPoint: LatLng;
  readonly operator: {
    /** The stored cancelled-trip list (form POST). */
    readonly canceledTripsUrl: string;
    /** News and the by-day cancelled-trip list share this address. */
    readonly analyzerUrl: string;
    /** The one form field name of both cancelled-trip requests. */
    readonly accessCode: string;
    /** Field names of the news requests (fields 1, 2, 3, 4 and 6). */
    readonly newsFields: {
      readonly language: string;
      readonly id: string;
      readonly third: string;
      readonly fourth: string;
      readonly sixth: string;
    };
  };
  readonly google: {
    readonly placesAutocompleteUrl: string;
    readonly placeDetailsUrl: string;
    readonly directionsUrl: string;
    readonly geocodeUrl: string;
  };
  readonly links: {
    readonly mobileTicketShop: string;
    readonly railwayPlanner: string;
    readonly storePage: string;
  };
  readonly tiles: MapTileSource;
  /** Caps on unpacking the feed archives; a member or a line past them refuses the source. */
  readonly feedImport: {
    readonly maxMemberMiB: number;
    readonly maxLineKiB: number;
  };
}

const CENTER: LatLng = { lat: 47.093, lng: 17.911 };
const AREA: Bounds = { northLat: 47.115, northLng: 17.95, southLat: 47.07, southLng: 17.87 };

export const DEFAULT_DEPLOYMENT: DeploymentSettings = {
  agencyName: 'Kavor Zuro Zrt.',
  serviceAreaCenter: CENTER,
  departureDefaultBounds: AREA,
  stopsDefaultBounds: AREA,
  stopsTabFallbackBounds: AREA,
  stopsTabFallbackCenter: CENTER,
  plannerCheckPoint: CENTER,
  tripMapCamera: CENTER,
  liveVehicleMapCamera: CENTER,
  planRouteMapCamera: CENTER,
  locationPickerStart: CENTER,
  locationPickerPoiSortPoint: CENTER,
  operator: {
    canceledTripsUrl: 'http://operator.example/movanta/analyzer.php',
    analyzerUrl: 'http://operator.example:30080/mobilapp/analyzer.php?',
    accessCode: 'Rb7mXq2LtWe9',
    newsFields: {
      language: 't3kwRB8n27',
      id: 'P8ZmJd',
      third: 'yHd4Lb6sqe',
      fourth: 'F2nPzaVsq4LcYmR',
      sixth: 'Wt5bqe3J',
    },
  },
  google: {
    placesAutocompleteUrl: 'https://maps.googleapis.com/maps/api/place/autocomplete/json',
    placeDetailsUrl: 'https://maps.googleapis.com/maps/api/place/details/json',
    directionsUrl: 'https://maps.googleapis.com/maps/api/directions/json',
    geocodeUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
  },
  links: {
    mobileTicketShop: 'https://ticket.example/',
    railwayPlanner: 'https://rail.example/',
    storePage: 'https://play.google.com/store/apps/details?id=hu.dorva.kavorride',
  },
  tiles: { kind: 'none' },
  feedImport: { maxMemberMiB: 512, maxLineKiB: 64 },
};

type Plain = Record<string, unknown>;
const isPlain = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);

// Deep-merges the file over the defaults; a value of the wrong kind keeps the default.
function merge(base: unknown, over: unknown): unknown {
  if (isPlain(base)) {
    if (!isPlain(over)) return base;
    const out: Plain = { ...base };
    for (const key of Object.keys(base)) out[key] = merge(base[key], over[key]);
    if ('kind' in over && typeof over.kind === 'string') return { ...over };
    return out;
  }
  if (over === undefined || typeof over !== typeof base) return base;
  return over;
}

/** Reads deployment.json text; missing or malformed parts keep their defaults. */
export function parseDeployment(text: string | null): DeploymentSettings {
  if (!text) return DEFAULT_DEPLOYMENT;
  try {
    return merge(DEFAULT_DEPLOYMENT, JSON.parse(text)) as DeploymentSettings;
  } catch {
    console.warn('deployment.json is not valid JSON; using the built-in defaults');
    return DEFAULT_DEPLOYMENT;
  }
}
