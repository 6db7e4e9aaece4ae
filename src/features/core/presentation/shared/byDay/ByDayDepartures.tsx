import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { AppServicesContext } from '@/app/AppServicesContext';
import calendar from '@/assets/calendar.svg';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { pickDate } from '@/features/core/presentation/shared/DatePickerDialog';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { BY_DAY_TEXTS as T } from '@/localization/byDayTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { HeadsignIcon } from '../HeadsignIcon';
import {
  autoScrollTarget,
  type DayDeparture,
  dayInputValue,
  dayLabel,
  groupDeparturesByHour,
  type HourRow,
  isRunNearNow,
  isSameDay,
  LatestLoad,
} from './byDayRules';
import './ByDayDepartures.css';

export interface ByDayDeparturesProps {
  /** Shown in the route tile. */
  routeShortName: string;
  /** As stored: six hex digits (a missing or bad colour is drawn in the fallback red). */
  routeColor: string;
  /** One day's departures in time order, cancelled trips marked. A rejection shows the error text. */
  loadDay: (day: Date) => Promise<readonly DayDeparture[]>;
  /**
   * The trips a vehicle runs now. Asked once per load and only while the chosen day is today;
   * it should answer an empty set rather than fail.
   */
  runningTripIds: () => Promise<ReadonlySet<string>>;
  /** A tap on a chip that is not cancelled; `day` is the chosen day. */
  onOpenTrip: (departure: DayDeparture, day: Date) => void;
  /** Above the header, at its left (a back arrow). */
  leading?: ReactNode;
  /** Between the divider and the hours (a headsign). */
  subtitle?: ReactNode;
  now?: () => Date;
}

type Phase =
  | { kind: 'loading' }
  | { kind: 'loaded'; rows: HourRow[]; running: ReadonlySet<string>; load: number }
  | { kind: 'failed'; message: string };

// The earliest and latest days the picker offers.
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * One route's departures on a chosen day, one sideways-scrolling row of time chips per hour.
 * Cancelled trips are struck through in red; on today, trips a vehicle runs are green. Only
 * the newest load is shown: a day picked while another loads never shows the other's rows.
 */
