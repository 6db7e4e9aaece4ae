/*
 * Pins down which values count as equal, through one table of pairs with the expected answer. The
 * rows cover primitives, nested objects and arrays, dates, class instances, maps, sets and
 * functions, many of them as an equal pair beside a nearly equal one.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from './deepEqual';

class Stop {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
/**
 * Has the same fields as Stop, so nothing but the class tells their instances apart.
 */
class Station {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}
}
/**
 * One function used on both sides of a row: functions are equal by identity, not by having the
 * same body.
 */
const shared = () => {};

describe('deepEqual', () => {
  // Each row is checked in both argument orders, so a one-sided key walk fails too.
  it.each<[string, unknown, unknown, boolean]>([
    ['same primitive', 'Bus 7', 'Bus 7', true],
    ['number and its string', 1, '1', false],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['null and an empty object', null, {}, false],
    ['objects in another key order', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['a nested difference', { a: { b: [1, 2, { c: 3 }] } }, { a: { b: [1, 2, { c: 4 }] } }, false],
    ['an extra key', { a: 1 }, { a: 1, b: 2 }, false],
    ['an undefined key and a missing one', { a: undefined }, { b: undefined }, false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['a shorter array', [1, 2], [1], false],
    ['an array and an array-like object', [1], { 0: 1, length: 1 }, false],
    ['dates at the same time', new Date(2025, 0, 1, 8), new Date(2025, 0, 1, 8), true],
    ['dates at different times', new Date(2025, 0, 1, 8), new Date(2025, 0, 1, 9), false],
    ['a date and its timestamp', new Date(0), 0, false],
    ['a date and an empty object', new Date(0), {}, false],
    ['instances with equal fields', new Stop('s1', 'Main Square'), new Stop('s1', 'Main Square'), true],
    ['instances with another field', new Stop('s1', 'Main Square'), new Stop('s1', 'Market'), false],
    ['different classes with the same fields', new Stop('s1', 'A'), new Station('s1', 'A'), false],
    ['an instance and a plain object', new Stop('s1', 'A'), { id: 's1', name: 'A' }, false],
    [
      'maps in another insertion order',
      new Map([
        ['a', [1]],
        ['b', [2]],
      ]),
      new Map([
        ['b', [2]],
        ['a', [1]],
      ]),
      true,
    ],
    ['maps with another value', new Map([['a', [1]]]), new Map([['a', [2]]]), false],
    ['sets in another order', new Set([1, 2]), new Set([2, 1]), true],
    ['sets with another member', new Set([1, 2]), new Set([1, 3]), false],
    ['the same function', { onTap: shared }, { onTap: shared }, true],
    ['look-alike functions', { onTap: () => {} }, { onTap: () => {} }, false],
  ])('%s → %s', (_, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // For { a: 1 } and { a: 1, b: 2 }, walking only the first argument's keys finds no difference
    // in one order but does in the other. The row with keys a and b, both undefined, needs more:
    // the key counts match and reading the missing key also gives undefined, so presence itself
    // has to be checked.
    expect(deepEqual(b, a)).toBe(expected);
  });
});
