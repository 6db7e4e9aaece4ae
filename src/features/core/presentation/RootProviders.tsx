/*
 * Wraps the main screen in nested providers, so that everything below can look up its state
 * holders by key. The create functions take what they need from the app services and none looks up
 * another holder, so the nesting order carries no dependency. MyApp mounts this only after the
 * feed check has settled, which keeps these holders from reading the timetable before then.
 */
import type { ReactNode } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import { DepartureBloc, DepartureBlocKey } from '@/features/fetch_departures/presentation/DepartureBloc';
import { PoiBloc, PoiBlocKey } from '@/features/fetch_pois/presentation/PoiBloc';
import { RealTimeBlocKey } from '@/features/fetch_real_time_data/presentation/RealTimeBloc';
import { LocationBloc, LocationBlocKey } from '@/features/fetch_routes/presentation/LocationBloc';
import { RouteDetailBloc, RouteDetailBlocKey } from '@/features/fetch_routes/presentation/RouteDetailBloc';
import { RoutesBloc, RoutesBlocKey } from '@/features/fetch_routes/presentation/RoutesBloc';
import { StopBloc, StopBlocKey } from '@/features/fetch_stops/presentation/StopBloc';
import { DirectionsBlocKey } from '@/features/get_directions/presentation/DirectionsBloc';
import { BlocProvider } from '@/platform/react/BlocProvider';
import { quietDevicePosition } from '../data/services/savedCamera';

/** The eight state holders of the main screen and its tabs, each made from the services at its first lookup. */
export function RootProviders({ children }: { children: ReactNode }) {
  const services = useAppServices();
  // Handed over as a function, so the stop and departure holders ask for the position when they
  // need it, not when they are made.
  const devicePosition = () => quietDevicePosition(services.deviceLocation);
  return (
    <BlocProvider
      of={LocationBlocKey}
      create={() => {
        // The same repository instance must go to both calls: its preferences start loading here
        // and the bloc then works with it. The load is not awaited, because create has to return
        // the bloc synchronously; the bloc can therefore exist before the preferences are in.
        const repository = services.newLocationRepository();
        void repository.initPreferences();
        return new LocationBloc(repository, services.deviceLocation);
      }}
    >
      <BlocProvider of={RoutesBlocKey} create={() => new RoutesBloc(services.newRoutesInteractor())}>
        <BlocProvider of={RouteDetailBlocKey} create={() => new RouteDetailBloc(services.newRouteDetailsInteractor())}>
          <BlocProvider
            of={StopBlocKey}
            create={() =>
              new StopBloc({
                repository: services.newStopRepository(),
                preferences: services.openPreferences,
                devicePosition,
                // A function, so the deployment's bounds are read at the time of use.
                defaultBounds: () => services.deployment.stopsDefaultBounds,
              })
            }
          >
            <BlocProvider
              of={DepartureBlocKey}
              create={() =>
                new DepartureBloc({
                  repository: services.newDepartureRepository(),
                  preferences: services.openPreferences,
                  favourites: services.newFavouritesRepository(),
                  devicePosition,
                  // Time comes from the services' clock and not from Date directly, so replacing
                  // that clock changes what this bloc takes as now.
                  now: () => services.clock.now(),
                  appLifecycle: services.appLifecycle,
                })
              }
            >
              <BlocProvider of={PoiBlocKey} create={() => new PoiBloc(services.newPoiInteractor())}>
                <BlocProvider of={DirectionsBlocKey} create={() => services.newDirectionsBloc()}>
                  <BlocProvider of={RealTimeBlocKey} create={() => services.newRealTimeBloc()}>
                    {children}
                  </BlocProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
