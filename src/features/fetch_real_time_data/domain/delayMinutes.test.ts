/*
 * Pins the rounding on both sides of each half minute, for late and early trips: −89 s gives −1,
 * −90 s gives −2.
 */
import { describe, expect, it } from 'vitest';
import { delayMinutesOf } from './delayMinutes';

describe('delay in minutes', () => {
  it.each([
    [0, 0],
    [29, 0],
    [30, 1],
    [89, 1],
    [90, 2],
    [-89, -1],
    [-90, -2],
    [-30, -1],
    [600, 10],
  ])('%i s is %i min', (seconds, minutes) => {
    expect(delayMinutesOf(seconds)).toBe(minutes);
  });
});
