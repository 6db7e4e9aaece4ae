import type { Routes } from '@/features/core/domain/shared_models/Routes';
import { type Row, text } from '@/features/core/domain/shared_models/rowValues';
import { Stop } from '@/features/core/domain/shared_models/Stop';

/** A favourite stop: the stop row, the user's name for it and its place in the favourites list. */
export class FavoriteStop {
  constructor(
    readonly stop: Stop,
    readonly stopId: string,
    readonly stopName: string,
    readonly stopOrder: number,
  ) {}

  /** From a `stops` row joined with its `favorite_stops` columns. */
  static fromRow(row: Row): FavoriteStop {
    return new FavoriteStop(
      Stop.fromMap(row),
      text(row, 'stop_id'),
      text(row, 'stop_fav_name'),
      favouriteOrder(row, 'stop_order'),
    );
  }
}

/** One row of the favourites list: a favourite stop or a favourite route. */
export type FavouriteItem = FavoriteStop | Routes;

/**
 * A favourite's order as stored. A file from an older version, or one written by hand, may hold a
 * fraction or a text there; one such row must not hide every favourite, so a fraction is kept and
 * anything else goes last, where the database's own ordering also puts it.
 */
export function favouriteOrder(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}
