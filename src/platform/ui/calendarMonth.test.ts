/*
 * Checks the calendar's month grid, keyboard moves, range limits and weekday names against dates
 * worked out by hand. Days are built and printed from their local parts, so the expected strings
 * do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, clampDay, dayAfterKey, monthWeeks, weekdayNames } from './calendarMonth';

/**
 * Takes the month from 1, unlike Date, so 12 is December.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Not toISOString: that converts to UTC, and local midnight east of Greenwich would print as the
 * day before. Null, a blank cell or an unhandled key, prints as "-".
 */
const iso = (day: Date | null) =>
  day
    ? `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    : '-';

describe('monthWeeks', () => {
  // Columns: name, any day of the month, number of weeks, the first cells, and the cells from the
  // last day on.
  it.each([
    // December 2026 starts on a Tuesday: one blank before, three after the 31st (a Thursday).
    ['a month starting mid-week', d(2026, 12, 15), 5, ['-', '2026-12-01'], ['2026-12-31', '-']],
    // February 2021: 28 days from a Monday, exactly four weeks.
    ['a month of four whole weeks', d(2021, 2, 10), 4, ['2021-02-01'], ['2021-02-28']],
    // A Sunday first fills the whole first week with blanks but one.
    ['a month starting on Sunday', d(2026, 3, 1), 6, ['-', '-', '-', '-', '-', '-', '2026-03-01'], ['2026-03-31', '-']],
  ])('%s', (_case, day, weekCount, head, tail) => {
    const weeks = monthWeeks(day);
    expect(weeks).toHaveLength(weekCount);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    const cells = weeks.flat().map(iso);
    expect(cells.slice(0, head.length)).toEqual(head);
    expect(cells.slice(cells.indexOf(tail[0] as string), cells.indexOf(tail[0] as string) + tail.length)).toEqual(tail);
  });

  // Where clocks go back in October one day lasts 25 hours, and stepping by 24 hours would meet
  // that day twice.
  it('holds the 31 days of a month across a daylight-saving change', () => {
    expect(
      monthWeeks(d(2026, 10, 1))
        .flat()
        .filter(Boolean)
        .map(iso)
        .at(-1),
    ).toBe('2026-10-31');
  });
});

describe('moving the focused day', () => {
  it.each([
    ['ArrowRight', d(2026, 12, 31), '2027-01-01'],
    ['ArrowLeft', d(2026, 3, 1), '2026-02-28'],
    ['ArrowDown', d(2026, 12, 28), '2027-01-04'],
    ['ArrowUp', d(2026, 12, 3), '2026-11-26'],
    // 23 December 2026 is a Wednesday.
    ['Home', d(2026, 12, 23), '2026-12-21'],
    ['End', d(2026, 12, 23), '2026-12-27'],
    ['PageDown', d(2026, 1, 31), '2026-02-28'],
    ['PageUp', d(2024, 3, 31), '2024-02-29'],
    ['Tab', d(2026, 12, 23), '-'],
  ])('%s from %s', (key, day, expected) => {
    // Wednesday is two columns after Monday, so Home goes back 2 days and End forward 4. Page keys
    // shorten the 31st to the target month's last day.
    expect(iso(dayAfterKey(day, key))).toBe(expected);
  });

  // The last case is built with Date's own months, where 5 is June, and shows that a day inside
  // the range still loses its time.
  it.each([
    [d(1999, 12, 31), '2000-01-01'],
    [d(2100, 1, 2), '2100-01-01'],
    [new Date(2050, 5, 5, 13, 30), '2050-06-05'],
  ])('keeps %s inside the range as %s', (day, expected) => {
    expect(iso(clampDay(day, d(2000, 1, 1), d(2100, 1, 1)))).toBe(expected);
  });

  it('adds months to the last day of a shorter month', () => {
    // Month index 0 + 13 runs over into February of the next year, whose 28 days cap the 31.
    expect(iso(addMonths(d(2026, 1, 31), 13))).toBe('2027-02-28');
  });
});

describe('weekdayNames', () => {
  it.each([
    ['hu', 'hétfő', 'vasárnap'],
    ['en', 'Monday', 'Sunday'],
    ['de', 'Montag', 'Sonntag'],
  ])('start on Monday in %s', (locale, first, last) => {
    // The names come from formatting 1 to 7 January 2024, a Monday to a Sunday, so the order
    // ignores where a locale starts its week.
    const names = weekdayNames(locale, 'long');
    expect([names[0], names[6]]).toEqual([first, last]);
  });
});
