import type { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { LatLng } from '../services/Deployment';
import type { PlacePrediction } from '../services/PlacesClient';
import { SearchSuggestions, type SearchSuggestionsDeps } from './SearchSuggestions';
import { TIMETABLE_TABLES } from './schema';
import { simplifyString } from './simplifyString';

export type DatabaseOpener = () => Promise<AsyncDatabase>;

/** What the search suggestions need besides the database. */
export type SearchServices = Omit<SearchSuggestionsDeps, 'database'>;

/**
 * The single holder of the local database. The connection itself lives where the
 * platform puts it (the SQLite worker in a browser, in-process in Node); the
 * opener chosen at start-up decides which.
 */
export class DatabaseHelper {
  private opening: Promise<AsyncDatabase> | null = null;
  private suggestions: SearchSuggestions | null = null;

  /** The composition root makes the one holder; `search` is needed only by the search suggestions. */
  constructor(
    private readonly opener: DatabaseOpener,
    private readonly searchServices: SearchServices | null = null,
  ) {}

  /** The open database; opened (created or upgraded) once, however many callers ask at the same time. */
  get database(): Promise<AsyncDatabase> {
    if (!this.opening) {
      this.opening = this.opener();
      // A failed open may be retried by a later caller.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /** Empties the imported timetable tables in one transaction; favourites and points of interest stay. */
  async clearDatabase(): Promise<void> {
    await this.clear(TIMETABLE_TABLES);
  }

  async clearPois(): Promise<void> {
    await this.clear(['pois']);
  }

  private async clear(tables: readonly string[]): Promise<void> {
    try {
      const db = await this.database;
      await db.batch(tables.map((table) => ({ sql: `DELETE FROM ${table}` })));
    } catch (e) {
      console.debug(`Error occurred while clearing database: ${e}`);
      throw e;
    }
  }

  // The search suggestions keep their own index of this database; the Places key is read at each request.
  private get search(): SearchSuggestions {
    if (!this.searchServices) throw new Error('This DatabaseHelper was made without the search services');
    this.suggestions ??= new SearchSuggestions({ ...this.searchServices, database: () => this.database });
    return this.suggestions;
  }

  getCombinedResult(query: string): Promise<CombinedPrediction[]> {
    return this.search.getCombinedResult(query);
  }

  getCombinedPredictions(query: string): Promise<CombinedPrediction[]> {
    return this.search.getCombinedPredictions(query);
  }

  getStopsByPrefix(query: string): Promise<Stop[]> {
    return this.search.getStopsByPrefix(query);
  }

  getPoisByPrefix(query: string): Promise<Poi[]> {
    return this.search.getPoisByPrefix(query);
  }

  getRoutesByPrefix(query: string): Promise<Routes[]> {
    return this.search.getRoutesByPrefix(query);
  }

  getStopsWithAverageLocation(): Promise<Stop[]> {
    return this.search.getStopsWithAverageLocation();
  }

  getPoisByLocation(position: LatLng): Promise<Poi[]> {
    return this.search.getPoisByLocation(position);
  }

  getGooglePlacesPredictions(query: string): Promise<PlacePrediction[]> {
    return this.search.getGooglePlacesPredictions(query);
  }

  simplifyString(text: string): string {
    return simplifyString(text);
  }
}
