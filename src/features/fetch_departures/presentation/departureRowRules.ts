import { minutesUntil } from '@/features/core/presentation/shared/departureFormat';
import { distinctUpcomingDepartures } from '@/features/fetch_stop_departures/presentation/stopLineRules';
import type { Departure } from '../domain/Departure';

/** What one departures-tab row shows, computed at one moment. */
export interface DepartureRowModel {
  /** Departures after now, earliest first. */
  upcoming: Departure[];
  /** The earliest departure after now, or null. */
  nextDeparture: Departure | null;
  /** Whole minutes to it, cut toward zero; 0 when there is none. */
  minutesLeft: number;
  /** Shown at all: a lone departure must be between one and nine minutes away. */
  shown: boolean;
  /** The next departure is under ten minutes away: highlighted chip, live check on a chip tap, four chips. */
  soon: boolean;
  /** The minutes pill of the chip view, from 0 to 8 minutes. */
  showsMinutesPill: boolean;
  /** The chip view's chips: upcoming times in the list's own order, each once. */
  chips: Departure[];
}

// Beyond this many minutes a row of one departure is left out and the pills show a clock time.
const SOON_MINUTES = 10;
const MINUTES_PILL_BELOW = 9;

/** The row's values at `now`; departures may come in any order. */
export function departureRowModel(departures: readonly Departure[], now: Date): DepartureRowModel {
  const upcoming = departures
    .filter((d) => d.departureTime.getTime() > now.getTime())
    .sort((a, b) => a.departureTime.getTime() - b.departureTime.getTime());
  const nextDeparture = upcoming[0] ?? null;
  const minutesLeft = nextDeparture ? minutesUntil(nextDeparture.departureTime, now) : 0;
  const soon = minutesLeft < SOON_MINUTES;
  const shown = upcoming.length > 1 || (minutesLeft > 0 && soon);
  return {
    upcoming,
    nextDeparture,
    minutesLeft,
    shown,
    soon,
    showsMinutesPill: minutesLeft < MINUTES_PILL_BELOW,
    chips: distinctUpcomingDepartures(departures, now).slice(0, soon ? 4 : 3),
  };
}
