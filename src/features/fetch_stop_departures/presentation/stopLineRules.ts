import { minutesUntil } from '@/features/core/presentation/shared/departureFormat';
import type { Departure } from '@/features/fetch_departures/domain/Departure';
import type { StopDeparture } from '../domain/StopDeparture';

export interface NextDeparture {
  nextDepartureObj: Departure | null;
  minutesLeft: number;
}

/** The first departure after now in list order, and the whole minutes to it (0 when none). */
export function getNextDepartureAndMinutesLeft(departures: readonly Departure[], now: Date): NextDeparture {
  const next = departures.find((d) => d.departureTime.getTime() > now.getTime()) ?? null;
  return { nextDepartureObj: next, minutesLeft: next ? minutesUntil(next.departureTime, now) : 0 };
}

/** Departures after now, each time once (a time equal to the last kept one is dropped). */
export function distinctUpcomingDepartures(departures: readonly Departure[], now: Date): Departure[] {
  const kept: Departure[] = [];
  for (const d of departures) {
    const last = kept.at(-1);
    if (d.departureTime.getTime() > now.getTime() && d.departureTime.getTime() !== last?.departureTime.getTime()) {
      kept.push(d);
    }
  }
  return kept;
}

export interface LineEntry extends NextDeparture {
  entry: StopDeparture;
  chips: Departure[];
}

/** The lines that still have a departure to come, earliest next departure first. */
export function upcomingLines(entries: readonly StopDeparture[], now: Date): LineEntry[] {
  return entries
    .map((entry) => ({
      entry,
      chips: distinctUpcomingDepartures(entry.departures, now),
      ...getNextDepartureAndMinutesLeft(entry.departures, now),
    }))
    .filter((line) => line.chips.length > 0)
    .sort(
      (a, b) =>
        (a.nextDepartureObj?.departureTime.getTime() ?? Number.POSITIVE_INFINITY) -
        (b.nextDepartureObj?.departureTime.getTime() ?? Number.POSITIVE_INFINITY),
    );
}
