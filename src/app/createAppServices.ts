/*
 * Builds the app's object graph from the base services and returns it as one plain object.
 * Instances that have to be shared are made once in the function body and captured by the returned
 * closures, while the `new…` members build a fresh object at each call around those shared parts.
 * Deployment values and the time go out as getters, so they are looked up when needed and not
 * copied at start-up. Tests can call it with their own base services, since every outside
 * dependency comes in through `base`.
 */
import { HelperService } from '../features/core/data/services/HelperService';
import { MarkerService } from '../features/core/data/services/MarkerService';
import { GoogleReverseGeocoder } from '../features/core/data/services/ReverseGeocoder';
import { StopService } from '../features/core/data/services/StopService';
import {
  type ByDayRequests,
  fetchCanceledTripIdsByDay,
} from '../features/core/data/timetable/fetchCanceledTripIdsByDay';
import { DepartureRepositoryImpl } from '../features/fetch_departures/data/DepartureRepositoryImpl';
import { FavouritesRepository } from '../features/fetch_favourites/data/FavouritesRepository';
import { FavouriteWrites } from '../features/fetch_favourites/data/favoriteWrites';
import { NewsFeedRepositoryImpl } from '../features/fetch_news_feed/data/NewsFeedRepositoryImpl';
import { NewsFeedInteractor } from '../features/fetch_news_feed/domain/NewsFeedInteractor';
import { PoiRepositoryImpl } from '../features/fetch_pois/data/PoiRepositoryImpl';
import { PoiInteractor } from '../features/fetch_pois/domain/PoiInteractor';
import { RealTimeRepositoryImpl } from '../features/fetch_real_time_data/data/RealTimeRepositoryImpl';
import { TripDelaySource } from '../features/fetch_real_time_data/data/TripDelaySource';
import { RealTimeInteractor } from '../features/fetch_real_time_data/domain/RealTimeInteractor';
import { createRealTimeBloc } from '../features/fetch_real_time_data/presentation/RealTimeBloc';
import { LocationRepositoryImpl } from '../features/fetch_routes/data/LocationRepositoryImpl';
import { RouteDetailsRepositoryImpl } from '../features/fetch_routes/data/RouteDetailsRepositoryImpl';
import { RoutesRepositoryImpl } from '../features/fetch_routes/data/RoutesRepositoryImpl';
import { RouteDetailsInteractor } from '../features/fetch_routes/domain/RouteDetailsInteractor';
import { RoutesInteractor } from '../features/fetch_routes/domain/RoutesInteractor';
import { StopDepartureRepositoryImpl } from '../features/fetch_stop_departures/data/StopDepartureRepositoryImpl';
import { StopDepartureInteractor } from '../features/fetch_stop_departures/domain/StopDepartureInteractor';
import { StopRepositoryImpl, StopRoutesCache } from '../features/fetch_stops/data/StopRepositoryImpl';
import { GetDirectionsRepositoryImpl } from '../features/get_directions/data/GetDirectionsRepositoryImpl';
import { DirectionsInteractor } from '../features/get_directions/domain/DirectionsInteractor';
import { DirectionsBloc } from '../features/get_directions/presentation/DirectionsBloc';
import type { PreferenceStore } from '../platform/preferences';
import { SingleFlight } from '../platform/singleFlight';
import { urgentDatabase } from '../platform/sqlite/AsyncDatabase';
import type { AppServices, BaseServices } from './AppServices';

