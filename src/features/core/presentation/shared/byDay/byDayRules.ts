import { shortMonth } from '../shortMonth';
/** One chip of a by-day list. */
export interface DayDeparture {
  /** Local date-time of the departure. */
  readonly departureTime: Date;
  readonly tripId: string;
  /** On the operator's list of cancelled trips: struck through, and a tap opens nothing. */
  readonly cancelled: boolean;
}

export interface HourRow {
  /** Two digits, "00" to "23". */
  readonly hour: string;
  /** The date and the hour: a day's list may hold 00:30 of its morning and 24:30 of its night. */
  readonly key: string;
  readonly departures: readonly DayDeparture[];
}

/**
 * The departures by their hour, hours in order of first appearance (time order for a sorted
 * list). An hour of the next date (a time past 24:00) is a row of its own after the day's.
 */
export function groupDeparturesByHour(departures: readonly DayDeparture[]): HourRow[] {
  const rows = new Map<string, { hour: string; departures: DayDeparture[] }>();
  for (const departure of departures) {
    const hour = String(departure.departureTime.getHours()).padStart(2, '0');
    const key = `${dayInputValue(departure.departureTime)} ${hour}`;
    const row = rows.get(key);
    if (row) row.departures.push(departure);
    else rows.set(key, { hour, departures: [departure] });
  }
  return [...rows].map(([key, row]) => ({ hour: row.hour, key, departures: row.departures }));
}

/**
 * The hour row to bring to the top: the row of hour `h`, else the first later row, so the
 * coming departures are in view. No scroll when that is the first row or every hour is past.
 */
export function autoScrollTarget(hours: readonly string[], h: number): number | null {
  const index = hours.findIndex((hour) => Number(hour) >= h);
  if (index === -1) return null;
  if (Number(hours[index]) === h) return index;
  return index > 0 ? index : null;
}

// No run of a trip lasts half a day. A chip further from now than this is another night's run
// of a trip that runs every night under one id, even while a vehicle runs that id.
const RUN_REACH_MS = 12 * 3_600_000;

/** Whether the run of a trip at this time can be the one a vehicle runs now. */
export function isRunNearNow(departureTime: Date, now: Date): boolean {
  return Math.abs(departureTime.getTime() - now.getTime()) < RUN_REACH_MS;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "MMM-dd" in the interface language: Dec-21, dec.-21, Dez.-21. */
export function dayLabel(day: Date, languageCode: string): string {
  return `${shortMonth(day, languageCode)}-${String(day.getDate()).padStart(2, '0')}`;
}

/** "yyyy-MM-dd" of a local date. */
export function dayInputValue(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Only the newest of overlapping loads may be applied: `begin` starts one and gives the
 * test that says whether it is still the newest. `end` retires every load (the screen went).
 */
export class LatestLoad {
  #generation = 0;

  begin(): () => boolean {
    const generation = ++this.#generation;
    return () => generation === this.#generation;
  }

  end(): void {
    this.#generation++;
  }
}
