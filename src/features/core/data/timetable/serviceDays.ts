import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date as "yyyyMMdd", the form of calendar_dates. */
export function serviceDayText(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The moment a service day's feed times count from: local noon less 12 hours. That is midnight,
 * except on the days the clocks change, where it falls an hour off; counting from it, every
 * time of the night of a change is a moment of its own, in the timetable's order.
 */
export function serviceDayStart(day: Date): Date {
  const noon = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  return new Date(noon.getTime() - 12 * 3_600_000);
}

/** The feed time of a service day at `seconds` past its start. */
export function atServiceSecond(day: Date, seconds: number): Date {
  return new Date(serviceDayStart(day).getTime() + seconds * 1000);
}

/** Seconds from the service day's start to the moment (negative before it). */
export function secondsIntoServiceDay(day: Date, at: Date): number {
  return (at.getTime() - serviceDayStart(day).getTime()) / 1000;
}

export class TimeFormatError extends Error {
  override name = 'FormatException';
}

/**
 * A feed time ("25:10:00") on a service day: hours of 24 and more roll into the next day.
 * Parts past the third are ignored, as the timetable always has.
 */
export function parseTimeString(text: unknown, day: Date): Date {
  const parts = typeof text === 'string' ? text.split(':') : [];
  const [h, m, s] = parts;
  if (h === undefined || m === undefined || s === undefined || ![h, m, s].every((p) => /^\d+$/.test(p))) {
    throw new TimeFormatError(`Invalid time: ${String(text)}`);
  }
  return atServiceSecond(day, Number(h) * 3600 + Number(m) * 60 + Number(s));
}

/** parseTimeString in milliseconds, remembered per service day: one call reads the same times many times over. */
export class FeedTimes {
  private readonly memo = new Map<Date, Map<string, number>>();

  /** Throws like parseTimeString for a text that cannot be read. */
  at(text: unknown, day: Date): number {
    let times = this.memo.get(day);
    if (!times) {
      times = new Map();
      this.memo.set(day, times);
    }
    const key = typeof text === 'string' ? text : undefined;
    const known = key === undefined ? undefined : times.get(key);
    if (known !== undefined) return known;
    const ms = parseTimeString(text, day).getTime();
    if (key !== undefined) times.set(key, ms);
    return ms;
  }
}

/**
 * A service-day time as zero-padded "HH:MM:SS", for a text lower bound on stop_times.departure_time;
 * null below zero (no bound). Unpadded feed hours ("7:59:00") compare above any padded bound of
 * the same or a smaller hour, so the bound only ever lets extra rows through, which the exact
 * check after parsing then drops.
 */
export function timeBoundText(seconds: number): string | null {
  if (seconds <= 0) return null;
  const s = Math.floor(seconds);
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** The services that run today and yesterday; yesterday's matter for their times past 24:00. */
export interface RunningServices {
  today: Date;
  yesterday: Date;
  todayIds: string[];
  yesterdayIds: string[];
}

// Only exception type 1 adds a service to a day; a type 2 row removes it.
const RUNNING_SERVICES_SQL =
  '    SELECT service_id, date\n    FROM calendar_dates\n    WHERE date IN (?, ?)\n      AND exception_type = 1\n  ';

export async function fetchRunningServices(db: AsyncDatabase, now: Date): Promise<RunningServices> {
  const today = startOfDay(now);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const todayText = serviceDayText(today);
  const rows = await db.query(RUNNING_SERVICES_SQL, [todayText, serviceDayText(yesterday)]);
  const todayIds = new Set<string>();
  const yesterdayIds = new Set<string>();
  for (const row of rows) {
    const id = String(row.service_id ?? '').trim();
    (row.date === todayText ? todayIds : yesterdayIds).add(id);
  }
  return { today, yesterday, todayIds: [...todayIds], yesterdayIds: [...yesterdayIds] };
}

/**
 * The condition on trips.service_id and stop_times.departure_time for rows of either day, with
 * optional text lower bounds per day (see timeBoundText).
 */
export function serviceCondition(
  services: RunningServices,
  todayFrom: string | null,
  yesterdayFrom: string | null,
): { sql: string; params: string[] } {
  const parts: string[] = [];
  const params: string[] = [];
  const add = (ids: readonly string[], from: string | null) => {
    if (ids.length === 0) return;
    let part = `trips.service_id IN (${ids.map(() => '?').join(',')})`;
    params.push(...ids);
    if (from !== null) {
      part += ' AND stop_times.departure_time >= ?';
      params.push(from);
    }
    parts.push(part);
  };
  add(services.todayIds, todayFrom);
  add(services.yesterdayIds, yesterdayFrom);
  return { sql: parts.length === 1 ? (parts[0] as string) : `(${parts.join(' OR ')})`, params };
}

/** Each service day on which a row of this service runs: today, and yesterday for its times past midnight. */
export function serviceDaysOf(services: RunningServices, serviceId: string): Date[] {
  const days: Date[] = [];
  if (services.todayIds.includes(serviceId)) days.push(services.today);
  if (services.yesterdayIds.includes(serviceId)) days.push(services.yesterday);
  return days;
}

/** Ids per statement: far below SQLite's bound-variable limit on every host. */
export const IN_CHUNK = 500;

export function chunks<T>(items: readonly T[], size = IN_CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
