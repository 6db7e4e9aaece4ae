/*
 * Pins down what the line views rely on: which lines and times count as upcoming, how minutes are
 * rounded and worded, and how headsigns and clock times are written. Cases are built from small
 * helpers around one fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { cleanHeadsign, clockText, minutesText } from '@/features/core/presentation/shared/departureFormat';
import { Departure } from '@/features/fetch_departures/domain/Departure';
import { StopDeparture } from '../domain/StopDeparture';
import { distinctUpcomingDepartures, getNextDepartureAndMinutesLeft, upcomingLines } from './stopLineRules';

const NOW = new Date('2026-12-21T10:00:00+01:00');
/**
 * The explicit offset makes this the same instant as in `NOW`'s terms, whatever zone the machine
 * runs in.
 */
const at = (hhmm: string, seconds = 0) => new Date(`2026-12-21T${hhmm}:${String(seconds).padStart(2, '0')}+01:00`);
const dep = (hhmm: string, trip = `T${hhmm}`, seconds = 0) => new Departure(trip, at(hhmm, seconds));
const line = (name: string, ...deps: Departure[]) =>
  new StopDeparture(name, `${name} Fő tér`, '', 'E16E37', 'S1', deps);
const t = (triple: readonly [string, string, string]) => triple[0];

describe("a stop's line views", () => {
  it('keeps lines with a departure to come, ordered by the next one', () => {
    const lines = upcomingLines(
      [
        line('1', dep('10:05')),
        line('2', dep('09:50')),
        line('3', dep('09:59'), dep('10:02')),
        line('4', dep('10:30')),
      ],
      NOW,
    );
    expect(lines.map((l) => l.entry.routeShortName)).toEqual(['3', '1', '4']);
  });

  it('gives every upcoming time once', () => {
    // Trips a and b share 10:05 and yield one chip; which of them is kept is not checked.
    const chips = distinctUpcomingDepartures([dep('09:55'), dep('10:05', 'a'), dep('10:05', 'b'), dep('10:20')], NOW);
    expect(chips.map((d) => clockText(d.departureTime))).toEqual(['10:05', '10:20']);
  });

  // Whole minutes are rounded down, then worded one higher: 10:08:30 is 8 minutes away and reads
  // "9'". Zero reads "Indul", even with 59 seconds to go.
  it.each([
    ['10:00', 0, 'Indul', 59],
    ['10:00', 0, 'Indul', 30],
    ['10:08', 8, "9'", 30],
    ['10:09', 9, "10'", 30],
    ['10:45', 45, "46'", 0],
  ])('a departure at %s is %s minutes away, shown as %s (seconds %s)', (hhmm, minutes, text, seconds) => {
    const { minutesLeft } = getNextDepartureAndMinutesLeft([dep(hhmm, 'x', seconds)], NOW);
    expect(minutesLeft).toBe(minutes);
    expect(minutesText(minutesLeft, t)).toBe(text);
  });

  // A leading number, with or without a letter, is dropped; a trailing number or a "KC10" prefix
  // stays.
  it.each([
    ['12A Szőlőhegy', 'Szőlőhegy'],
    ['12 Fő tér', 'Fő tér'],
    ['Fő tér 2', 'Fő tér 2'],
    ['KC10 Repülőtér', 'KC10 Repülőtér'],
  ])('shows the stored headsign %s as %s', (headsign, shown) => {
    expect(cleanHeadsign(encodeFeedText(headsign))).toBe(shown);
  });

  it('writes clock times with an unpadded hour', () => {
    expect(clockText(at('09:07'))).toBe('9:07');
  });
});
