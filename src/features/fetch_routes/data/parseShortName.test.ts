/*
 * Pins the sort key of plain numbers, branch letters and names without a number; comparing to ten
 * digits absorbs binary rounding in sums such as 12 + 0.1.
 */
import { describe, expect, it } from 'vitest';
import { parseShortName } from './parseShortName';

describe('parseShortName', () => {
  it.each([
    ['12', 12],
    ['12A', 12.1],
    ['12E', 12.2],
    ['12Y', 12.3],
    ['12B', 0],
    ['12a', 0],
    ['12AA', 0.1],
    ['KC10', 0],
    ['KA', 0.1],
    ['NE', 0.2],
    ['1.5', 1.5],
    [' 7 ', 7],
    ['', 0],
    ['A', 0.1],
    ['NaN', 0],
    ['Infinity', 0],
  ])('%j sorts by %d', (name, key) => {
    expect(parseShortName(name)).toBeCloseTo(key, 10);
  });
});
