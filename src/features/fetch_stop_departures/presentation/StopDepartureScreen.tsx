/*
 * Draws the same line entries as the row view, but as blocks with several tap targets. The route
 * pill and the minutes pill open the line without naming a trip, while a time chip passes its own
 * trip id. `upcomingLines` supplies both the minutes left and the chips, so the two agree on one
 * instant per render.
 */
import { routeColorCss } from '@/features/core/data/services/ColorUtil';
import { ClockIcon } from '@/features/core/presentation/shared/ClockIcon';
import { cleanHeadsign, clockText, minutesText } from '@/features/core/presentation/shared/departureFormat';
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { useTexts } from '@/localization/useTexts';
import type { StopLineViewProps } from './StopDepartureLineScreen';
import { type LineEntry, upcomingLines } from './stopLineRules';
import './stopLineViews.css';

/** One block per line and headsign: a minutes pill when soon, and up to three time chips. */
export function StopDepartureScreen({ departures, onOpenTrip, now = () => new Date() }: StopLineViewProps) {
  const lines = upcomingLines(departures, now());
  return (
    <ul className="stop-lines" data-view="chips">
      {lines.map((line) => (
        <LineBlock
          key={`${line.entry.routeShortName}|${line.entry.tripHeadsign}`}
          line={line}
          onOpenTrip={onOpenTrip}
        />
      ))}
    </ul>
  );
}

function LineBlock({ line, onOpenTrip }: { line: LineEntry; onOpenTrip: StopLineViewProps['onOpenTrip'] }) {
  const t = useTexts();
  const color = routeColorCss(line.entry.routeColor);
  // Shared by the minutes pill and the first chip, so the two read as the same departure.
  const half = `color-mix(in srgb, ${color} 50%, transparent)`;
  // The limit is 9 here, against 10 in the row view: with 8 minutes left the pill reads "9'", with
  // 9 left only the chips remain.
  const soon = line.minutesLeft < 9;
  // Buttons call this through an arrow function; given directly as `onClick`, it would receive the
  // click event as `tripId`.
  const open = (tripId?: string) => onOpenTrip?.(line.entry, tripId);
  // The highlight goes by position, so it relies on the first chip being the departure that
  // `minutesLeft` counts to.
  return (
    <li className="stop-line-block" data-route={line.entry.routeShortName}>
      <div className="stop-line-block-top">
        <button
          type="button"
          className="route-pill"
          style={routeBadgeStyle(line.entry.routeColor)}
          onClick={() => open()}
        >
          <HeadsignIcon routeShortName={line.entry.routeShortName} />
        </button>
        <span className="stop-line-headsign">{cleanHeadsign(line.entry.tripHeadsign)}</span>
      </div>
      <div className="stop-line-block-bottom">
        {soon && (
          <button type="button" className="minutes-pill" style={{ background: half }} onClick={() => open()}>
            <ClockIcon />
            <span>{minutesText(line.minutesLeft, t)}</span>
          </button>
        )}
        <span className="flex-space" />
        {line.chips.slice(0, 3).map((chip, index) => (
          <button
            key={`${chip.tripId}-${chip.departureTime.getTime()}`}
            type="button"
            className={`time-chip${soon && index === 0 ? ' highlighted' : ''}`}
            style={soon && index === 0 ? { background: half } : undefined}
            onClick={() => open(chip.tripId)}
          >
            {clockText(chip.departureTime)}
          </button>
        ))}
      </div>
    </li>
  );
}
