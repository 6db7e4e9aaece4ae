/*
 * Draws the stops of one trip as a sheet, either plain or following a live vehicle. Both sheets
 * load the stops through `useTripStops`, and `StopsBody` turns the load state into a spinner, a
 * message or the list. A row's time comes from the trip's departure plus the stop's running time.
 * The live sheet also subscribes to the vehicle's observables and redraws on their changes, while
 * a timer and a few refs see to it that it scrolls to the vehicle once and no more.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import stopIcon from '@/assets/map_current_location.svg';
import { routeColorCss } from '@/features/core/data/services/ColorUtil';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { useIsShown } from '@/features/core/presentation/map/pieces/useIsShown';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { withLineBreaks } from '@/features/core/presentation/shared/departureFormat';
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { stopListTexts } from '@/localization/routeScreenTexts';
import { useTexts } from '@/localization/useTexts';
import type { Observable } from '@/platform/observable';
import { useObservable } from '@/platform/react/useObservable';
import type { StopWithDuration } from '../data/StopWithDuration';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import {
  delayLabel,
  parseLicensePlate,
  stopListScrollTarget,
  stopRowKeys,
  stopRowMarks,
  stopTimeText,
  withoutRouteNumber,
} from './stopListRules';
import { type TripStops, useTripStops } from './useTripStops';
import './busStopsSheets.css';

/** What a sheet reads of an observable value: the value and later changes. */
export type Watched<T> = Pick<Observable<T>, 'value' | 'subscribe'>;

interface SheetBase {
  routeDetailsInteractor: RouteDetailsInteractor;
  tripId: string;
  routeShortName: string;
  /** Six hex digits as stored (an unreadable one shows the fallback red). */
  routeColor: string;
  /** Already decoded for display. */
  headsign: string;
  directionId: number;
  /**
   * The departure from the first stop; each stop's `duration` is added to it to get the time of
   * its row.
   */
  departureTime: Date;
  /** A tap on a stop's name: its departures pop-up, opened only while `isOpen` still holds. */
  onStopTap: (stop: Stop, isOpen: () => boolean) => void;
}

export interface ActiveSheetProps extends SheetBase {
  /** The vehicle's stop within the trip, 1-based; 0 when it is not on the trip. */
  stopIndex: Watched<number>;
  /**
   * Signed minutes: 3 shows as `+3`, -2 as `-2`.
   */
  delayMinutes: Watched<number>;
  /**
   * Only `STOPPED_AT` makes a difference here: it adds the `at-stop` class to the bus, and other
   * texts draw the bus without it.
   */
  vehicleStatus: Watched<string>;
  /**
   * Plate, type and make joined by `#`, as in `ABC-123#Citaro#Mercedes`; `parseLicensePlate` takes
   * it apart.
   */
  licensePlate: Watched<string | null>;
}

const SCROLL_DELAY_MS = 1_000;

/**
 * Row keys per loaded stop array, found by the array's identity, so they are built once and not
 * for each row or redraw. The weak map lets them go together with the array. An array must not be
 * changed in place once drawn, or its rows keep the keys of the old content.
 */
const keysOf = new WeakMap<readonly StopWithDuration[], string[]>();
function rowKey(stops: readonly StopWithDuration[], row: number): string {
  let keys = keysOf.get(stops);
  if (!keys) {
    keys = stopRowKeys(stops.map((s) => s.stop.stopId));
    keysOf.set(stops, keys);
  }
  // The row number serves when the keys have no entry for the row.
  return keys[row] ?? String(row);
}

function RouteChip({ routeShortName, routeColor }: { routeShortName: string; routeColor: string }) {
  return (
    <span className="stops-sheet-route" style={routeBadgeStyle(routeColor)} data-route={routeShortName}>
      <HeadsignIcon routeShortName={routeShortName} fontSize={18} />
    </span>
  );
}

/**
 * Shows one of four things: spinner, failure, empty note or list. `children` is called only with
 * at least one stop, so the row code needs no empty case.
 */
function StopsBody({
  state,
  children,
}: {
  state: TripStops;
  children: (stops: readonly StopWithDuration[]) => ReactNode;
}) {
  const t = useTexts();
  if (state.kind === 'loading')
    return (
      <div className="stops-sheet-message">
        <ProgressIndicator />
      </div>
    );
  if (state.kind === 'failed')
    return (
      <p className="stops-sheet-message" role="alert">
        {t(stopListTexts.loadFailed)}
      </p>
    );
  if (state.stops.length === 0) return <p className="stops-sheet-message">{t(stopListTexts.noStops)}</p>;
  return <>{children(state.stops)}</>;
}