export function ByDayDepartures({
  routeShortName,
  routeColor,
  loadDay,
  runningTripIds,
  onOpenTrip,
  leading,
  subtitle,
  now = () => new Date(),
}: ByDayDeparturesProps) {
  const t = useTexts();
  const { languageCode } = useAppLocalizations();
  // The moment of opening at first (its hour is the auto-scroll's hour); a picked day is midnight.
  const [selectedDate, setSelectedDate] = useState(now);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [loads] = useState(() => new LatestLoad());
  const loadCount = useRef(0);
  const scrollTo = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // The loaders are read at the moment of each load; a new function from the caller starts none.
  const latest = useRef({ loadDay, runningTripIds, now });
  latest.current = { loadDay, runningTripIds, now };

  useEffect(() => {
    const isLatest = loads.begin();
    const { loadDay: load, runningTripIds: running, now: clock } = latest.current;
    setPhase({ kind: 'loading' });
    load(selectedDate).then(
      (departures) => {
        if (!isLatest()) return;
        const rows = groupDeparturesByHour(departures);
        scrollTo.current = autoScrollTarget(
          rows.map((r) => r.hour),
          selectedDate.getHours(),
        );
        // A new list for each load, so no scroll position is carried over from another day.
        setPhase({ kind: 'loaded', rows, running: new Set(), load: ++loadCount.current });
        if (rows.length === 0 || !isSameDay(selectedDate, clock())) return;
        running().then(
          (ids) => {
            if (isLatest()) setPhase((p) => (p.kind === 'loaded' ? { ...p, running: ids } : p));
          },
          () => {},
        );
      },
      (e: unknown) => {
        console.debug(`Error loading departures: ${e}`);
        if (isLatest()) setPhase({ kind: 'failed', message: String(e) });
      },
    );
    return () => loads.end();
  }, [selectedDate, loads]);

  // Back from the background, perhaps hours later, the green chips of then are asked for again; the
  // buses they marked may have finished, or the day may be over.
  const lifecycle = useContext(AppServicesContext)?.appLifecycle;
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.onActiveChange((active) => {
      if (!active) return;
      const load = loadCount.current;
      const sameLoad = (ids: ReadonlySet<string>) =>
        setPhase((p) => (p.kind === 'loaded' && p.load === load ? { ...p, running: ids } : p));
      const { runningTripIds: running, now: clock } = latest.current;
      if (!isSameDay(selectedDate, clock())) {
        sameLoad(new Set());
        return;
      }
      running().then(sameLoad, () => {});
    });
  }, [lifecycle, selectedDate]);

  // Once per load, the row of the current hour goes to the top; the user's own scrolling is left alone.
  useEffect(() => {
    if (phase.kind !== 'loaded' || scrollTo.current === null) return;
    const index = scrollTo.current;
    scrollTo.current = null;
    const container = list.current;
    const row = container?.children[index];
    if (!container || !(row instanceof HTMLElement)) return;
    container.scrollTo?.({ top: row.offsetTop - container.offsetTop, behavior: 'smooth' });
  }, [phase]);

  const openPicker = async () => {
    const clock = latest.current.now;
    // Opens at today, so any day picked, today too, is a change from the opening moment.
    const day = await pickDate({
      title: t(T.pickDay),
      initial: clock(),
      first: FIRST_DAY,
      last: LAST_DAY,
      today: clock(),
    });
    if (day) setSelectedDate((current) => (day.getTime() === current.getTime() ? current : day));
  };

  return (
    <section className="by-day" data-testid="by-day" data-day={dayInputValue(selectedDate)}>
      <header className="by-day-header">
        {leading}
        <span className="by-day-route" style={routeBadgeStyle(routeColor)}>
          <HeadsignIcon routeShortName={routeShortName} fontSize={18} />
        </span>
        <button type="button" className="by-day-date" onClick={() => void openPicker()}>
          <img src={calendar} alt="" />
          <span>{dayLabel(selectedDate, languageCode)}</span>
        </button>
      </header>
      <hr className="by-day-divider" />
      {subtitle}
      {phase.kind === 'loading' ? (
        <div className="by-day-message">
          <ProgressIndicator label={t(T.loading)} />
        </div>
      ) : phase.kind === 'failed' ? (
        <p className="by-day-message" role="alert">
          {t(T.loadFailed)}
        </p>
      ) : phase.rows.length === 0 ? (
        <p className="by-day-message">{t(T.noDepartures)}</p>
      ) : (
        <div className="by-day-hours" ref={list} key={phase.load}>
          {phase.rows.map((row) => (
            <div key={row.key} className="by-day-hour" data-hour={row.hour}>
              {row.departures.map((departure) => (
                <DepartureChip
                  key={`${departure.tripId}-${departure.departureTime.getTime()}`}
                  departure={departure}
                  running={
                    phase.running.has(departure.tripId) && isRunNearNow(departure.departureTime, latest.current.now())
                  }
                  onTap={() => onOpenTrip(departure, selectedDate)}
                />
              ))}
            </div>
          ))}
          <div className="by-day-legend">
            <span>{t(T.activeTrip)}</span>
            <span className="by-day-swatch" />
          </div>
        </div>
      )}
    </section>
  );
}

function DepartureChip({
  departure,
  running,
  onTap,
}: {
  departure: DayDeparture;
  running: boolean;
  onTap: () => void;
}) {
  // A cancelled trip stays marked cancelled even when a vehicle reports it: a tap opens nothing.
  const state = departure.cancelled ? 'cancelled' : running ? 'running' : 'plain';
  const time = departure.departureTime;
  const text = `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
  return (
    <button
      type="button"
      className={`by-day-chip ${state}`}
      data-state={state}
      data-trip-id={departure.tripId}
      aria-disabled={departure.cancelled}
      onClick={() => {
        if (!departure.cancelled) onTap();
      }}
    >
      {text}
    </button>
  );
}
