/** Wall-clock dates of the demo town, which keeps Budapest time whatever the server's zone. */

export interface LocalDate {
  year: number;
  /** 1–12. */
  month: number;
  day: number;
}

const wallClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Budapest',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function wallFields(ms: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number> {
  const fields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of wallClock.formatToParts(ms)) {
    if (part.type in fields) fields[part.type as keyof typeof fields] = Number(part.value);
  }
  return fields;
}

/** Budapest's offset from UTC at the instant, in milliseconds (+1 h in winter, +2 h in summer). */
function offsetMs(ms: number): number {
  const f = wallFields(ms);
  return Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - Math.floor(ms / 1000) * 1000;
}

export function budapestDate(at: Date): LocalDate {
  const { year, month, day } = wallFields(at.getTime());
  return { year, month, day };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** yyyyMMdd, as calendar_dates writes it. */
export function ymd(date: LocalDate): string {
  return `${date.year}${String(date.month).padStart(2, '0')}${String(date.day).padStart(2, '0')}`;
}

/**
 * The instant a service day's times count from: noon minus 12 hours, as GTFS defines it. That is
 * midnight except on the two clock-change days, where it falls an hour before or after.
 */
export function serviceDayStartMs(date: LocalDate): number {
  // The clocks change at night, so the offset at 12:00 UTC is the one of local noon.
  const noonUtc = Date.UTC(date.year, date.month - 1, date.day, 12);
  return noonUtc - offsetMs(noonUtc) - 12 * 3_600_000;
}