function StopName({ stop, onTap, className }: { stop: Stop; onTap: SheetBase['onStopTap']; className: string }) {
  // The pop-up comes after a fetch: a sheet closed or replaced meanwhile opens none.
  const isOpen = useIsShown();
  // The name is decoded from its feed form first, and only then are its marked line breaks turned
  // into real ones. `isOpen` is handed over as a function, not as a value, so the caller can ask
  // again after its fetch.
  return (
    <button type="button" className={className} onClick={() => onTap(stop, isOpen)}>
      {withLineBreaks(decodeFeedText(stop.stopName))}
    </button>
  );
}

/** The stops of a trip without a live vehicle: times, names and the route line. */
export function BusStopsBottomSheet(props: SheetBase) {
  const state = useTripStops(props.routeDetailsInteractor, props.tripId);
  return (
    <div className="stops-sheet plain" data-testid="stops-sheet" data-kind="plain">
      <div className="stops-sheet-header centred">
        <RouteChip routeShortName={props.routeShortName} routeColor={props.routeColor} />
      </div>
      <hr className="stops-sheet-divider" />
      <div className="stops-sheet-headsign">{withoutRouteNumber(props.headsign)}</div>
      <StopsBody state={state}>
        {(stops) => (
          <ol className="stops-sheet-list">
            {stops.map((s, i) => (
              <li key={rowKey(stops, i)} className="stops-row" data-stop-id={s.stop.stopId}>
                <span className="stops-row-time">{stopTimeText(props.departureTime, s.duration)}</span>
                <img className="stops-row-icon" src={stopIcon} alt="" />
                <StopName stop={s.stop} onTap={props.onStopTap} className="stops-row-name" />
                {i < stops.length - 1 && <span className="stops-row-line" aria-hidden="true" />}
              </li>
            ))}
          </ol>
        )}
      </StopsBody>
    </div>
  );
}

