import { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import { RoutePrediction } from '@/features/core/domain/shared_models/RoutePrediction';
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import type { HttpClient } from '@/platform/http';
import type { PreferenceStore } from '@/platform/preferences';
import type { SettingsFile } from '@/platform/settingsFile';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { DeploymentSettings, LatLng } from '../services/Deployment';
import { type PlacePrediction, PlacesClient } from '../services/PlacesClient';
import { mapPosition, matching, poiOf, type SearchIndex, SearchIndexCache } from './searchIndex';

/** The recent searches: a list of texts, newest first, written by the app-bar search. */
export const CACHED_SEARCHES_KEY = 'cached_searches';

export const AUTOCOMPLETE_RADIUS_METRES = 6000;
export const AUTOCOMPLETE_COUNTRY = 'hu';
/** Below this many characters the place search lists the recent searches. */
export const PLACE_SEARCH_MIN_CHARS = 3;
/** Google is asked only from this many characters on, so 3 characters search the local data alone. */
export const AUTOCOMPLETE_MIN_CHARS = 4;
/** The place search shows at most this many of each kind. */
export const PLACE_SEARCH_PER_KIND = 2;

export interface SearchSuggestionsDeps {
  database: () => Promise<AsyncDatabase>;
  preferences: () => Promise<PreferenceStore>;
  settings: SettingsFile;
  http: () => HttpClient;
  /** The Places location bias and addresses, read at each request. */
  deployment: () => Pick<DeploymentSettings, 'serviceAreaCenter' | 'google'>;
}

// Characters as the user sees them (code points), not UTF-16 units.
const lengthOf = (text: string) => [...text].length;

function redact(text: string, key: string | undefined): string {
  if (!key) return text;
  return text.split(key).join('***').split(encodeURIComponent(key)).join('***');
}

const stopSuggestion = (stop: Stop) =>
  new CombinedPrediction(stop.stopName, mapPosition(stop.stopLat, stop.stopLon), null, 'stop');

// A point without a position cannot be shown on the map, so it is not offered.
function poiSuggestions(pois: readonly Poi[]): CombinedPrediction[] {
  const out: CombinedPrediction[] = [];
  for (const poi of pois) {
    if (poi.gpsSzelesseg === null || poi.gpsHosszusag === null) continue;
    out.push(new CombinedPrediction(poi.poiNev, mapPosition(poi.gpsSzelesseg, poi.gpsHosszusag), null, 'poi'));
  }
  return out;
}

const routeSuggestion = (route: Routes) =>
  new RoutePrediction(decodeFeedText(route.routeLongName), route.routeColor, route.routeId);

/**
 * The suggestions of the two search pages: stops merged per name, routes and
 * points of interest matched accent- and case-insensitively anywhere in the
 * text, Google Places predictions, and the recent searches.
 */
export class SearchSuggestions {
  private readonly index = new SearchIndexCache();
  private readonly database: () => Promise<AsyncDatabase>;
  private readonly preferences: () => Promise<PreferenceStore>;
  private readonly settings: SettingsFile;
  private readonly httpClient: () => HttpClient;
  private readonly deployment: SearchSuggestionsDeps['deployment'];

  constructor(deps: SearchSuggestionsDeps) {
    this.database = deps.database;
    this.preferences = deps.preferences;
    this.settings = deps.settings;
    this.httpClient = deps.http;
    this.deployment = deps.deployment;
  }

  private async searchIndex(): Promise<SearchIndex> {
    return this.index.get(await this.database());
  }

  /** One stop per name, with the first member's id and the mean position; other fields absent. */
  async getStopsWithAverageLocation(): Promise<Stop[]> {
    return (await this.searchIndex()).stops.map((s) => s.item);
  }

  /** The merged stops whose name contains the query (in spite of the name, anywhere). */
  async getStopsByPrefix(query: string): Promise<Stop[]> {
    return matching((await this.searchIndex()).stops, query);
  }

  /** Points of interest (names decoded) whose name contains the query. */
  async getPoisByPrefix(query: string): Promise<Poi[]> {
    return matching((await this.searchIndex()).pois, query);
  }

  /** Routes whose id contains the query; the short and long names are not searched. */
  async getRoutesByPrefix(query: string): Promise<Routes[]> {
    return matching((await this.searchIndex()).routes, query);
  }

  /** The points of interest stored exactly at the position, names as stored. */
  async getPoisByLocation(position: LatLng): Promise<Poi[]> {
    const db = await this.database();
    const { pois } = await this.index.get(db);
    const wanted = mapPosition(position.lat, position.lng);
    const ids: number[] = [];
    for (const { item } of pois) {
      if (item.gpsSzelesseg === null || item.gpsHosszusag === null) continue;
      const at = mapPosition(item.gpsSzelesseg, item.gpsHosszusag);
      if (at.lat === wanted.lat && at.lng === wanted.lng) ids.push(item.poiId);
    }
    if (ids.length === 0) return [];
    const rows = await db.query(
      `SELECT * FROM pois WHERE poi_id IN (${ids.map(() => '?').join(', ')}) ORDER BY poi_id`,
      ids,
    );
    return rows.map((row) => poiOf(row, false)).filter((poi): poi is Poi => poi !== null);
  }

  /**
   * Autocomplete predictions for 4 characters or more. No answer, an unreadable
   * answer or a status other than "OK" all give none, so the local suggestions
   * still show when the network is down.
   */
  async getGooglePlacesPredictions(query: string): Promise<PlacePrediction[]> {
    if (lengthOf(query) < AUTOCOMPLETE_MIN_CHARS) return [];
    // Read here, not at start: a settings file without a key must not stop the app.
    const key = this.settings.maybe('API_KEY') || undefined;
    try {
      const deployment = this.deployment();
      const answer = await new PlacesClient(key, this.httpClient(), () => deployment.google).autocomplete({
        input: query,
        location: deployment.serviceAreaCenter,
        radiusMetres: AUTOCOMPLETE_RADIUS_METRES,
        components: [{ component: 'country', value: AUTOCOMPLETE_COUNTRY }],
      });
      if (answer.status === 'OK') return [...answer.predictions];
      // "ZERO_RESULTS" is the everyday miss; anything else (a refused key) is worth a line.
      if (answer.status !== 'ZERO_RESULTS')
        console.debug(`Places autocomplete answered ${answer.status || 'no status'}`);
      return [];
    } catch (e) {
      // Some transports name the address in their errors; the key must not reach a log.
      console.debug(`Places autocomplete failed: ${redact(String(e), key)}`);
      return [];
    }
  }

  /** The place search: at most 2 stops, 2 points of interest and 2 Google predictions. */
  async getCombinedPredictions(query: string): Promise<CombinedPrediction[]> {
    if (lengthOf(query) < PLACE_SEARCH_MIN_CHARS) return this.cachedSearches();
    const index = await this.searchIndex();
    const stops = matching(index.stops, query);
    const pois = matching(index.pois, query);
    const google = await this.getGooglePlacesPredictions(query);
    return [
      ...stops.slice(0, PLACE_SEARCH_PER_KIND).map(stopSuggestion),
      ...poiSuggestions(pois).slice(0, PLACE_SEARCH_PER_KIND),
      ...google
        .slice(0, PLACE_SEARCH_PER_KIND)
        .map((p) => new CombinedPrediction(p.description, null, p.placeId, 'google')),
    ];
  }

  /** The app-bar search: every matching stop, then route, then point of interest; no limit. */
  async getCombinedResult(query: string): Promise<CombinedPrediction[]> {
    if (query === '') return this.cachedSearches();
    const index = await this.searchIndex();
    const stops = matching(index.stops, query);
    const routes = matching(index.routes, query);
    const pois = matching(index.pois, query);
    return [...stops.map(stopSuggestion), ...routes.map(routeSuggestion), ...poiSuggestions(pois)];
  }

  private async cachedSearches(): Promise<CombinedPrediction[]> {
    const entries = (await this.preferences()).getStringList(CACHED_SEARCHES_KEY) ?? [];
    return entries
      .filter((entry): entry is string => typeof entry === 'string')
      .map((entry) => new CombinedPrediction(entry, null, null, 'cached'));
  }
}
