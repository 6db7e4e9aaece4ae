/*
 * Connects the shared by-day departures view to one direction of one route. The view asks for a
 * day through `loadDay`, which queries by route id and direction and takes the cancelled trips
 * into account. A tapped departure comes back with its day, is completed with the route's data
 * from the props and is handed to `useOpenTrip`.
 */
import { ByDayDepartures } from '@/features/core/presentation/shared/byDay/ByDayDepartures';
import type { DayDeparture } from '@/features/core/presentation/shared/byDay/byDayRules';
import { cleanHeadsign } from '@/features/core/presentation/shared/departureFormat';
import { routePickerTexts } from '@/localization/routeScreenTexts';
import { useTexts } from '@/localization/useTexts';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import { loadRouteDay } from './loadRouteDay';
import { useOpenTrip } from './openTrip';
import { BackArrowIcon } from './RouteBadge';

export interface RouteDepartureProps {
  /** The route id chosen in the picker; every query uses it. */
  routeShortName: string;
  routeColor: string;
  /** As stored. */
  headsign: string;
  routeDetailsInteractor: RouteDetailsInteractor;
  /**
   * Together with the route id this selects the trips to load. The headsign is not part of that
   * query.
   */
  directionId: number;
  /** The operator's by-day cancelled list. */
  cancelledTripIds: () => Promise<readonly string[]>;
  /** The trips a vehicle runs now, from one positions answer. */
  runningTripIds: () => Promise<ReadonlySet<string>>;
  /** Back to the route's directions. */
  onBack: () => void;
  /**
   * The clock for the by-day view; it is passed on as it is, also when left out.
   */
  now?: () => Date;
}

/** One direction of a route on a chosen day; a chip opens its trip on the map. */
export function RouteDepartureScreen(props: RouteDepartureProps) {
  const t = useTexts();
  const openTrip = useOpenTrip();
  // The trip id and departure time come from the tapped departure, the route data from the props.
  // The day has to come from the view, because the chosen day is not kept here.
  const open = (departure: DayDeparture, day: Date) =>
    void openTrip({
      from: 'routeDay',
      routeShortName: props.routeShortName,
      headsign: props.headsign,
      routeColor: props.routeColor,
      tripId: departure.tripId,
      day,
      directionId: props.directionId,
      departureTime: departure.departureTime,
      routeDetailsInteractor: props.routeDetailsInteractor,
    });
  return (
    <div className="route-sheet route-departures" data-testid="route-departures" data-route={props.routeShortName}>
      <ByDayDeparturesHost {...props} onOpenTrip={open} backLabel={t(routePickerTexts.back)} />
    </div>
  );
}

/**
 * Takes `onOpenTrip` and `backLabel` out of the props and supplies the view's slots: the back
 * button in front and the headsign below. The headsign is cleaned for display only, while
 * `openTrip` gets it as stored.
 */
function ByDayDeparturesHost({
  onOpenTrip,
  backLabel,
  ...props
}: RouteDepartureProps & { onOpenTrip: (departure: DayDeparture, day: Date) => void; backLabel: string }) {
  return (
    <ByDayDepartures
      routeShortName={props.routeShortName}
      routeColor={props.routeColor}
      loadDay={(day) =>
        loadRouteDay(
          { routeDetails: props.routeDetailsInteractor, cancelledTripIds: props.cancelledTripIds },
          props.routeShortName,
          props.directionId,
          day,
        )
      }
      runningTripIds={props.runningTripIds}
      onOpenTrip={onOpenTrip}
      leading={
        <button type="button" className="route-sheet-back" aria-label={backLabel} onClick={props.onBack}>
          <BackArrowIcon />
        </button>
      }
      subtitle={<div className="route-departures-headsign">{cleanHeadsign(props.headsign)}</div>}
      now={props.now}
    />
  );
}
