/*
 * Works out on which dates the weekday, Saturday and Sunday services run between two yyyyMMdd
 * dates, with public holidays moved to the Sunday service. Days are handled as UTC midnights, so
 * stepping by a fixed day length never meets a clock change. The rows gathered per service are
 * then both returned as calendar dates and reduced to each service's list of running days.
 */
import type { DemoCalendarDate, DemoService, ServiceKind } from './DemoCity.ts';

export const SERVICE_IDS: Record<ServiceKind, string> = { weekday: 'W', saturday: 'SA', sunday: 'SU' };

/**
 * Monday comes first here, unlike `getUTCDay`, where 0 is Sunday.
 */
const WEEKDAYS: Record<ServiceKind, DemoService['weekdays']> = {
  weekday: [true, true, true, true, true, false, false],
  saturday: [false, false, false, false, false, true, false],
  sunday: [false, false, false, false, false, false, true],
};

const DAY_MS = 86_400_000;

function ymd(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

function parseYmd(text: string): number {
  return Date.UTC(Number(text.slice(0, 4)), Number(text.slice(4, 6)) - 1, Number(text.slice(6, 8)));
}

/** Gregorian Easter Sunday (anonymous algorithm), as UTC milliseconds. */
function easterSunday(year: number): number {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  // For 2026, h = 12, l = 2 and m = 0 give 128, hence month 4 and day 5: 5 April.
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return Date.UTC(year, month - 1, day);
}

/** Hungarian public holidays of a year, yyyyMMdd. */
export function publicHolidays(year: number): Set<string> {
  const fixed = ['0101', '0315', '0501', '0820', '1023', '1101', '1225', '1226'].map((md) => `${year}${md}`);
  const easter = easterSunday(year);
  // With Easter on 5 April 2026 these are 3 April, 6 April and 25 May.
  const movable = [-2, 1, 50].map((days) => ymd(easter + days * DAY_MS)); // Good Friday, Easter and Whit Monday
  return new Set([...fixed, ...movable]);
}

/** Weekday/Saturday/Sunday services with one calendar_dates row per running day; holidays run the Sunday timetable. */
export function buildServiceCalendar(
  startDate: string,
  endDate: string,
): { services: DemoService[]; calendarDates: DemoCalendarDate[] } {
  const kinds: ServiceKind[] = ['weekday', 'saturday', 'sunday'];
  const rows = new Map<ServiceKind, DemoCalendarDate[]>(kinds.map((k) => [k, []]));
  const holidays = new Map<number, Set<string>>();
  // Both ends are included. A start after the end gives no rows, though the three services are
  // still returned.
  for (let ms = parseYmd(startDate); ms <= parseYmd(endDate); ms += DAY_MS) {
    const date = ymd(ms);
    const dow = new Date(ms).getUTCDay();
    const kind: ServiceKind = dow === 0 ? 'sunday' : dow === 6 ? 'saturday' : 'weekday';
    const year = Number(date.slice(0, 4));
    let yearHolidays = holidays.get(year);
    if (!yearHolidays) {
      yearHolidays = publicHolidays(year);
      holidays.set(year, yearHolidays);
    }
    // A holiday needs two rows: 20 August 2026, a Thursday, removes W with type 2 and adds SU with
    // type 1. A holiday on a Sunday takes the ordinary branch, or SU would be both removed and
    // added.
    if (kind !== 'sunday' && yearHolidays.has(date)) {
      rows.get(kind)?.push({ serviceId: SERVICE_IDS[kind], date, exceptionType: 2 });
      rows.get('sunday')?.push({ serviceId: SERVICE_IDS.sunday, date, exceptionType: 1 });
    } else {
      rows.get(kind)?.push({ serviceId: SERVICE_IDS[kind], date, exceptionType: 1 });
    }
  }
  const calendarDates = kinds.flatMap((k) => rows.get(k) ?? []);
  // Removed days are filtered out, so `dates` holds only days the service runs.
  const services = kinds.map(
    (kind): DemoService => ({
      id: SERVICE_IDS[kind],
      kind,
      weekdays: WEEKDAYS[kind],
      dates: (rows.get(kind) ?? []).filter((r) => r.exceptionType === 1).map((r) => r.date),
    }),
  );
  return { services, calendarDates };
}
