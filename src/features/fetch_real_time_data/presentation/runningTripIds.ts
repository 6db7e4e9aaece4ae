import { vehiclesOf } from '../domain/FeedMessage';
import type { RealTimeBloc } from './RealTimeBloc';
import { requestRealTime } from './requestRealTime';

/**
 * The trips a vehicle runs now, from one vehicle-positions answer of the holder: one fetch
 * serves every chip of a list. A failed feed or no answer in time gives the empty set (logged).
 */
export async function runningTripIds(
  holder: Pick<RealTimeBloc, 'add' | 'subscribe' | 'isClosed'>,
  log: (line: string) => void = console.debug,
): Promise<ReadonlySet<string>> {
  const answer = await requestRealTime(holder, 'positions');
  if (answer.kind === 'RealTimeErrorState') {
    log(`Failed to check active trip: ${answer.message}`);
    return new Set();
  }
  return new Set(vehiclesOf(answer.entities).map((v) => v.tripId));
}
