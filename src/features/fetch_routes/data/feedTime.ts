import { atServiceSecond } from '@/features/core/data/timetable/serviceDays';

// Feed times are "H:MM:SS" from the service day's start (midnight but on the nights the clocks
// change); hours of 24 and more run into the next calendar day (a 24:10 trip of Monday's
// service leaves Tuesday 00:10).

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/** Seconds from the service day's midnight; fails on a text that is not three whole numbers. */
export function feedTimeSeconds(text: string): number {
  const parts = text.split(':');
  if (parts.length < 3) throw new Error(`Invalid time "${text}"`);
  let seconds = 0;
  for (const part of parts.slice(0, 3)) {
    if (!WHOLE_NUMBER.test(part)) throw new Error(`Invalid time "${text}"`);
    seconds = seconds * 60 + Number.parseInt(part, 10);
  }
  return seconds;
}

/** The feed time as a local date-time of the given service day; logs and fails on an unreadable text. */
export function parseTimeString(text: string, serviceDay: Date): Date {
  try {
    return atSecondOfDay(serviceDay, feedTimeSeconds(text));
  } catch (error) {
    console.debug(`Error parsing time string: ${text}`);
    console.debug(`Error: ${error}`);
    throw error;
  }
}

/** The moment `seconds` past the service day's start; 24:10 lands on the next day. */
export function atSecondOfDay(day: Date, seconds: number): Date {
  return atServiceSecond(day, seconds);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date as "yyyyMMdd", the form of calendar_dates.date. */
export function serviceDateText(day: Date): string {
  return `${pad(day.getFullYear(), 4)}${pad(day.getMonth() + 1)}${pad(day.getDate())}`;
}

/**
 * Local date-time in ISO-8601 with milliseconds and without a zone, e.g. "2026-12-21T08:05:00.000".
 * A time that this text would not read back as, in the hour the clocks go back, carries its
 * offset ("2026-10-25T02:30:00.000+01:00"), so each moment keeps a text of its own.
 */
export function toLocalIsoString(date: Date): string {
  const local =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  if (new Date(local).getTime() === date.getTime()) return local;
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return `${local}${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
}

/** Orders the texts of toLocalIsoString by the moments they stand for. */
export function compareLocalIso(a: string, b: string): number {
  return new Date(a).getTime() - new Date(b).getTime() || (a < b ? -1 : a > b ? 1 : 0);
}
