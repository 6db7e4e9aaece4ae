import { type Row, text } from '@/features/core/domain/shared_models/rowValues';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-time as ISO-8601 without an offset ("2026-12-21T08:00:15.000"): read back as local time. */
export function localIsoString(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** ISO-8601 text to a date-time; a text without an offset is local time. */
export function parseIsoDateTime(iso: string): Date {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) throw new Error(`Invalid date format: ${iso}`);
  return date;
}

/** One departure of one trip at one stop. */
export class Departure {
  constructor(
    readonly tripId: string,
    /** Local date-time, live delay included. */
    readonly departureTime: Date,
  ) {}

  static fromMap(map: Row): Departure {
    return new Departure(text(map, 'trip_id'), parseIsoDateTime(text(map, 'departure_time')));
  }

  toMap(): { trip_id: string; departure_time: string } {
    return { trip_id: this.tripId, departure_time: localIsoString(this.departureTime) };
  }

  toString(): string {
    return `TripId: ${this.tripId}, departureTime: ${localIsoString(this.departureTime).replace('T', ' ')}`;
  }
}
