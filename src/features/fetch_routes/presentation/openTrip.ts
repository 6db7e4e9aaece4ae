// Opening a trip from a departure: every screen that shows departures follows this one road
// to the trip map. Screens call it through the hook:
//
//   const openTrip = useOpenTrip();
//   onClick={() => void openTrip({ from: 'stopLines', routeShortName, headsign, routeColor, tripId })}
//
//   useOpenTrip(): (tap: TripTap) => Promise<boolean>
//     resolves true when the trip map was opened; false when the tap led nowhere (the trip has
//     no departure time, the screen left meanwhile, or a road of the same screen is still running).
//
// The road itself, for tests and for screens outside React:
//
//   openTrip(tap: TripTap, road: OpenTripRoad): Promise<boolean>
//
// Whatever the tap, the trip opens with its own shape, direction and headsign, so a chip of
// the opposite direction in a merged line row shows the right way round. The live check has
// a time-out: a silent feed opens the trip as not running instead of leaving the tap dead.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { AppServicesContext } from '@/app/AppServicesContext';
import { isRunNearNow } from '@/features/core/presentation/shared/byDay/byDayRules';
import type { Departure } from '@/features/fetch_departures/domain/Departure';
import { showWhileSlow } from '@/platform/ui/whileOpening';
import type { RoutePolyline } from '../data/RoutePolyline';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import { createTripOpener } from './routeNavigation';

/** What the trip map shows; every field is given by the road. */
export interface TripMapArgs {
  readonly routeDetailsInteractor: RouteDetailsInteractor;
  readonly tripId: string;
  /** The route's short name: the lookups use it as the route id. */
  readonly routeId: string;
  /** As stored: six hex digits, or "" / "null" for a route without colour (drawn in the fallback red). */
  readonly routeColor: string;
  /** The trip's own headsign as stored (one character per byte, not cleaned). */
  readonly headsign: string;
  readonly directionId: number;
  /** The trip's departure from its first stop. */
  readonly departureTime: Date;
  readonly polylines: readonly RoutePolyline[];
  /** Whether a vehicle ran the trip at the tap; the trip map checks again every 10 s. */
  readonly isActive: boolean;
  /**
   * A by-day chip's run far from now: a vehicle out on the trip's id runs another day's or
   * night's run, so the trip map never takes it for this one.
   */
  readonly otherRunOut?: boolean;
}

/** The line the tapped departure belongs to. */
interface TappedLine {
  readonly routeShortName: string;
  /** The line's headsign as stored; used only when the timetable does not know the trip. */
  readonly headsign: string;
  /** As stored; may be null, "" or "null". */
  readonly routeColor: string | null;
}

/** The departures tab: a row or its pill (the row's first upcoming trip), or a time chip. */
export interface NearbyDepartureTap extends TappedLine {
  readonly from: 'nearbyDepartures';
  readonly tripId: string;
  /** False for a chip while the line's next departure is 10 or more minutes away: the feed is not asked. */
  readonly checkLive: boolean;
}

/**
 * A stop's line views. A chip gives its own `tripId`; the row and the route or minutes pill
 * give the line's `departures` instead, and the first one still to come at the tap opens
 * (none left: nothing opens).
 */
export interface StopLineTap extends TappedLine {
  readonly from: 'stopLines';
  readonly tripId?: string;
  readonly departures?: readonly Departure[];
}

/** A stop's departures of one route by day: a chip that is not cancelled. */
export interface StopDayTap extends TappedLine {
  readonly from: 'stopDay';
  readonly tripId: string;
  /** The chosen day: the live feed is asked only when it is today. */
  readonly day: Date;
  /** The screen's direction, used when the trip's own is unknown. */
  readonly directionId: number;
  /** The screen's own interactor, when it has one. */
  readonly routeDetailsInteractor?: RouteDetailsInteractor;
}

/** A route's departures by day: a chip that is not cancelled. */
export interface RouteDayTap extends TappedLine {
  readonly from: 'routeDay';
  readonly tripId: string;
  readonly day: Date;
  readonly directionId: number;
  /** The chip's time: the trip's departure from its first stop. */
  readonly departureTime: Date;
  readonly routeDetailsInteractor?: RouteDetailsInteractor;
}

export type TripTap = NearbyDepartureTap | StopLineTap | StopDayTap | RouteDayTap;

