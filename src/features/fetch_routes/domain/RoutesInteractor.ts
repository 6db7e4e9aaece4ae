/*
 * Hands the repository's route list to callers, keeping its order and letting its failures
 * through.
 */
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { RoutesRepository } from '../data/RoutesRepository';

export class RoutesInteractor {
  constructor(readonly repository: RoutesRepository) {}

  executeGetRoutes(): Promise<Routes[]> {
    return this.repository.getRoutes();
  }
}
