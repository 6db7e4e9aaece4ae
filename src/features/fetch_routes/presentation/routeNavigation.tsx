import type { AppServices } from '@/app/AppServices';
import { OPEN_TRIP_LIVE_CHECK_MS } from '@/features/core/data/services/timings';
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { FavouritesRepository } from '@/features/fetch_favourites/data/FavouritesRepository';
import type { LiveVehicle } from '@/features/fetch_real_time_data/domain/FeedMessage';
import { checkTripRunning } from '@/features/fetch_real_time_data/presentation/checkTripRunning';
import type { RealTimeBloc } from '@/features/fetch_real_time_data/presentation/RealTimeBloc';
import { RealTimeMap } from '@/features/fetch_real_time_data/presentation/RealTimeMap';
import { runningTripIds } from '@/features/fetch_real_time_data/presentation/runningTripIds';
import {
  type OverlayHandle,
  type OverlayOptions,
  openedSince,
  openOverlay,
  openPage,
  overlayMark,
} from '@/platform/ui/overlays';
import { whileOpening } from '@/platform/ui/whileOpening';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import { openTrip, type TripMapArgs, type TripOpener } from './openTrip';
import { RouteDepartureScreen } from './RouteDepartureScreen';
import { RoutePickerScreen } from './RoutePickerScreen';
import type { RouteScreenServices } from './RouteScreenServices';
import { type MapPageServices, TripMapScreen } from './TripMapScreen';

/** Everything the route and trip screens open with: a part of the app's services. */
export type RouteNavigationServices = MapPageServices &
  RouteScreenServices &
  Pick<AppServices, 'newRealTimeBloc' | 'fetchCanceledTripIdsByDay' | 'clock'>;

/** The trip map as a full page; its live-data holder is its own and closes with it. */
export function openTripMap(trip: TripMapArgs, services: RouteNavigationServices): void {
  openPage((close) => <TripMapScreen trip={trip} services={services} onClose={close} />, {
    label: ['Járat a térképen', 'Trip on the map', 'Fahrt auf der Karte'],
  });
}

/**
 * The road of every departure tap, bound to the app's services. The trip map does not open
 * when the user opened something else while its trip was being looked up.
 */
export function createTripOpener(services: RouteNavigationServices): TripOpener {
  return (tap, isShown) => {
    const mark = overlayMark();
    return openTrip(tap, {
      routeDetails: services.newRouteDetailsInteractor(),
      isTripRunning: async (tripId) => {
        let holder: RealTimeBloc;
        try {
          holder = services.newRealTimeBloc();
        } catch (e) {
          console.debug(`Failed to check active trip: ${e}`);
          return false;
        }
        try {
          return await checkTripRunning(holder, tripId, OPEN_TRIP_LIVE_CHECK_MS);
        } finally {
          void holder.close();
        }
      },
      now: () => services.clock.now(),
      isShown: () => isShown() && !openedSince(mark),
      open: (trip) => openTripMap(trip, services),
    });
  };
}

/** A route's directions in a sheet; a direction takes the sheet's place with its departures by day. */
export function openRoutePicker(
  routeId: string,
  routeColor: string,
  services: RouteNavigationServices,
  interactor = services.newRouteDetailsInteractor(),
): OverlayHandle {
  const favourites = services.newFavouritesRepository();
  const sheet: OverlayHandle = openOverlay(
    pickerSheet(routeId, routeColor, services, interactor, favourites, () => sheet),
  );
  return sheet;
}

function pickerSheet(
  routeId: string,
  routeColor: string,
  services: RouteNavigationServices,
  interactor: RouteDetailsInteractor,
  favourites: FavouritesRepository,
  handle: () => OverlayHandle,
): OverlayOptions {
  return {
    kind: 'sheet',
    label: routeId,
    render: () => (
      <RoutePickerScreen
        routeDetailsInteractor={interactor}
        routeId={routeId}
        routeColor={routeColor}
        favourites={favourites}
        onDirection={(headsign, directionId) => {
          let next: OverlayHandle;
          const departures = { routeId, routeColor, headsign, directionId };
          next = handle().replace(departuresSheet(departures, services, interactor, favourites, () => next));
        }}
      />
    ),
  };
}

interface Direction {
  readonly routeId: string;
  readonly routeColor: string;
  readonly headsign: string;
  readonly directionId: number;
}

function departuresSheet(
  { routeId, routeColor, headsign, directionId }: Direction,
  services: RouteNavigationServices,
  interactor: RouteDetailsInteractor,
  favourites: FavouritesRepository,
  handle: () => OverlayHandle,
): OverlayOptions {
  // One holder for the sheet, made at its first load and closed with it: one positions answer per load colours every chip.
  let holder: RealTimeBloc | null = null;
  return {
    kind: 'sheet',
    label: routeId,
    render: (_close, scope) => {
      const running = async () => {
        try {
          holder ??= scope.own(services.newRealTimeBloc());
        } catch (e) {
          console.debug(`Failed to check active trip: ${e}`);
          return new Set<string>();
        }
        return runningTripIds(holder);
      };
      return (
        <RouteDepartureScreen
          routeShortName={routeId}
          routeColor={routeColor}
          headsign={headsign}
          routeDetailsInteractor={interactor}
          directionId={directionId}
          cancelledTripIds={() => services.fetchCanceledTripIdsByDay()}
          runningTripIds={running}
          now={() => services.clock.now()}
          onBack={() => {
            let back: OverlayHandle;
            back = handle().replace(pickerSheet(routeId, routeColor, services, interactor, favourites, () => back));
          }}
        />
      );
    },
  };
}

/** The route tab's tile tap. */
export function openRoute(route: Routes, services: RouteNavigationServices): void {
  openRoutePicker(route.routeId, route.routeColor, services);
}

/**
 * A vehicle tapped on the main map: its trip's shape, then the live-vehicle map on the main
 * map's own holder. Nothing opens when the tapping screen has gone meanwhile, and taps that
 * come while one opening runs are dropped.
 */
export async function openLiveVehicle(
  vehicle: LiveVehicle,
  realTimeBloc: RealTimeBloc,
  services: RouteNavigationServices,
  isShown: () => boolean,
): Promise<void> {
  const interactor = services.newRouteDetailsInteractor();
  try {
    // A second tap while the first one's shape is still being read would open a second page.
    const gathered = await whileOpening(() =>
      Promise.all([
        interactor.getRoutePolylinesByTripId(vehicle.routeId, vehicle.tripId),
        services.markerService.getRouteColor(vehicle.routeId),
      ]),
    );
    if (!gathered || !isShown()) return;
    const [polylines, routeColor] = gathered;
    openPage(
      (close) => (
        <RealTimeMap
          args={{
            routeId: vehicle.routeId,
            polylines,
            directionId: vehicle.directionId,
            vehicle,
            routeColor,
            tripId: vehicle.tripId,
          }}
          services={services}
          realTimeBloc={realTimeBloc}
          routeDetails={interactor}
          onClose={close}
        />
      ),
      { label: ['Élő jármű', 'Live vehicle', 'Live-Fahrzeug'] },
    );
  } catch (e) {
    console.debug(`Failed to open the vehicle ${vehicle.vehicleId}: ${e}`);
  }
}
