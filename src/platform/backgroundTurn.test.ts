/*
 * Checks that calls made in one burst run strictly one after another, and that other tasks get a
 * turn between them. Both tests use the default turn and real timers, so the order seen is the one
 * the runtime gives.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './backgroundTurn';

describe('oneAtATime', () => {
  it('runs one call at a time, in order, each answering its own caller, past a failed one', async () => {
    const log: string[] = [];
    let running = 0;
    const run = oneAtATime(async (n: number) => {
      running++;
      // The count is raised before the await and lowered after it, so an overlapping start would
      // log 2.
      log.push(`start ${n} with ${running} running`);
      await Promise.resolve();
      running--;
      // Only the second caller sees this rejection; the third call still runs and answers 30.
      if (n === 2) throw new Error('bad drawing');
      return n * 10;
    });
    const results = await Promise.allSettled([run(1), run(2), run(3)]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : r.reason.message))).toEqual([
      10,
      'bad drawing',
      30,
    ]);
    expect(log).toEqual(['start 1 with 1 running', 'start 2 with 1 running', 'start 3 with 1 running']);
  });

  it('lets a task queued during a burst run before the burst is through', async () => {
    const order: string[] = [];
    const run = oneAtATime(async (n: number) => {
      order.push(`icon ${n}`);
    });
    const burst = Promise.all([1, 2, 3, 4].map((n) => run(n)));
    const tap = new Promise<void>((resolve) =>
      setTimeout(() => {
        order.push('tap');
        resolve();
      }, 0),
    );
    await Promise.all([burst, tap]);
    expect(order.indexOf('tap')).toBeLessThan(order.indexOf('icon 4'));
  });
});
