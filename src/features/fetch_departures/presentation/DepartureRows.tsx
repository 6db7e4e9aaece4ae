/*
 * Turns one line's departures and a given moment into a row, in two layouts that take the same
 * props and can be swapped. Both get their values from departureRowModel and draw nothing when it
 * says the row is not shown, which keeps the time rules out of the markup. The compact layout is
 * one large button for the next departure; the other has separate buttons for the route, the
 * minutes and each time chip.
 */
import { routeColorCss } from '@/features/core/data/services/ColorUtil';
import { ClockIcon } from '@/features/core/presentation/shared/ClockIcon';
import { cleanHeadsign, clockText, minutesText } from '@/features/core/presentation/shared/departureFormat';
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { useTexts } from '@/localization/useTexts';
import type { DepartureInfo } from '../domain/DepartureInfo';
import { type DepartureRowModel, departureRowModel } from './departureRowRules';
import '@/features/fetch_stop_departures/presentation/stopLineViews.css';
import './DepartureRows.css';

export interface DepartureRowProps {
  departureInfo: DepartureInfo;
  /**
   * Passed in rather than read here, so the rows of one list are computed for the same moment.
   */
  now: Date;
  /** Opens a trip; `checkLive` false tells the trip map the trip is not running without asking. */
  onOpenTrip: (tripId: string, checkLive: boolean) => void;
}

/**
 * Needs a valid CSS colour, which is why callers convert the route colour with routeColorCss
 * first.
 */
const half = (color: string) => `color-mix(in srgb, ${color} 50%, transparent)`;
/** Local time, both parts padded: 07:05. */
const paddedClock = (time: Date) =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;

/**
 * Becomes a button only when `onTap` is given. The compact row omits it because the whole row is
 * already a button, and HTML does not allow one button inside another.
 */
function RouteLine({ info, onTap }: { info: DepartureInfo; onTap?: () => void }) {
  const content = (
    <>
      <span className="departure-route-pill" style={routeBadgeStyle(info.routeColor)}>
        <HeadsignIcon routeShortName={info.routeShortName} />
      </span>
      <span className="departure-headsign">{cleanHeadsign(info.tripHeadsign)}</span>
    </>
  );
  return onTap ? (
    <button type="button" className="departure-route-line" onClick={onTap}>
      {content}
    </button>
  ) : (
    <span className="departure-route-line">{content}</span>
  );
}

/** One row per line: the route and one pill with the minutes to the next departure, or its clock time. */
export function DepartureLineWidget({ departureInfo, now, onOpenTrip }: DepartureRowProps) {
  const t = useTexts();
  const row = departureRowModel(departureInfo.departures, now);
  // A shown row does have a next departure; the second test is there to narrow the type for the
  // lines below.
  if (!row.shown || !row.nextDeparture) return null;
  const next = row.nextDeparture;
  // The pill switches at ten minutes: with departures 9 and 30 minutes away it reads 9 minutes on
  // a tinted ground, with 25 and 40 it shows the first one's clock time, untinted.
  const color = routeColorCss(departureInfo.routeColor);
  return (
    <button
      type="button"
      className="departure-row departure-line-row"
      data-route={departureInfo.routeShortName}
      onClick={() => onOpenTrip(next.tripId, true)}
    >
      <RouteLine info={departureInfo} />
      <span
        className={`time-pill${row.soon ? ' soon' : ''}`}
        style={row.soon ? { background: half(color) } : undefined}
      >
        <ClockIcon />
        <span className="time-pill-text">
          {row.soon ? minutesText(row.minutesLeft, t) : clockText(next.departureTime)}
        </span>
      </span>
    </button>
  );
}

/** One block per line: the route, a minutes pill when it leaves soon, and the coming times as chips. */
export function DepartureWidget({ departureInfo, now, onOpenTrip }: DepartureRowProps) {
  const row: DepartureRowModel = departureRowModel(departureInfo.departures, now);
  const t = useTexts();
  if (!row.shown || !row.nextDeparture) return null;
  const next = row.nextDeparture;
  const color = routeColorCss(departureInfo.routeColor);
  // The pill and the highlight have different limits. At 8 minutes both appear, at 9 only the
  // highlighted chip, at 10 neither. The highlight goes to the first chip in list order, and a
  // chip opens its own trip, asking for the live check only while the next departure is soon.
  return (
    <div className="departure-row departure-chip-row" data-route={departureInfo.routeShortName}>
      <RouteLine info={departureInfo} onTap={() => onOpenTrip(next.tripId, true)} />
      <div className="departure-times">
        {row.showsMinutesPill && (
          <button
            type="button"
            className="minutes-pill"
            style={{ background: half(color) }}
            onClick={() => onOpenTrip(next.tripId, true)}
          >
            <ClockIcon />
            <span>{minutesText(row.minutesLeft, t)}</span>
          </button>
        )}
        <span className="flex-space" />
        {row.chips.map((chip, index) => (
          <button
            key={`${chip.tripId}-${chip.departureTime.getTime()}`}
            type="button"
            className={`departure-chip${row.soon && index === 0 ? ' highlighted' : ''}`}
            style={row.soon && index === 0 ? { background: half(color) } : undefined}
            data-trip-id={chip.tripId}
            onClick={() => onOpenTrip(chip.tripId, row.soon)}
          >
            {paddedClock(chip.departureTime)}
          </button>
        ))}
      </div>
    </div>
  );
}
