/*
 * Checks both ways a wrapped call can end, by the clock or by its own result, and that no timer
 * outlives the latter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, timedOut, withTimeout } from './withTimeout';

afterEach(() => {
  vi.useRealTimers();
});

describe('withTimeout', () => {
  it('rejects a call that never settles once the time is up, with the error it is given', async () => {
    vi.useFakeTimers();
    const answer = withTimeout(new Promise(() => {}), 8_000, timedOut('Trip updates request', 8_000));
    // Caught before the clock moves, or the rejection would briefly have no handler.
    const caught = answer.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(7_999);
    // One millisecond short of the limit, the time-out is still pending.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('Trip updates request timed out after 8 s');
  });

  it.each([
    ['an answer', () => Promise.resolve(7), 7],
    ['a failure', () => Promise.reject(new Error('down')), 'down'],
  ])('passes %s on and leaves no timer behind', async (_case, work, expected) => {
    vi.useFakeTimers();
    const settled = await withTimeout(work(), 1_000, () => new Error('late')).then(
      (v) => v,
      (e: Error) => e.message,
    );
    expect(settled).toBe(expected);
    // A timer left running would keep counting for its full second after the result is in.
    expect(vi.getTimerCount()).toBe(0);
  });
});
