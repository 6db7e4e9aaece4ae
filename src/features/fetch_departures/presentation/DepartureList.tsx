/*
 * Draws the departures tab from a bloc's state: a message, a placeholder, or a list grouped by
 * stop. The map zoom is checked before that state, so a map too far out hides even a loaded list.
 * A timer redraws the tab and hands a new time down to the rows, which lets the minutes count down
 * without another fetch. Taps travel back up through callbacks: a stop header writes its
 * coordinates to the location service, and a row opens a trip.
 */
import { useEffect, useState } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import type { LatLng } from '@/features/core/data/services/Deployment';
import type { LocationService } from '@/features/core/data/services/LocationService';
import { DEPARTURE_CLOCK_TICK_MS } from '@/features/core/data/services/timings';
import { Shimmer, ShimmerBlock } from '@/features/core/presentation/shared/Shimmer';
import { useOpenTrip } from '@/features/fetch_routes/presentation/openTrip';
import type { StopMarkers } from '@/features/fetch_stops/presentation/stopMarkers';
import { DEPARTURE_TEXTS as T } from '@/localization/departureTexts';
import { useTexts } from '@/localization/useTexts';
import type { Observable } from '@/platform/observable';
import { useBloc } from '@/platform/react/useBloc';
import { useBlocState } from '@/platform/react/useBlocState';
import { useObservable } from '@/platform/react/useObservable';
import type { DepartureInfo } from '../domain/DepartureInfo';
import { DepartureBlocKey, type DepartureState, MIN_DEPARTURE_ZOOM } from './DepartureBloc';
import { DepartureLineWidget, DepartureWidget } from './DepartureRows';
import { DepartureStopHeader } from './DepartureStopHeader';
import { departureListItems, hasNearbyDeparture } from './departureListRules';
import './DepartureList.css';

export interface DepartureListProps {
  locationService: LocationService;
  center: Observable<LatLng | null>;
  zoom: Observable<number | null>;
  /** One marker asset per stop, looked up once per list. */
  stopMarkers: StopMarkers;
  /**
   * Read at each render in place of the system clock when given.
   */
  now?: () => Date;
}

// The zoom the tab assumes until the map has published one.
const START_ZOOM = 14;

/** The departures near the map centre, stop by stop, as the departures holder delivers them. */
export function DepartureList({ locationService, center, zoom, stopMarkers, now }: DepartureListProps) {
  const t = useTexts();
  const openTrip = useOpenTrip();
  // Rows report just a trip id and the live flag; the line's name, headsign and colour are added
  // here. `void` drops the promise, so a click does not wait for the trip to open.
  const onOpenTrip = (tripId: string, line: DepartureInfo, checkLive: boolean) =>
    void openTrip({
      from: 'nearbyDepartures',
      tripId,
      checkLive,
      routeShortName: line.routeShortName,
      headsign: line.tripHeadsign,
      routeColor: line.routeColor,
    });
  const state = useBlocState(useBloc(DepartureBlocKey));
  useObservable(center);
  const byLine = useObservable(useAppServices().config.showByDepartureTime);
  // The map's zoom, kept through a null (the map not yet moved).
  const [ownZoom, setOwnZoom] = useState(() => zoom.value ?? START_ZOOM);
  // A null zoom is skipped, so the last known zoom stays in force. The value `subscribe` returns
  // becomes the effect's cleanup, which ends the old subscription when `zoom` is replaced or the
  // tab unmounts.
  useEffect(() => zoom.subscribe((z) => z !== null && setOwnZoom(z)), [zoom]);
  const clock = useClock(now);

  return (
    <div className="departure-list" data-testid="departure-list" data-state={state.kind}>
      {content(state)}
    </div>
  );

  function content(s: DepartureState) {
    // This must stay ahead of the switch: the bloc may still hold a loaded list after the map has
    // zoomed out.
    if (ownZoom < MIN_DEPARTURE_ZOOM) return <p className="tab-message">{t(T.zoomIn)}</p>;
    switch (s.kind) {
      case 'DepartureLoadedState':
        return (
          <LoadedList
            departures={s.departures}
            position={s.position}
            byLine={byLine}
            now={clock}
            stopMarkers={stopMarkers}
            onStop={(entry) => {
              locationService.location.value = { lat: entry.stopLat, lng: entry.stopLon };
            }}
            onOpenTrip={onOpenTrip}
          />
        );
      case 'DepartureErrorState':
        return (
          <p className="tab-message" role="alert">
            {t(T.loadFailed)}
          </p>
        );
      // Takes the initial and loading states, and also ZoomErrorState when `ownZoom` is already
      // high enough to pass the check above.
      default:
        return <DeparturesPlaceholder label={t(T.loading)} />;
    }
  }
}

