import type { ReactNode } from 'react';
import { openPreferences } from '../../../platform/preferences';
import { BlocProvider } from '../../../platform/react/BlocProvider';
import type { AsyncDatabase } from '../../../platform/sqlite/AsyncDatabase';
import { DepartureRepositoryImpl } from '../../fetch_departures/data/DepartureRepositoryImpl';
import { DepartureBloc, DepartureBlocKey } from '../../fetch_departures/presentation/DepartureBloc';
import { FavouritesRepository } from '../../fetch_favourites/data/FavouritesRepository';
import { PoiRepositoryImpl } from '../../fetch_pois/data/PoiRepositoryImpl';
import { PoiInteractor } from '../../fetch_pois/domain/PoiInteractor';
import { PoiBloc, PoiBlocKey } from '../../fetch_pois/presentation/PoiBloc';
import { createRealTimeBloc, RealTimeBlocKey } from '../../fetch_real_time_data/presentation/RealTimeBloc';
import { LocationRepositoryImpl } from '../../fetch_routes/data/LocationRepositoryImpl';
import { RouteDetailsRepositoryImpl } from '../../fetch_routes/data/RouteDetailsRepositoryImpl';
import { RoutesRepositoryImpl } from '../../fetch_routes/data/RoutesRepositoryImpl';
import { RouteDetailsInteractor } from '../../fetch_routes/domain/RouteDetailsInteractor';
import { RoutesInteractor } from '../../fetch_routes/domain/RoutesInteractor';
import { LocationBloc, LocationBlocKey } from '../../fetch_routes/presentation/LocationBloc';
import { RouteDetailBloc, RouteDetailBlocKey } from '../../fetch_routes/presentation/RouteDetailBloc';
import { RoutesBloc, RoutesBlocKey } from '../../fetch_routes/presentation/RoutesBloc';
import { StopRepositoryImpl } from '../../fetch_stops/data/StopRepositoryImpl';
import { StopBloc, StopBlocKey } from '../../fetch_stops/presentation/StopBloc';
import { DirectionsBloc, DirectionsBlocKey } from '../../get_directions/presentation/DirectionsBloc';

/** The eight state holders of the main screen and its tabs, each created at its first lookup. */
export function RootProviders({ database, children }: { database: AsyncDatabase; children: ReactNode }) {
  const db = async () => database;
  return (
    <BlocProvider
      of={LocationBlocKey}
      create={() => {
        const repository = new LocationRepositoryImpl();
        void repository.initPreferences();
        return new LocationBloc(repository);
      }}
    >
      <BlocProvider
        of={RoutesBlocKey}
        create={() => new RoutesBloc(new RoutesInteractor(new RoutesRepositoryImpl(db)))}
      >
        <BlocProvider
          of={RouteDetailBlocKey}
          create={() => new RouteDetailBloc(new RouteDetailsInteractor(new RouteDetailsRepositoryImpl(database)))}
        >
          <BlocProvider
            of={StopBlocKey}
            create={() => new StopBloc({ repository: new StopRepositoryImpl(database), preferences: openPreferences })}
          >
            <BlocProvider
              of={DepartureBlocKey}
              create={() =>
                new DepartureBloc({
                  repository: new DepartureRepositoryImpl(database),
                  preferences: openPreferences,
                  favourites: new FavouritesRepository(db),
                })
              }
            >
              <BlocProvider
                of={PoiBlocKey}
                create={() => new PoiBloc(new PoiInteractor(new PoiRepositoryImpl(database)))}
              >
                <BlocProvider of={DirectionsBlocKey} create={() => new DirectionsBloc()}>
                  <BlocProvider of={RealTimeBlocKey} create={() => createRealTimeBloc()}>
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
