/*
 * Contract for nearby departures, the bounds and the cancelled-trip ids, which are parsed
 * synchronously but fetched asynchronously.
 */
import type { Bounds } from '@/features/core/data/services/Deployment';
import type { DepartureInfo } from './DepartureInfo';

export interface DeparturesRepository {
  getNearestDepartures(latitude: number, longitude: number): Promise<DepartureInfo[]>;
  getBounds(): Promise<Bounds>;
  parseCanceledTripIds(body: string): string[];
  fetchAndStoreCanceledTripIds(): Promise<void>;
}
