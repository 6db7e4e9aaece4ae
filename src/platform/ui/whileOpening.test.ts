/*
 * Exercises the two wrappers around the step before an overlay opens: one drops overlapping or
 * outdated steps, the other marks slow ones. Both keep module state, so a step left unfinished
 * would affect the tests after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeTopmost, openOverlay } from './overlays';
import { openingSlowly, SLOW_OPENING_MS, showWhileSlow, whileOpening } from './whileOpening';

const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));

describe('whileOpening', () => {
  it('drops a step asked for while another runs, and takes the next one after it ends', async () => {
    const first = whileOpening(() => later('stop pop-up'));
    // Dropped without calling its callback, because the first call sets the `opening` flag before
    // it waits for anything.
    const second = whileOpening(() => later('vehicle page'));
    expect(await Promise.all([first, second])).toEqual(['stop pop-up', undefined]);
    expect(await whileOpening(() => later('again'))).toBe('again');
  });

  it('is free again after a step that failed', async () => {
    await expect(whileOpening(() => Promise.reject(new Error('no database')))).rejects.toThrow('no database');
    expect(await whileOpening(async () => 1)).toBe(1);
  });

  // What counts is whether an overlay id was handed out meanwhile. Opening a page and closing it
  // again still moves the counter, so the answer is undefined; closing an older overlay does not.
  it.each([
    ['a sheet is opened', undefined, () => openOverlay({ kind: 'sheet', render: () => null })],
    ['a page is opened and closed again', undefined, () => openOverlay({ kind: 'page', render: () => null }).close()],
    ['an overlay that was open closes', 'stop pop-up', () => closeTopmost()],
    ['nothing else happens', 'stop pop-up', () => {}],
  ])('when %s while it gathers, it answers %s', async (_, expected, meanwhile) => {
    // Opened before the mark is taken, so it does not count as new, and it gives the closing case
    // something to close.
    openOverlay({ kind: 'page', render: () => null });
    const opening = whileOpening(() => later('stop pop-up'));
    meanwhile();
    expect(await opening).toBe(expected);
    while (closeTopmost());
  });
});

describe('showWhileSlow', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A step that ends after `ms`. */
  const step = (ms: number) => () => new Promise<number>((resolve) => setTimeout(() => resolve(ms), ms));

  // With steps of 1100 and 2600 ms, both are slow at 601 ms. At 601 + 1100 = 1701 ms the first has
  // ended but the second still holds the mark.
  it.each([
    ['a quick step', [SLOW_OPENING_MS - 100], [false, false]],
    ['a slow step, until it ends', [SLOW_OPENING_MS + 500], [true, false]],
    ['two slow steps, until the later ends', [SLOW_OPENING_MS + 500, SLOW_OPENING_MS + 2000], [true, true]],
  ])('marks %s', async (_, lengths, [afterSlowMark, afterFirstEnds]) => {
    vi.useFakeTimers();
    const steps = lengths.map((ms) => showWhileSlow(step(ms)));
    await vi.advanceTimersByTimeAsync(SLOW_OPENING_MS + 1);
    expect(openingSlowly.value).toBe(afterSlowMark);
    await vi.advanceTimersByTimeAsync(lengths[0] ?? 0);
    expect(openingSlowly.value).toBe(afterFirstEnds);
    await vi.runAllTimersAsync();
    expect(await Promise.all(steps)).toEqual(lengths);
    expect(openingSlowly.value).toBe(false);
  });

  it('unmarks a slow step that fails', async () => {
    vi.useFakeTimers();
    const failing = showWhileSlow(async () => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_OPENING_MS * 2));
      throw new Error('feed down');
    });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const settled = expect(failing).rejects.toThrow('feed down');
    await vi.advanceTimersByTimeAsync(SLOW_OPENING_MS + 1);
    expect(openingSlowly.value).toBe(true);
    await vi.runAllTimersAsync();
    await settled;
    expect(openingSlowly.value).toBe(false);
  });
});
