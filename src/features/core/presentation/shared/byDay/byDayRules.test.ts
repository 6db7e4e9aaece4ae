/*
 * Checks the pure rules behind the by-day list without rendering anything: grouping departures
 * into hour rows, choosing the row to scroll to, writing days as labels and dates, and retiring
 * outdated loads. Fixed dates and tables of cases stand in for the clock and the user's choices.
 */
import { describe, expect, it } from 'vitest';
import {
  autoScrollTarget,
  type DayDeparture,
  dayInputValue,
  dayLabel,
  groupDeparturesByHour,
  LatestLoad,
} from './byDayRules';

/**
 * A date-time string without a zone is read as local time, so the hour written here is the one
 * getHours returns in any time zone.
 */
const at = (hhmm: string, tripId = hhmm): DayDeparture => ({
  departureTime: new Date(`2026-12-21T${hhmm}:00`),
  tripId,
  cancelled: false,
});

describe('departures by day', () => {
  it('groups by padded hour in order of first appearance, both directions in one row', () => {
    const rows = groupDeparturesByHour([at('05:10'), at('05:40', 'back'), at('07:05'), at('21:00'), at('23:59')]);
    expect(rows.map((r) => [r.hour, r.departures.map((d) => d.tripId)])).toEqual([
      ['05', ['05:10', 'back']],
      ['07', ['07:05']],
      ['21', ['21:00']],
      ['23', ['23:59']],
    ]);
  });

  it('keeps the hours past 24:00 on rows of their own after the day, apart from the same hours of its morning', () => {
    const night = (hhmm: string): DayDeparture => ({
      departureTime: new Date(`2026-12-22T${hhmm}:00`),
      tripId: `next ${hhmm}`,
      cancelled: false,
    });
    // Both 00:30 departures have hour "00", but their keys are "2026-12-21 00" and "2026-12-22
    // 00", so the later one opens a fourth row.
    const rows = groupDeparturesByHour([at('00:30'), at('05:10'), at('23:30'), night('00:30'), night('00:50')]);
    expect(rows.map((r) => [r.hour, r.departures.map((d) => d.tripId)])).toEqual([
      ['00', ['00:30']],
      ['05', ['05:10']],
      ['23', ['23:30']],
      ['00', ['next 00:30', 'next 00:50']],
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });

  // With no row for 7, the first later hour, 09, is chosen at index 2. Hour 4 would choose index
  // 0, already at the top, hence null; at 22 every row is past.
  it.each([
    { hours: ['05', '06', '09', '10'], h: 7, target: 2 },
    { hours: ['05', '08', '09'], h: 8, target: 1 },
    { hours: ['05', '08', '09'], h: 5, target: 0 },
    { hours: ['05', '08', '09'], h: 9, target: 2 },
    { hours: ['05', '08', '09'], h: 4, target: null },
    { hours: ['05', '08', '09'], h: 22, target: null },
    { hours: ['21', '22', '23'], h: 0, target: null },
    { hours: ['00', '05'], h: 0, target: 0 },
    { hours: ['05', '08'], h: 6, target: 1 },
    { hours: [], h: 6, target: null },
  ])('hours $hours at hour $h scroll to row $target', ({ hours, h, target }) => {
    expect(autoScrollTarget(hours, h)).toBe(target);
  });

  it.each([
    ['en', 11, 'Dec-05'],
    ['de', 11, 'Dez.-05'],
    ['hu', 11, 'dec.-05'],
    ['en', 5, 'Jun-05'],
    ['de', 5, 'Juni-05'],
    ['hu', 5, 'jún.-05'],
    ['de', 2, 'März-05'],
    ['de', 8, 'Sept.-05'],
    ['hu', 2, 'márc.-05'],
  ])('labels the day in %s of month %i as %s', (language, month, label) => {
    expect(dayLabel(new Date(2026, month, 5, 15, 30), language)).toBe(label);
  });

  it('writes a day as its local date', () => {
    // One minute before midnight, a conversion to UTC could give the 8th; the single-digit month
    // and day also show the padding.
    expect(dayInputValue(new Date(2026, 0, 7, 23, 59))).toBe('2026-01-07');
  });

  it('lets only the newest load apply, and none after the end', () => {
    const loads = new LatestLoad();
    const first = loads.begin();
    const second = loads.begin();
    // The second begin raises the generation from 1 to 2, so the first test fails from then on;
    // end raises it to 3 and retires the second too.
    expect([first(), second()]).toEqual([false, true]);
    loads.end();
    expect(second()).toBe(false);
  });
});
