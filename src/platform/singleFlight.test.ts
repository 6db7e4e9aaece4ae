/*
 * Checks that calls sharing a key share one run, and that the key is freed after success,
 * rejection or a synchronous throw. Promises settled by hand hold a run open for as long as a test
 * needs.
 */
import { describe, expect, it, vi } from 'vitest';
import { SingleFlight } from './singleFlight';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; hence
 * the "!" on their declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('gives a call made during a run that run, and starts a new one once it settled', async () => {
    const flights = new SingleFlight<string, number>();
    const first = deferred<number>();
    const work = vi.fn(() => first.promise);
    const a = flights.run('k', work);
    const b = flights.run('k', work);
    expect(b).toBe(a);
    expect(work).toHaveBeenCalledTimes(1);
    first.resolve(1);
    await expect(a).resolves.toBe(1);
    expect(flights.isRunning('k')).toBe(false);
    // Getting 2 rather than the earlier 1 proves that the settled result was not kept.
    await expect(flights.run('k', async () => 2)).resolves.toBe(2);
  });

  it('keeps keys apart and frees a key whose run failed, also at once', async () => {
    const flights = new SingleFlight<string, number>();
    const slow = deferred<number>();
    const a = flights.run('a', () => slow.promise);
    const thrown = flights.run('b', () => {
      throw new Error('at once');
    });
    await expect(thrown).rejects.toThrow('at once');
    expect(flights.isRunning('b')).toBe(false);
    expect(flights.isRunning('a')).toBe(true);
    slow.reject(new Error('later'));
    await expect(a).rejects.toThrow('later');
    expect(flights.isRunning('a')).toBe(false);
  });
});
