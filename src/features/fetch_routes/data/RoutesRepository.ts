import type { Routes } from '@/features/core/domain/shared_models/Routes';

export interface RoutesRepository {
  /** Every route, sorted by line number. */
  getRoutes(): Promise<Routes[]>;
}
