import type { ColumnKind, FeedColumn } from '@/features/core/domain/shared_models/feedColumns';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { POI_COLUMNS, Poi } from '@/features/core/domain/shared_models/Poi';
import { ROUTE_COLUMNS, Routes } from '@/features/core/domain/shared_models/Routes';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { normalizeLatLng } from '@/platform/map/normalizeLatLng';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { SqlRow } from '@/platform/sqlite/SqlConnection';
import type { LatLng } from '../services/Deployment';
import { importGeneration } from './importGeneration';
import { simplifyString } from './simplifyString';

/** A record with its search key: the decoded name lower-cased and its accents folded. */
export interface Searchable<T> {
  readonly item: T;
  readonly key: string;
}

export interface SearchIndex {
  /** Stops merged by decoded name, at their members' mean position, in first-occurrence order. */
  readonly stops: readonly Searchable<Stop>[];
  /** Points of interest with poi_nev decoded, in table order. */
  readonly pois: readonly Searchable<Poi>[];
  /** Routes as stored, keyed by the decoded route id (not the short name), in table order. */
  readonly routes: readonly Searchable<Routes>[];
}

/** A candidate matches when its key contains the query's key anywhere; no trimming, no minimum length. */
export function matching<T>(candidates: readonly Searchable<T>[], query: string): T[] {
  const key = simplifyString(query);
  const found: T[] = [];
  for (const candidate of candidates) if (candidate.key.includes(key)) found.push(candidate.item);
  return found;
}

/** The map view's coordinate pair: latitude clamped, longitude wrapped into [−180, 180). */
export function mapPosition(lat: number, lng: number): LatLng {
  return normalizeLatLng({ lat, lng });
}

export interface StopPoint {
  readonly stopId: string;
  /** Decoded. */
  readonly stopName: string;
  readonly stopLat: number;
  readonly stopLon: number;
}

/** One stop per name, with the first member's id and the mean of the members' positions. */
export function mergeStopsByName(points: readonly StopPoint[]): Stop[] {
  const groups = new Map<string, { id: string; lat: number; lon: number; count: number }>();
  for (const p of points) {
    const group = groups.get(p.stopName);
    if (group) {
      group.lat += p.stopLat;
      group.lon += p.stopLon;
      group.count++;
    } else groups.set(p.stopName, { id: p.stopId, lat: p.stopLat, lon: p.stopLon, count: 1 });
  }
  return [...groups].map(
    ([name, g]) => new Stop(g.id, null, name, null, g.lat / g.count, g.lon / g.count, null, null, null, null, null),
  );
}

function intOf(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return null;
}

// What a cell of the wrong type is read as: search shows names and positions
// only, so an odd phone number or type id must not cost the row.
function lenientValue(value: unknown, kind: ColumnKind): string | number | null {
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
    case 'int':
      return intOf(value) ?? 0;
    case 'optInt':
      return intOf(value);
    case 'real':
    case 'optReal':
    case 'realComma':
      return typeof value === 'number' ? value : null;
  }
}

function fits(value: unknown, kind: ColumnKind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'int' || kind === 'optInt') return intOf(value) !== null;
  return typeof value === 'number';
}

/**
 * The row with every column of the wrong type replaced by its neutral value, or
 * null when one of the `required` columns is not of its type (the row cannot be shown).
 */
export function lenientRow(row: SqlRow, columns: readonly FeedColumn[], required: readonly string[]): SqlRow | null {
  const out: SqlRow = {};
  for (const column of columns) {
    const value = row[column.name];
    if (required.includes(column.name) && !fits(value, column.kind)) return null;
    out[column.name] = lenientValue(value, column.kind);
  }
  return out;
}

function stopPointOf(row: SqlRow): StopPoint | null {
  const { stop_id: id, stop_name: name, stop_lat: lat, stop_lon: lon } = row;
  if (typeof id !== 'string' || typeof name !== 'string' || typeof lat !== 'number' || typeof lon !== 'number') {
    return null;
  }
  return { stopId: id, stopName: decodeFeedText(name), stopLat: lat, stopLon: lon };
}

/** A `pois` row as a record (the name as stored or decoded); null when it has no id or name. */
export function poiOf(row: SqlRow, decodeName: boolean): Poi | null {
  const read = lenientRow(row, POI_COLUMNS, ['poi_id', 'poi_nev']);
  if (!read) return null;
  return Poi.fromMap(decodeName ? { ...read, poi_nev: decodeFeedText(read.poi_nev as string) } : read);
}

function routeOf(row: SqlRow): Routes | null {
  const read = lenientRow(row, ROUTE_COLUMNS, ['route_id']);
  return read ? Routes.fromMap(read) : null;
}

function keep<T>(rows: readonly SqlRow[], read: (row: SqlRow) => T | null, table: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    const value = read(row);
    if (value !== null) out.push(value);
  }
  const skipped = rows.length - out.length;
  if (skipped > 0) console.debug(`Search skips ${skipped} unreadable ${table} rows`);
  return out;
}

// Only the columns a merged stop keeps: an odd value elsewhere cannot fail it.
const STOPS_SQL = 'SELECT stop_id, stop_name, stop_lat, stop_lon FROM stops ORDER BY rowid';
const POIS_SQL = 'SELECT * FROM pois ORDER BY poi_id';
const ROUTES_SQL = 'SELECT * FROM routes ORDER BY rowid';

/** Reads the three tables once and prepares every search key. */
export async function buildSearchIndex(db: AsyncDatabase): Promise<SearchIndex> {
  const stopRows = await db.query(STOPS_SQL);
  const poiRows = await db.query(POIS_SQL);
  const routeRows = await db.query(ROUTES_SQL);
  const stops = mergeStopsByName(keep(stopRows, stopPointOf, 'stops')).map((stop) => ({
    item: stop,
    key: simplifyString(stop.stopName),
  }));
  const pois = keep(poiRows, (row) => poiOf(row, true), 'pois').map((poi) => ({
    item: poi,
    key: simplifyString(poi.poiNev),
  }));
  const routes = keep(routeRows, routeOf, 'routes').map((route) => ({
    item: route,
    key: simplifyString(decodeFeedText(route.routeId)),
  }));
  return { stops, pois, routes };
}

/**
 * The search index of one import generation. A search runs on every debounced
 * keystroke; the tables change only with an import, so one cheap query per search
 * decides whether they must be read again.
 */
export class SearchIndexCache {
  private entry: { db: AsyncDatabase; token: string; index: Promise<SearchIndex> } | null = null;

  async get(db: AsyncDatabase): Promise<SearchIndex> {
    // The token is read before the tables, so a write that lands during a build
    // shows up as a new token on the next search.
    const token = await importGeneration(db);
    const current = this.entry;
    if (current && current.db === db && current.token === token) return current.index;
    const next = { db, token, index: buildSearchIndex(db) };
    this.entry = next;
    next.index.catch(() => {
      if (this.entry === next) this.entry = null;
    });
    return next.index;
  }
}
