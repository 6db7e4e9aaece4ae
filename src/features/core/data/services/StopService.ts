import type { FavouriteWrites } from '@/features/fetch_favourites/data/favoriteWrites';
import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';

/** Favourite stops for the stop pop-ups; failures go to the caller. */
export class StopService {
  constructor(private readonly writes: FavouriteWrites) {}

  /** Stores the stop after every other favourite (stops and routes); a stop already stored, or being stored, is left alone. */
  addStopToFavorites(database: AsyncDatabase, stopId: string, name: string): Promise<void> {
    return this.writes.addFavoriteStop(database, stopId, name);
  }

  /** Removes every copy of the stop. */
  removeStopFromFavorites(database: AsyncDatabase, stopId: string): Promise<void> {
    return this.writes.removeFavoriteStop(database, stopId);
  }

  isStopFavorite(database: AsyncDatabase, stopId: string): Promise<boolean> {
    return this.writes.isFavoriteStop(database, stopId);
  }

  /** The star: adds or removes the stop; a second tap while the first is written joins it. Answers the new state. */
  toggleStopFavorite(database: AsyncDatabase, stopId: string, name: string): Promise<boolean> {
    return this.writes.toggleFavoriteStop(database, stopId, name);
  }
}