/** What the road needs around it. */
export interface OpenTripRoad {
  /** A fresh interactor, unless the tap brings its screen's own. */
  readonly routeDetails: RouteDetailsInteractor;
  /** Whether a live vehicle runs the trip now; answers false on failure or time-out, never fails. */
  readonly isTripRunning: (tripId: string) => Promise<boolean>;
  readonly now: () => Date;
  /** False once the tapping screen has gone: nothing opens then. */
  readonly isShown: () => boolean;
  /** Pushes the trip map as a full page. */
  readonly open: (trip: TripMapArgs) => void;
  readonly log?: (line: string) => void;
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

function tappedTripId(tap: TripTap, now: Date): string | null {
  if (tap.from !== 'stopLines' || tap.tripId !== undefined) return tap.tripId ?? null;
  const next = tap.departures?.find((d) => d.departureTime.getTime() > now.getTime());
  return next ? next.tripId : null;
}

function asksLiveFeed(tap: TripTap, now: Date, otherRunOut: boolean): boolean {
  switch (tap.from) {
    case 'nearbyDepartures':
      return tap.checkLive;
    case 'stopLines':
      return true;
    case 'stopDay':
    case 'routeDay':
      // Today's list holds tonight's run of a night trip whose id a vehicle runs now, on last night's run.
      return sameDay(tap.day, now) && !otherRunOut;
  }
}

/** Gathers what the trip map needs and opens it; resolves whether it opened. Never fails. */
export async function openTrip(tap: TripTap, road: OpenTripRoad): Promise<boolean> {
  const log = road.log ?? console.debug;
  try {
    const interactor = ('routeDetailsInteractor' in tap && tap.routeDetailsInteractor) || road.routeDetails;
    const tripId = tappedTripId(tap, road.now());
    if (tripId === null) return false;
    const route = tap.routeShortName;
    const facts = await interactor.fetchTripFacts(tripId);
    const headsign = facts?.headsign ?? tap.headsign;
    let polylines = await interactor.getRoutePolylinesByTripId(route, tripId);
    if (polylines.length === 0) polylines = await interactor.getRoutePolylinesByHeadsign(route, headsign);
    const screenDirection = tap.from === 'stopDay' || tap.from === 'routeDay' ? tap.directionId : null;
    const directionId =
      facts?.directionId ?? screenDirection ?? (await interactor.fetchDirectionIdByHeadsign(route, headsign)) ?? 0;
    const departureTime =
      tap.from === 'routeDay'
        ? tap.departureTime
        : await interactor.fetchDepartureTimeForTripId(tripId, tap.from === 'stopDay' ? tap.day : undefined);
    if (departureTime === null) return false;
    if (!road.isShown()) return false;
    const otherRunOut = (tap.from === 'stopDay' || tap.from === 'routeDay') && !isRunNearNow(departureTime, road.now());
    const isActive = asksLiveFeed(tap, road.now(), otherRunOut) ? await road.isTripRunning(tripId) : false;
    if (!road.isShown()) return false;
    road.open({
      routeDetailsInteractor: interactor,
      tripId,
      routeId: route,
      routeColor: tap.routeColor ?? '',
      headsign,
      directionId,
      departureTime,
      polylines,
      isActive,
      ...(otherRunOut ? { otherRunOut } : {}),
    });
    return true;
  } catch (e) {
    log(`Failed to open the trip: ${e}`);
    return false;
  }
}

/** Starts a road for a tap; `isShown` tells whether the tapping screen is still there. */
export type TripOpener = (tap: TripTap, isShown: () => boolean) => Promise<boolean>;

/** Replaces the road made on the app's services (tests, previews). */
export const TripOpenerContext = createContext<TripOpener | null>(null);

/**
 * The tap handler of a screen that shows departures. One road at a time per screen: a second
 * tap while the first is still gathering is ignored, so a double tap opens one page.
 */
export function useOpenTrip(): (tap: TripTap) => Promise<boolean> {
  const override = useContext(TripOpenerContext);
  const services = useContext(AppServicesContext);
  const opener = useMemo(() => override ?? (services ? createTripOpener(services) : null), [override, services]);
  const shown = useRef(false);
  const busy = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    async (tap: TripTap) => {
      if (!opener || busy.current) return false;
      busy.current = true;
      try {
        return await showWhileSlow(() => opener(tap, () => shown.current));
      } finally {
        busy.current = false;
      }
    },
    [opener],
  );
}
