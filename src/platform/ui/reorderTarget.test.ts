/*
 * Checks the landing index for rows dragged down, up and barely moved.
 */
import { describe, expect, it } from 'vitest';
import { reorderTarget } from './reorderTarget';

// Four rows 50 px tall.
const MIDDLES = [25, 75, 125, 175];

describe('where a dragged row lands', () => {
  // From row 3 to 100 px, the middles 25 and 75 lie above and 125 does not, giving index 2.
  it.each([
    { from: 0, middle: 25, to: 0 },
    { from: 0, middle: 76, to: 1 },
    { from: 0, middle: 300, to: 3 },
    { from: 3, middle: 0, to: 0 },
    { from: 3, middle: 100, to: 2 },
    { from: 1, middle: 74, to: 1 },
    { from: 1, middle: 20, to: 0 },
  ])('row $from dragged to a middle at $middle px stands at $to', ({ from, middle, to }) => {
    expect(reorderTarget(MIDDLES, from, middle)).toBe(to);
  });
});
