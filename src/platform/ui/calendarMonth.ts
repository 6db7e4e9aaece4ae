// Day arithmetic of the calendar picker, on local midnights.

/** Local midnight of the day `time` falls on. */
export function startOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `day` moved by whole days; built from the parts, so a daylight-saving change never shifts it. */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** The same day of another month, or that month's last day when it is shorter (31 January + 1 → 28/29 February). */
export function addMonths(day: Date, months: number): Date {
  const first = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day.getDate(), length));
}

/** The day kept within [first, last]. */
export function clampDay(day: Date, first: Date, last: Date): Date {
  if (day < first) return startOfDay(first);
  if (day > last) return startOfDay(last);
  return startOfDay(day);
}

/** Monday-first weeks of the month of `day`: its days, null where a week runs into a neighbour month. */
export function monthWeeks(day: Date): (Date | null)[][] {
  const year = day.getFullYear();
  const month = day.getMonth();
  const length = new Date(year, month + 1, 0).getDate();
  // getDay counts from Sunday; Monday first means Sunday is the seventh column.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= length; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Weekday names from Monday, in the language `locale` names. */
export function weekdayNames(locale: string, width: 'short' | 'long'): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: width });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(new Date(2024, 0, 1 + i)));
}

/** Where a key moves the focused day: arrows by a day or a week, Home/End to the week's ends, pages by a month. */
export function dayAfterKey(day: Date, key: string): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -((day.getDay() + 6) % 7));
    case 'End':
      return addDays(day, 6 - ((day.getDay() + 6) % 7));
    case 'PageUp':
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    default:
      return null;
  }
}