function LoadedList({
  departures,
  position,
  byLine,
  now,
  stopMarkers,
  onStop,
  onOpenTrip,
}: {
  departures: readonly DepartureInfo[];
  position: LatLng | null;
  byLine: boolean;
  now: Date;
  stopMarkers: StopMarkers;
  onStop: (entry: DepartureInfo) => void;
  onOpenTrip: (tripId: string, line: DepartureInfo, checkLive: boolean) => void;
}) {
  const t = useTexts();
  // Null means the lookup is still running, and headers then show progress. After a failure the
  // map is empty, so each header gets '' and falls back to its default marker, as does a stop
  // absent from a successful answer.
  const [markers, setMarkers] = useState<Map<string, string> | null>(null);
  // Runs again when the departures array or the lookup function is a different object. The Set
  // asks once per stop: rows for stops A, A, B, A request A and B.
  useEffect(() => {
    let live = true;
    setMarkers(null);
    stopMarkers([...new Set(departures.map((d) => d.stopId))]).then(
      (found) => live && setMarkers(found),
      () => live && setMarkers(new Map()),
    );
    // Each run has its own `live` flag, so an answer for an earlier list cannot overwrite the
    // markers of the current one.
    return () => {
      live = false;
    };
  }, [departures, stopMarkers]);

  // Stands below the hooks because React needs the same hooks in the same order on every render.
  // It decides for the list as a whole: distances of 1.2, 3 and 1.0 km show all three lines, while
  // 1.2 and 3 km show the message.
  if (!hasNearbyDeparture(departures)) return <p className="tab-message">{t(T.noneNearby)}</p>;
  const Row = byLine ? DepartureLineWidget : DepartureWidget;
  return (
    <ul className="departure-items">
      {departureListItems(departures).map((item) =>
        item.kind === 'header' ? (
          <li key={item.key}>
            <DepartureStopHeader
              entry={item.entry}
              position={position}
              marker={markers === null ? null : (markers.get(item.entry.stopId) ?? '')}
              label={t(T.showOnMap)}
              onTap={() => onStop(item.entry)}
            />
          </li>
        ) : (
          <li key={item.key}>
            <Row
              departureInfo={item.entry}
              now={now}
              onOpenTrip={(tripId, checkLive) => onOpenTrip(tripId, item.entry, checkLive)}
            />
          </li>
        ),
      )}
    </ul>
  );
}

function DeparturesPlaceholder({ label }: { label: string }) {
  return (
    <Shimmer label={label}>
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="departure-placeholder">
          <div className="placeholder-line">
            <ShimmerBlock width="15vw" height="3vh" />
            <ShimmerBlock width="35vw" height="2.2vh" />
          </div>
          <div className="placeholder-line">
            <ShimmerBlock width="5.5vw" height="2.5vh" round />
            <ShimmerBlock width="40vw" height="2.2vh" />
          </div>
          <div className="placeholder-line spread">
            <ShimmerBlock width="14vw" height="3.5vh" />
            <span className="placeholder-chips">
              <ShimmerBlock width="15vw" height="3vh" />
              <ShimmerBlock width="15vw" height="3vh" />
              <ShimmerBlock width="15vw" height="3vh" />
            </span>
          </div>
        </div>
      ))}
    </Shimmer>
  );
}

/** The current time at each render; the tab is drawn again every few seconds while shown. */
function useClock(now: (() => Date) | undefined): Date {
  // The count itself is not read; changing it is what makes React render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), DEPARTURE_CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now ? now() : new Date();
}
