/*
 * Draws a stop's lines as a compact list in which each row is one button. `upcomingLines` turns
 * the departures into entries measured against a single instant, and `LineRow` formats one entry.
 * A tap hands the entry back through `onOpenTrip` without a trip id, so the handler picks the
 * trip.
 */
import { routeColorCss } from '@/features/core/data/services/ColorUtil';
import { ClockIcon } from '@/features/core/presentation/shared/ClockIcon';
import { cleanHeadsign, clockText, minutesText } from '@/features/core/presentation/shared/departureFormat';
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { useTexts } from '@/localization/useTexts';
import type { StopDeparture } from '../domain/StopDeparture';
import { type LineEntry, upcomingLines } from './stopLineRules';
import './stopLineViews.css';

export interface StopLineViewProps {
  /**
   * Each pair of route name and headsign must occur once, because both views build their React
   * keys from it; the repository's `getDepartures` already drops later repeats.
   */
  departures: readonly StopDeparture[];
  /** Opens a trip: a chip's own, or without `tripId` the line's first departure still to come at the tap. */
  onOpenTrip?: (entry: StopDeparture, tripId?: string) => void;
  now?: () => Date;
}

/** One row per line and headsign, with the next departure in a pill. */
export function StopDepartureLineScreen({ departures, onOpenTrip, now = () => new Date() }: StopLineViewProps) {
  // The clock is read once per render and no timer runs here, so the minutes move on only when the
  // parent renders again.
  const lines = upcomingLines(departures, now());
  return (
    <ul className="stop-lines" data-view="line">
      {lines.map((line) => (
        <LineRow key={`${line.entry.routeShortName}|${line.entry.tripHeadsign}`} line={line} onOpenTrip={onOpenTrip} />
      ))}
    </ul>
  );
}

function LineRow({ line, onOpenTrip }: { line: LineEntry; onOpenTrip: StopLineViewProps['onOpenTrip'] }) {
  const t = useTexts();
  const color = routeColorCss(line.entry.routeColor);
  // Below 10 the pill is tinted and counts minutes, from there on it shows the clock time. At
  // 10:00:00 a departure at 10:09:30 has 9 minutes left and reads "10'", while one at 10:10:00
  // reads "10:10".
  const soon = line.minutesLeft < 10;
  return (
    <li className="stop-line-row">
      <button
        type="button"
        className="stop-line-box"
        data-route={line.entry.routeShortName}
        onClick={() => onOpenTrip?.(line.entry)}
      >
        <span className="route-pill" style={routeBadgeStyle(line.entry.routeColor)}>
          <HeadsignIcon routeShortName={line.entry.routeShortName} />
        </span>
        <span className="stop-line-headsign">{cleanHeadsign(line.entry.tripHeadsign)}</span>
        <span
          className={`time-pill${soon ? ' soon' : ''}`}
          style={soon ? { background: `color-mix(in srgb, ${color} 50%, transparent)` } : undefined}
        >
          <ClockIcon />
          <span className="time-pill-text">
            {soon || !line.nextDepartureObj
              ? minutesText(line.minutesLeft, t)
              : clockText(line.nextDepartureObj.departureTime)}
          </span>
        </span>
      </button>
    </li>
  );
}