/** The stops of a running trip: the vehicle's place, the delay ahead, the plate, and a scroll to the vehicle. */
export function ActiveBusStopsBottomSheet(props: ActiveSheetProps) {
  const state = useTripStops(props.routeDetailsInteractor, props.tripId);
  // These four hooks subscribe while the sheet is mounted and redraw it on each change. The scroll
  // effect does not depend on them, so a moving vehicle never restarts its timer.
  const stopIndex = useObservable(props.stopIndex);
  const delay = useObservable(props.delayMinutes);
  const status = useObservable(props.vehicleStatus);
  const plateText = useObservable(props.licensePlate);
  const list = useRef<HTMLOListElement>(null);
  // `due` records that the waiting time has passed, `scrolled` that the one scroll has been done.
  // They are refs because a change to them needs no redraw.
  const due = useRef(false);
  const scrolled = useRef(false);
  // Carries the newest index into the timer callback, which would otherwise use the index from the
  // render that started the effect. A vehicle that moves from stop 4 to stop 5 during the wait is
  // thus scrolled to at 5.
  const latestIndex = useRef(stopIndex);
  latestIndex.current = stopIndex;
  // -1 while loading or after a failure, so that 0 can mean loaded without stops. As the effect's
  // only dependency it runs the effect again when the stops arrive.
  const loaded = state.kind === 'loaded' ? state.stops.length : -1;

  // Once, a second after opening (or when the stops arrive later): the vehicle's row into view.
  useEffect(() => {
    const scroll = () => {
      const el = list.current;
      // Leaves `scrolled` false when there is no list yet, so a later run can still do the scroll.
      // An empty trip also ends here, as no list is drawn for it.
      if (scrolled.current || !el || loaded < 0) return;
      scrolled.current = true;
      const target = stopListScrollTarget(latestIndex.current, loaded);
      // The list's children are the rows in stop order, so the target is used directly as a row
      // number counted from 0.
      const row = el.children[target];
      const scroller = el.closest('.stops-sheet-scroll');
      if (row instanceof HTMLElement && scroller instanceof HTMLElement) {
        // The optional call leaves the list where it is in an environment whose elements have no
        // `scrollTo`.
        scroller.scrollTo?.({ top: row.offsetTop - el.offsetTop, behavior: 'smooth' });
      }
    };
    // Stops that arrive after the wait scroll at once. If they arrive during it, the clean-up
    // drops the old timer and a full new wait begins: stops loaded after 0.4 s scroll at about 1.4
    // s.
    if (due.current) {
      scroll();
      return;
    }
    const timer = setTimeout(() => {
      due.current = true;
      scroll();
    }, SCROLL_DELAY_MS);
    // Also runs on closing, so no timer outlives the sheet.
    return () => clearTimeout(timer);
  }, [loaded]);

  // A plate without a type is drawn alone; otherwise type and make follow it, and a low-floor
  // vehicle gets the icon.
  const plate = parseLicensePlate(plateText);
  return (
    <div className="stops-sheet active" data-testid="stops-sheet" data-kind="active" data-stop-index={stopIndex}>
      <div className="stops-sheet-header">
        <RouteChip routeShortName={props.routeShortName} routeColor={props.routeColor} />
        <div className="stops-sheet-plate" data-testid="sheet-plate">
          {plate.type === null ? (
            <span className="plate-single">{plate.plate}</span>
          ) : (
            <>
              <span className="plate-main">
                {plate.plate}
                {plate.lowFloor && <AccessibleIcon />}
              </span>
              <span className="plate-details">{`${plate.type}-${plate.make}`}</span>
            </>
          )}
        </div>
      </div>
      <hr className="stops-sheet-divider" />
      <div className="stops-sheet-headsign">{withoutRouteNumber(props.headsign)}</div>
      <div className="stops-sheet-scroll">
        <StopsBody state={state}>
          {(stops) => (
            <ol className="stops-sheet-list" ref={list}>
              {stops.map((s, i) => {
                // `i` counts from 0 and `stopIndex` from 1. With index 2 of 3 stops, row 1 is
                // current and passed, row 0 is passed, and row 2 shows the delay.
                const marks = stopRowMarks(i, stops.length, stopIndex);
                // The delay is one value for the whole trip, so the label is the same in each row;
                // the marks decide which rows show it.
                const label = delayLabel(delay);
                // `marks.current || undefined` leaves the attribute out on the other rows, where
                // `false` would be written as the text "false". The dashed line is skipped on the
                // last row, which has no stop below it.
                return (
                  <li
                    key={rowKey(stops, i)}
                    className={`stops-row active${marks.passed ? ' passed' : ''}`}
                    data-stop-id={s.stop.stopId}
                    data-current={marks.current || undefined}
                  >
                    <span className="stops-row-time">{stopTimeText(props.departureTime, s.duration)}</span>
                    <img className="stops-row-icon" src={stopIcon} alt="" />
                    <StopName stop={s.stop} onTap={props.onStopTap} className="stops-row-name" />
                    {marks.lineBelow && <span className="stops-row-line" aria-hidden="true" />}
                    {marks.current && i < stops.length - 1 && (
                      <span className="stops-row-line dashed" aria-hidden="true" />
                    )}
                    {marks.current && (
                      <span
                        className={`stops-row-bus${status === 'STOPPED_AT' ? ' at-stop' : ''}`}
                        style={{ color: routeColorCss(props.routeColor) }}
                        data-testid="sheet-bus"
                      >
                        <BusIcon />
                      </span>
                    )}
                    {marks.showsDelay && (
                      <span className={`stops-row-delay ${label.tone}`} data-testid="sheet-delay">
                        {label.text}
                      </span>
                    )}
                  </li>
                );
              })}
            </ol>
          )}
        </StopsBody>
      </div>
    </div>
  );
}

/**
 * Carries a role and a label because nothing else in the header tells a screen reader about the
 * low floor.
 */
function AccessibleIcon() {
  return (
    <svg className="plate-accessible" viewBox="0 0 24 24" width="20" height="20" role="img" aria-label="♿">
      <circle cx="12" cy="4" r="2" fill="currentColor" />
      <path
        d="M19 13v-2c-1.5 0-3-.8-4-1.9l-1.3-1.4c-.4-.4-.9-.7-1.5-.7-1.1 0-2 .9-2 2v5.7c0 1.1.9 2 2 2h5v5h2v-5.5c0-1.1-.9-2-2-2h-3v-3.4c1.3 1.1 3 1.8 4.8 1.8zM10.2 18.1A3 3 0 0 1 7 15c0-1.2.8-2.3 1.9-2.8V10A5 5 0 0 0 5 15a5 5 0 0 0 9 3.1z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Filled with `currentColor`, so the `color` set on the element around it gives the bus the
 * route's colour. It is hidden from screen readers.
 */
export function BusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M4 16c0 .9.4 1.7 1 2.2V20a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h8v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1.8c.6-.5 1-1.3 1-2.2V6c0-3.5-3.6-4-8-4S4 2.5 4 6zm3.5 1a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm9 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM18 11H6V6h12z"
        fill="currentColor"
      />
    </svg>
  );
}
