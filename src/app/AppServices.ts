import type { DatabaseHelper } from '../features/core/data/db_helpers/DatabaseHelper';
import type { Config } from '../features/core/data/services/Config';
import type { DeploymentSettings } from '../features/core/data/services/Deployment';
import type { HelperService } from '../features/core/data/services/HelperService';
import type { MarkerService } from '../features/core/data/services/MarkerService';
import type { StopService } from '../features/core/data/services/StopService';
import type { DepartureRepositoryImpl } from '../features/fetch_departures/data/DepartureRepositoryImpl';
import type { FavouritesRepository } from '../features/fetch_favourites/data/FavouritesRepository';
import type { FavouriteWrites } from '../features/fetch_favourites/data/favoriteWrites';
import type { NewsFeedInteractor } from '../features/fetch_news_feed/domain/NewsFeedInteractor';
import type { PoiInteractor } from '../features/fetch_pois/domain/PoiInteractor';
import type { RealTimeRepositoryImpl } from '../features/fetch_real_time_data/data/RealTimeRepositoryImpl';
import type { RealTimeInteractor } from '../features/fetch_real_time_data/domain/RealTimeInteractor';
import type { RealTimeBloc } from '../features/fetch_real_time_data/presentation/RealTimeBloc';
import type { LocationRepositoryImpl } from '../features/fetch_routes/data/LocationRepositoryImpl';
import type { RouteDetailsInteractor } from '../features/fetch_routes/domain/RouteDetailsInteractor';
import type { RoutesInteractor } from '../features/fetch_routes/domain/RoutesInteractor';
import type { StopDepartureInteractor } from '../features/fetch_stop_departures/domain/StopDepartureInteractor';
import type { StopRepositoryImpl } from '../features/fetch_stops/data/StopRepositoryImpl';
import type { DirectionsBloc } from '../features/get_directions/presentation/DirectionsBloc';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { DeviceLocation } from '../platform/deviceLocation';
import type { HttpClient } from '../platform/http';
import type { PreferenceStore } from '../platform/preferences';
import type { SettingsFile } from '../platform/settingsFile';
import type { AsyncDatabase } from '../platform/sqlite/AsyncDatabase';
import type { WorkerHttpClient } from '../platform/workerHttp';

export interface Clock {
  now(): Date;
}

/** What start-up opens and loads; everything else is made from these. */
export interface BaseServices {
  readonly database: AsyncDatabase;
  readonly databaseHelper: DatabaseHelper;
  readonly http: HttpClient;
  /** GETs whose answers reach the page's thread as one message (a worker's); `http` where none is given. */
  readonly workerHttp?: WorkerHttpClient;
  /** Open: reads are synchronous. */
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  /** Loaded before anything reads it. */
  readonly settings: SettingsFile;
  /**
   * Loads the settings file into `settings` again, so a changed key counts from the next read
   * without a restart; a failed load keeps the values it had.
   */
  readonly reloadSettings: () => Promise<void>;
  readonly deployment: DeploymentSettings;
  readonly deviceLocation: DeviceLocation;
  readonly appLifecycle: AppLifecycle;
  readonly config: Config;
  /** A static-feed check and import, or the one already under way (a first start's two never import twice). */
  readonly checkFeed: () => Promise<void>;
}

/**
 * The app's services, made once at start-up and handed down through one context. The
 * shared instances live as long as the app; each `new…` call makes a fresh object that
 * its caller owns (a holder made that way is closed by its caller).
 */
export interface AppServices extends BaseServices {
  readonly markerService: MarkerService;
  readonly helperService: HelperService;
  /** Every favourite write, and `onFavouritesChanged` for whoever follows them. */
  readonly favouriteWrites: FavouriteWrites;
  readonly stopService: StopService;
  /** `preferences` for the holders and repositories that take an opener. */
  openPreferences(): Promise<PreferenceStore>;
  /** Starts ahead what a stop's first tap would otherwise start (its trip-updates worker); once is enough. */
  prepareStopTaps(): void;

  newLocationRepository(): LocationRepositoryImpl;
  newRealTimeRepository(): RealTimeRepositoryImpl;
  newRealTimeInteractor(): RealTimeInteractor;
  newRealTimeBloc(): RealTimeBloc;
  newDepartureRepository(): DepartureRepositoryImpl;
  /** The operator's by-day cancelled-trip list (not stored); overlapping calls share one request. */
  fetchCanceledTripIdsByDay(): Promise<string[]>;
  newStopDepartureInteractor(): StopDepartureInteractor;
  newStopRepository(): StopRepositoryImpl;
  newFavouritesRepository(): FavouritesRepository;
  newRoutesInteractor(): RoutesInteractor;
  newRouteDetailsInteractor(): RouteDetailsInteractor;
  newPoiInteractor(): PoiInteractor;
  newNewsFeedInteractor(): NewsFeedInteractor;
  newDirectionsBloc(): DirectionsBloc;
}