/** Everything the screens use, made from the base services; called once at start-up (and by tests). */
export function createAppServices(base: BaseServices): AppServices {
  // These references are taken once, so a settings reload has to change the `settings` object in
  // place. Services built below would go on reading the old object if it were replaced.
  const { database, http, settings, deployment, clock } = base;
  // The store and the database are already open; these two wrappers only fit them to consumers
  // that expect an async opener, and each call resolves to the same instance.
  const openPreferences = async () => base.preferences;
  const openDatabase = async () => database;
  // Wrapped so that `now` is called as a method of `clock`; passing `clock.now` bare would lose
  // its `this`.
  const now = () => clock.now();
  const newRealTimeRepository = () => new RealTimeRepositoryImpl({ http, settings });
  // Shared by every stop-departure interactor made below. It uses the plain client when the base
  // services bring no worker client.
  const tripDelays = new TripDelaySource({ http: base.workerHttp ?? http, settings });
  const newRoutesRepository = () => new RoutesRepositoryImpl(openDatabase);
  // One per app: every stops repository reads a stop's routes once per imported timetable.
  const stopRoutes = new StopRoutesCache();
  // This instance serves only the helper service. Repositories from `newStopRepository` are
  // separate objects that share its `stopRoutes`.
  const stopRepository = new StopRepositoryImpl(database, stopRoutes);
  const favouriteWrites = new FavouriteWrites();
  // Both single flights live out here because a flight can be joined only by callers holding the
  // same instance: one made inside `newDepartureRepository` would leave two repositories unable to
  // share a fetch.
  const storedListFetches = new SingleFlight<PreferenceStore, void>();
  const byDayRequests: ByDayRequests = new SingleFlight();
  // `base` is spread first, so a member named below wins over one of the same name. The copy is
  // shallow: `services.settings` is the very object the closures captured.
  return {
    ...base,
    openPreferences,
    // Does nothing when there is no worker client.
    prepareStopTaps: () => base.workerHttp?.prepare(),
    markerService: new MarkerService({
      routes: () => newRoutesRepository().getRoutes(),
      preferences: openPreferences,
    }),
    helperService: new HelperService({
      preferences: openPreferences,
      stopBearings: async () => stopRepository,
      // A new geocoder at each call, with its address read from the deployment through a getter.
      geocoder: () => new GoogleReverseGeocoder({ http, settings, geocodeUrl: () => deployment.google.geocodeUrl }),
    }),
    favouriteWrites,
    stopService: new StopService(favouriteWrites),
    newLocationRepository: () =>
      new LocationRepositoryImpl({
        device: base.deviceLocation,
        openPreferences,
        serviceAreaCenter: () => deployment.serviceAreaCenter,
      }),
    newRealTimeRepository,
    newRealTimeInteractor: () => new RealTimeInteractor(newRealTimeRepository()),
    // Each bloc gets its own interactor and repository, so closing one bloc leaves no other holder
    // with a shared one.
    newRealTimeBloc: () => createRealTimeBloc(settings, new RealTimeInteractor(newRealTimeRepository())),
    newDepartureRepository: () =>
      new DepartureRepositoryImpl(database, newRealTimeRepository(), {
        preferences: openPreferences,
        http,
        deployment: () => deployment,
        now,
        storedListFetches,
      }),
    fetchCanceledTripIdsByDay: () =>
      fetchCanceledTripIdsByDay({ http, inFlight: byDayRequests, operator: () => deployment.operator }),
    newStopDepartureInteractor: () =>
      new StopDepartureInteractor(
        // A tapped stop's pop-up is waited for: its reads go ahead of the map's background ones.
        // Its trip updates come off the page's thread, only trip ids and delays decoded.
        new StopDepartureRepositoryImpl(urgentDatabase(database), tripDelays, {
          preferences: openPreferences,
          now,
        }),
      ),
    newStopRepository: () => new StopRepositoryImpl(database, stopRoutes),
    // The repositories and `stopService` are given the same `favouriteWrites`; with one for each
    // repository, a follower would miss writes made through another.
    newFavouritesRepository: () => new FavouritesRepository(openDatabase, favouriteWrites),
    newRoutesInteractor: () => new RoutesInteractor(newRoutesRepository()),
    newRouteDetailsInteractor: () => new RouteDetailsInteractor(new RouteDetailsRepositoryImpl(database, { now })),
    newPoiInteractor: () => new PoiInteractor(new PoiRepositoryImpl(database)),
    newNewsFeedInteractor: () =>
      new NewsFeedInteractor(new NewsFeedRepositoryImpl({ http, operator: () => deployment.operator })),
    newDirectionsBloc: () =>
      new DirectionsBloc(
        new DirectionsInteractor(new GetDirectionsRepositoryImpl({ settings, http, deployment: () => deployment })),
      ),
  };
}
