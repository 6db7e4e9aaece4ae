import { isTripRunning } from '../domain/tripRunning';
import type { RealTimeBloc } from './RealTimeBloc';
import { requestRealTime } from './requestRealTime';

/**
 * Asks the holder for the vehicle positions once: whether a vehicle runs the trip now.
 * A failed feed, or no answer within the time-out, counts as not running (logged).
 */
export async function checkTripRunning(
  holder: Pick<RealTimeBloc, 'add' | 'subscribe' | 'isClosed'>,
  tripId: string,
  timeoutMs?: number,
  log: (line: string) => void = console.debug,
): Promise<boolean> {
  const answer = await requestRealTime(holder, 'positions', timeoutMs === undefined ? {} : { timeoutMs });
  if (answer.kind === 'RealTimeErrorState') {
    log(`Failed to check active trip: ${answer.message}`);
    return false;
  }
  return isTripRunning(answer.entities, tripId);
}
