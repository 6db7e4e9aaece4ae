/*
 * Checks the Budapest date helpers against instants written with explicit offsets, so the results
 * don't hinge on the test machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { addDays, budapestDate, serviceDayStartMs, ymd } from './budapestTime.ts';

describe('Budapest service days', () => {
  it.each([
    ['a winter day', { year: 2026, month: 12, day: 21 }, '2026-12-21T00:00:00+01:00'],
    ['a summer day', { year: 2026, month: 7, day: 1 }, '2026-07-01T00:00:00+02:00'],
    ['the spring clock change', { year: 2026, month: 3, day: 29 }, '2026-03-28T23:00:00+01:00'],
    ['the autumn clock change', { year: 2026, month: 10, day: 25 }, '2026-10-25T01:00:00+02:00'],
  ])('count %s from noon minus 12 h', (_, date, start) => {
    // On 29 March noon is already at +02:00, so twelve hours earlier is 23:00+01:00 on the 28th.
    expect(serviceDayStartMs(date)).toBe(Date.parse(start));
  });

  it.each([
    ['2026-12-21T23:59:59+01:00', '20261221'],
    ['2026-12-21T23:30:00Z', '20261222'],
    ['2026-06-30T22:30:00Z', '20260701'],
  ])('%s falls on %s in Budapest', (instant, date) => {
    // 23:30Z in December is 00:30 on the 22nd in Budapest, so reading the UTC date would fail
    // here.
    expect(ymd(budapestDate(new Date(instant)))).toBe(date);
  });

  it('steps across month and year ends', () => {
    expect(ymd(addDays({ year: 2027, month: 1, day: 1 }, -1))).toBe('20261231');
    expect(ymd(addDays({ year: 2028, month: 2, day: 28 }, 1))).toBe('20280229');
  });
});
