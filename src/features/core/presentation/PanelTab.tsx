/*
 * Picks the content of a panel tab by its index and wires it to the screen's shared values. The
 * departures and stops tabs read the map's centre and zoom from those values and share one stop
 * marker source. In the other direction, opening a stop writes to the focus value, which moves the
 * map, while opening a route puts a sheet over the screen.
 */
import { useMemo } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import { DepartureList } from '@/features/fetch_departures/presentation/DepartureList';
import { runningNowFrom, StopDeparturesScreen } from '@/features/fetch_stops/presentation/StopDeparturesScreen';
import { StopScreen, stopPosition } from '@/features/fetch_stops/presentation/StopScreen';
import { stopMarkersFrom } from '@/features/fetch_stops/presentation/stopMarkers';
import { openOverlay } from '@/platform/ui/overlays';
import type { MainScreenValues } from './MainScreenValues';
import { openStopPopup } from './map/StopPopup';

// The stops tab's pop-up lists the stops at the position together, up to this many.
const STOP_TAB_POPUP_LIMIT = 20;
// The stops query has always been given this radius; the bounds decide.
const FALLBACK_RADIUS = 1000;

/** The view of one tab of the main screen's panel. */
export function PanelTab({ index, values }: { index: number; values: MainScreenValues }) {
  const services = useAppServices();
  // Memoised so that a re-render keeps the same repository, and with it the marker source built
  // from it below; a new one is made only when the services change.
  const stops = useMemo(() => services.newStopRepository(), [services]);
  const stopMarkers = useMemo(() => stopMarkersFrom(stops), [stops]);
  switch (index) {
    case 0:
      return (
        <DepartureList
          locationService={values.locationService}
          center={values.center}
          zoom={values.zoom}
          stopMarkers={stopMarkers}
        />
      );
    case 2:
      return (
        <StopScreen
          center={values.center}
          zoom={values.zoom}
          stopMarkers={stopMarkers}
          fallback={{
            bounds: services.deployment.stopsTabFallbackBounds,
            center: services.deployment.stopsTabFallbackCenter,
            query: (bounds, center) => stops.getNearbyBusStops(bounds, center, FALLBACK_RADIUS),
          }}
          onOpenStop={(stop, isShown) =>
            void openStopPopup(stop, services, isShown, undefined, {
              limit: STOP_TAB_POPUP_LIMIT,
              alwaysLines: true,
              // The map moves from this callback and not from the tap itself. Focus also notifies
              // for an equal value, so opening the same stop twice flies the map twice.
              onLoaded: () => {
                values.focus.value = stopPosition(stop);
              },
            })
          }
          onOpenRoute={(stop, route) => {
            // Made once per tap, outside render, so the sheet keeps one interactor however often
            // it renders again.
            const routeDetails = services.newRouteDetailsInteractor();
            openOverlay({
              kind: 'sheet',
              label: route.route_short_name,
              render: () => (
                <StopDeparturesScreen
                  routeShortName={route.route_short_name}
                  routeColor={route.route_color}
                  routeDetailsInteractor={routeDetails}
                  stopId={stop.stopId}
                  tripHeadsign={route.trip_headsign}
                  directionId={route.direction_id}
                  cancelledTripIds={() => services.fetchCanceledTripIdsByDay()}
                  runningNow={runningNowFrom(() => services.newRealTimeBloc())}
                  now={() => services.clock.now()}
                />
              ),
            });
          }}
        />
      );
    // Index 1 ends here too: MyApp renders the routes tab itself and passes only the other indexes
    // on.
    default:
      return null;
  }
}
