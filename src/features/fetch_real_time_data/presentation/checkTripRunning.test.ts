/*
 * Checks `checkTripRunning` against a scripted holder, so the request, the wait for an answer and
 * the time-out run without a feed or repository. Loaded answers must be matched by trip id, while
 * an error state or silence must give false and a log line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { realTimeFeed } from '../testing/realTimeFeed';
import { checkTripRunning } from './checkTripRunning';
import type { RealTimeEvent } from './RealTimeEvent';
import type { RealTimeState } from './RealTimeState';

/** A live holder that answers every positions request with `answer`, or never when it is null. */
class ScriptedHolder extends Bloc<RealTimeEvent, RealTimeState> {
  constructor(answer: RealTimeState | null) {
    super({ kind: 'RealTimeInitialState' });
    this.on('FetchRealTimePositionsEvent', async (_e, emit) => {
      emit({ kind: 'RealTimeLoadingState' });
      // Puts the answer in a later microtask than the loading state, so the caller has to pass
      // over loading and keep waiting.
      await Promise.resolve();
      if (answer) emit(answer);
    });
  }
}

afterEach(() => vi.useRealTimers());

const feed = realTimeFeed([{ id: 'v', vehicle: { trip: { tripId: 'T1', routeId: 'X' }, vehicle: { id: 'V' } } }]);

describe('whether a trip runs', () => {
  it.each([
    ['a vehicle on the trip, whatever its route', 'T1', true],
    ['no vehicle on the trip', 'T2', false],
  ])('%s', async (_name, tripId, running) => {
    const holder = new ScriptedHolder({ kind: 'RealTimePositionsLoadedState', entities: feed.entity });
    expect(await checkTripRunning(holder, tripId)).toBe(running);
  });

  it.each([
    ['a failed feed', { kind: 'RealTimeErrorState', message: 'Exception: down' } as const, 'Exception: down'],
    ['a silent feed, after the time-out', null, 'within 5000 ms'],
  ])('answers not running for %s, logged', async (_name, answer, logged) => {
    vi.useFakeTimers();
    const log = vi.fn();
    const asked = checkTripRunning(new ScriptedHolder(answer), 'T1', 5_000, log);
    // The failed feed answers before the clock matters; the silent one needs the full 5,000 ms for
    // its time-out to become an error state.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await asked).toBe(false);
    // The prefix comes from `checkTripRunning` and the ending from the error state's message, so
    // the cause must reach the log.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^Failed to check active trip: .*${logged}`)));
  });
});
