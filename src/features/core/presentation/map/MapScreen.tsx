import { App } from '@capacitor/app';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTexts } from '../../../../localization/useTexts';
import { MapView } from '../../../../platform/map/MapView';
import type { MapController, MapMarker } from '../../../../platform/map/mapTypes';
import { Observable } from '../../../../platform/observable';
import { openPreferences } from '../../../../platform/preferences';
import { useBloc } from '../../../../platform/react/useBloc';
import { useBlocState } from '../../../../platform/react/useBlocState';
import { useObservable } from '../../../../platform/react/useObservable';
import type { AsyncDatabase } from '../../../../platform/sqlite/AsyncDatabase';
import { markerSize } from '../../../../platform/svgRaster';
import { showSnackBar } from '../../../../platform/toast';
import { openOverlay } from '../../../../platform/ui/overlays';
import { DepartureRepositoryImpl } from '../../../fetch_departures/data/DepartureRepositoryImpl';
import { FavouritesRepository } from '../../../fetch_favourites/data/FavouritesRepository';
import { onFavouritesChanged } from '../../../fetch_favourites/data/favoriteWrites';
import { NewsFeedInteractor } from '../../../fetch_news_feed/domain/NewsFeedInteractor';
import { PoiRepositoryImpl } from '../../../fetch_pois/data/PoiRepositoryImpl';
import { PoiInteractor } from '../../../fetch_pois/domain/PoiInteractor';
import { vehiclesOf } from '../../../fetch_real_time_data/domain/FeedMessage';
import { RealTimeBlocKey } from '../../../fetch_real_time_data/presentation/RealTimeBloc';
import { requestRealTime } from '../../../fetch_real_time_data/presentation/requestRealTime';
import { capacitorDeviceLocation } from '../../../fetch_routes/data/DeviceLocation';
import { LocationBlocKey } from '../../../fetch_routes/presentation/LocationBloc';
import { StopRepositoryImpl } from '../../../fetch_stops/data/StopRepositoryImpl';
import { appSettings } from '../../data/services/appSettings';
import { deployment, type LatLng } from '../../data/services/Deployment';
import { HelperService, IS_DEFAULT_MAP_TYPE_KEY, mapTypeName } from '../../data/services/HelperService';
import {
  MarkerService,
  POI_MARKER_SIZE_FACTOR,
  poiMarkerColor,
  STOP_MARKER_COLOR,
  STOP_MARKER_SIZE_FACTOR,
  VEHICLE_MARKER_SIZE_FACTOR,
} from '../../data/services/MarkerService';
import { CANCELED_TRIPS_MS, DEBOUNCE_MS, LOCATION_TIMEOUT_MS, MAIN_MAP_VEHICLES_MS } from '../../data/services/timings';
import type { Poi } from '../../domain/shared_models/Poi';
import type { Stop } from '../../domain/shared_models/Stop';
import type { MainScreenValues } from '../MainScreenValues';
import { showPoiDetailPopup } from '../PoiDialog';
import { ProgressIndicator } from '../ProgressIndicator';
import { LongPressSheet } from './LongPressSheet';
import { MapButtons } from './MapButtons';
import { MapTypeSheet } from './MapTypeSheet';
import { LAYER_DEFAULTS, type LayerId, visibleLayers } from './mapLayers';
import { Debouncer, RepeatingTask, saveCamera } from './mapTimers';
import { openStopPopup } from './StopPopup';
import { buildVehicleLayers } from './vehicleMarkers';
import './MapScreen.css';

const FOCUS_ZOOM = 17;
const START_ZOOM = 15;

export interface MapScreenProps {
  values: MainScreenValues;
  database: AsyncDatabase;
}

type Layers = Readonly<Record<LayerId, readonly MapMarker[]>>;
const EMPTY_LAYERS: Layers = { stops: [], favouriteStops: [], pois: [], vehicles: [], favouriteVehicles: [] };

/** The full-screen map under the panel: stops, points of interest and live vehicles. */
export function MapScreen({ values, database }: MapScreenProps) {
  const t = useTexts();
  const locationBloc = useBloc(LocationBlocKey);
  const realTimeBloc = useBloc(RealTimeBlocKey);
  const location = useBlocState(locationBloc);
  const services = useMemo(() => ({ marker: new MarkerService(), helper: new HelperService() }), []);
  const [switches] = useState(() => ({
    showStops: new Observable<boolean>(true),
    showPois: new Observable<boolean>(true),
    showVehicles: new Observable<boolean>(true),
  }));
  const showStops = useObservable(switches.showStops);
  const showPois = useObservable(switches.showPois);
  const showVehicles = useObservable(switches.showVehicles);
  const showFavs = useObservable(values.showFavs);
  const [zoomLevel, setZoomLevel] = useState(START_ZOOM);
  const [layers, setLayers] = useState<Layers>(EMPTY_LAYERS);
  const [isDefaultMapType, setIsDefaultMapType] = useState<boolean | null>(null);
  const controller = useRef<MapController | null>(null);
  const mounted = useRef(true);
  const cameraCenter = useRef<LatLng>(deployment().serviceAreaCenter);
  // Vehicles seen reporting fresh at least once since the map started.
  const freshIds = useRef(new Set<string>());

  const setLayer = useCallback((id: LayerId, markers: readonly MapMarker[]) => {
    if (mounted.current) setLayers((current) => ({ ...current, [id]: markers }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The stored map type; satellite until it is known.
  useEffect(() => {
    services.helper.getMapType().then(
      (value) => mounted.current && setIsDefaultMapType(value),
      () => {},
    );
  }, [services]);

  // The stored layer switches (the app bar's menu switches them).
  useEffect(() => {
    void openPreferences().then((prefs) => {
      switches.showStops.value = prefs.getBool('showStops') ?? LAYER_DEFAULTS.showStops;
      switches.showPois.value = prefs.getBool('showPois') ?? LAYER_DEFAULTS.showPois;
      switches.showVehicles.value = prefs.getBool('showVehicles') ?? LAYER_DEFAULTS.showVehicles;
      values.showFavs.value = prefs.getBool('showFavs') ?? LAYER_DEFAULTS.showFavs;
      values.showNumberOnBus.value = prefs.getBool('showNumberOnBus') ?? LAYER_DEFAULTS.showNumberOnBus;
    });
  }, [switches, values]);

  // Camera jumps: every position set, the same one again included, flies there.
  useEffect(() => {
    const fly = (position: LatLng | null) => {
      if (position) controller.current?.animateCamera(position, FOCUS_ZOOM);
    };
    const unsubscribe = [
      values.focus.subscribe(fly),
      values.locationService.location.subscribe(fly),
      values.locationService.stopLocation.subscribe(fly),
      values.locationService.poiLocation.subscribe(fly),
    ];
    return () => {
      for (const u of unsubscribe) u();
    };
  }, [values]);

  const stopTapped = useCallback(
    (stop: Stop) => {
      void openStopPopup(stop, database, () => mounted.current);
    },
    [database],
  );

  // Stop layers: all stops once per start; the favourites again after every change of them.
  useEffect(() => {
    let live = true;
    const size = markerSize(STOP_MARKER_SIZE_FACTOR);
    const toMarker = async (stop: Stop, bearing: string): Promise<MapMarker> => ({
      id: stop.stopId,
      position: { lat: stop.stopLat, lng: stop.stopLon },
      icon: await services.marker.getMarkerIconFromSvgAsset(
        services.helper.getMarkerAssetPath(bearing),
        STOP_MARKER_COLOR,
        size,
      ),
      anchor: { x: 0.5, y: 1 },
      zIndex: 1,
      consumeTapEvents: true,
      onTap: () => stopTapped(stop),
      data: { kind: 'stop' },
    });
    const repository = new StopRepositoryImpl(database);
    const loadStops = async () => {
      try {
        const stops = await repository.getAllStopsWithBearings();
        const markers = await Promise.all(stops.map((s) => toMarker(s.stop, s.bearing)));
        if (live) setLayer('stops', markers);
      } catch (e) {
        console.debug(`Failed to load bus stops: ${e}`);
      }
    };
    const loadFavStops = async () => {
      try {
        const favourites = await new FavouritesRepository(async () => database).getFavouriteStops();
        const bearings = await repository.getStopBearings(favourites.map((f) => f.stopId));
        const markers = await Promise.all(favourites.map((f) => toMarker(f.stop, bearings.get(f.stopId) ?? '')));
        if (live) setLayer('favouriteStops', markers);
      } catch (e) {
        console.debug(`Failed to load bus stops: ${e}`);
      }
    };
    void loadStops();
    void loadFavStops();
    const off = onFavouritesChanged(() => void loadFavStops());
    return () => {
      live = false;
      off();
    };
  }, [database, services, setLayer, stopTapped]);

  // Points of interest, keyed by id (two points may share a name).
  useEffect(() => {
    let live = true;
    const size = markerSize(POI_MARKER_SIZE_FACTOR);
    (async () => {
      const markers: MapMarker[] = [];
      try {
        const pois: Poi[] = await new PoiInteractor(new PoiRepositoryImpl(database)).getAllPois(cameraCenter.current);
        for (const poi of pois) {
          if (poi.gpsSzelesseg === null || poi.gpsHosszusag === null) continue;
          markers.push({
            id: String(poi.poiId),
            position: { lat: poi.gpsSzelesseg, lng: poi.gpsHosszusag },
            icon: await services.marker.getPoiMarkerIconFromSvgAsset(poiMarkerColor(poi.poiTipusId), size),
            anchor: { x: 0.5, y: 1 },
            zIndex: 0,
            consumeTapEvents: true,
            onTap: () => showPoiDetailPopup(poi),
            data: { kind: 'poi' },
          });
        }
      } catch (e) {
        console.debug(`Failed to load POIs: ${e}`);
      }
      if (live) setLayer('pois', markers);
    })();
    return () => {
      live = false;
    };
  }, [database, services, setLayer]);

  // Live vehicles every 10 s, paused in the background, restarted when numbers are switched.
  useEffect(() => {
    const fresh = freshIds.current;
    const size = markerSize(VEHICLE_MARKER_SIZE_FACTOR);
    const favouritesRepository = new FavouritesRepository(async () => database);
    const refresh = async () => {
      const answer = await requestRealTime(realTimeBloc, 'positions');
      if (answer.kind === 'RealTimeErrorState') {
        console.debug(`Failed to load real-time positions: ${answer.message}`);
        return;
      }
      try {
        const started = performance.now();
        const favouriteRouteIds = new Set(await favouritesRepository.getSavedRouteIds());
        const built = await buildVehicleLayers(
          {
            vehicles: vehiclesOf(answer.entities),
            showNumberOnBus: values.showNumberOnBus.value,
            showFavs: values.showFavs.value,
            favouriteRouteIds,
            freshVehicleIds: fresh,
            nowSeconds: Date.now() / 1000,
            size,
            // A tapped vehicle opens nothing on this map.
            onTap: () => {},
          },
          {
            routeColor: (routeId) => services.marker.getRouteColor(routeId),
            assetPath: (withNumber, bearing) => services.marker.getRealTimeMarkerAssetPath(withNumber, bearing),
            plainIcon: (asset, color, s) => services.marker.getMarkerIconFromSvgAsset(asset, color, s),
            numberedIcon: (asset, label, color, s) =>
              services.marker.createCustomMarkerWithTextOnSvg(asset, label, color, s),
          },
        );
        if (!mounted.current) return;
        setLayers((current) => ({ ...current, vehicles: built.all, favouriteVehicles: built.favourites }));
        // From the answer to the drawn frame, for the benchmarks (User Timing costs nothing otherwise).
        requestAnimationFrame(() =>
          performance.measure('vehicle-refresh', { start: 0, duration: performance.now() - started }),
        );
      } catch (e) {
        console.debug(`Failed to load real-time positions: ${e}`);
      }
    };
    const task = new RepeatingTask(() => void refresh(), MAIN_MAP_VEHICLES_MS);
    task.start();
    const restart = values.showNumberOnBus.subscribe(() => task.restart());
    const onVisibility = () => (document.visibilityState === 'hidden' ? task.pause() : task.start());
    document.addEventListener('visibilitychange', onVisibility);
    const appState = App.addListener('appStateChange', ({ isActive }) =>
      isActive ? task.start() : task.pause(),
    ).catch(() => null);
    return () => {
      task.pause();
      restart();
      document.removeEventListener('visibilitychange', onVisibility);
      void appState.then((handle) => handle?.remove());
    };
  }, [database, realTimeBloc, services, values]);

  // The operator's cancelled-trip list every 120 s, on its own rhythm.
  useEffect(() => {
    const repository = new DepartureRepositoryImpl(database);
    const task = new RepeatingTask(() => void repository.fetchAndStoreCanceledTripIds(), CANCELED_TRIPS_MS);
    task.start();
    return () => task.pause();
  }, [database]);

  // Light or dark map style, following the system appearance.
  useEffect(() => {
    const query = window.matchMedia('(prefers-color-scheme: dark)');
    const apply = () => {
      if (controller.current) void services.marker.loadMapStyle(controller.current, query.matches);
    };
    query.addEventListener('change', apply);
    return () => query.removeEventListener('change', apply);
  }, [services]);

  // The camera, saved one second after the last move (the departures and stops holders follow it).
  const [debounce] = useState(
    () =>
      new Debouncer<{ target: LatLng; zoom: number }>(({ target, zoom }) => {
        values.zoom.value = zoom;
        values.center.value = target;
        if (controller.current) void services.marker.updateLatLngBounds(controller.current);
        void openPreferences().then((prefs) => saveCamera(prefs, target, zoom));
      }, DEBOUNCE_MS),
  );
  useEffect(() => () => debounce.cancel(), [debounce]);
  const onCameraMove = useCallback(
    (camera: { target: LatLng; zoom: number }) => {
      setZoomLevel(camera.zoom);
      cameraCenter.current = camera.target;
      debounce.push(camera);
    },
    [debounce],
  );

  useEffect(() => {
    locationBloc.add({ kind: 'FetchLocation' });
  }, [locationBloc]);

  const shownKey = [...visibleLayers(zoomLevel, { showStops, showPois, showVehicles, showFavs })].join();
  // Crossing zoom 14 or switching a layer only hides or shows ready markers.
  const markerLayers = useMemo(() => {
    const shown = new Set(shownKey.split(','));
    return Object.fromEntries(
      (Object.keys(layers) as LayerId[]).map((id) => [id, { markers: layers[id], visible: shown.has(id) }]),
    );
  }, [layers, shownKey]);

  if (location.kind !== 'LocationLoaded') {
    return (
      <div className="progress-page">
        <ProgressIndicator />
      </div>
    );
  }

  const onNews = async () => {
    try {
      const list = await new NewsFeedInteractor().fetchNewsListUseCase(t(['hu', 'en', 'de']));
      if (list.length === 0) throw new Error('News list is empty');
      // Only an empty list is answered here, by the snack bar below.
    } catch {
      if (mounted.current) {
        showSnackBar(
          t(['Jelenleg nincs új hír', "Currently we don't have any news", 'Momentan keine neuen Nachrichten']),
          2000,
        );
      }
    }
  };

  const onMyLocation = async () => {
    try {
      const position = await capacitorDeviceLocation.getCurrentPosition(LOCATION_TIMEOUT_MS);
      controller.current?.animateCamera(position, controller.current.getZoom());
    } catch (e) {
      console.debug(`Error occurred: ${e}`);
    }
  };

  const onMapType = () => {
    const sheet = openOverlay({
      kind: 'sheet',
      render: () => (
        <MapTypeSheet
          current={isDefaultMapType}
          onChoose={async (value) => {
            setIsDefaultMapType(value);
            await (await openPreferences()).setBool(IS_DEFAULT_MAP_TYPE_KEY, value);
            sheet.close();
          }}
        />
      ),
    });
  };

  const onLongPress = async (position: LatLng) => {
    let address: string;
    try {
      address = await services.helper.getAddressFromLatLng(position.lat, position.lng);
    } catch (e) {
      console.debug(`Failed to look up the address: ${e}`);
      address = 'Address not found';
    }
    if (!mounted.current) return;
    openOverlay({ kind: 'sheet', render: () => <LongPressSheet address={address} /> });
  };

  // A browser holds only the tile key; the phone may use its one Google key for both.
  const apiKey = appSettings.maybe('MAP_TILES_KEY') || appSettings.maybe('API_KEY');
  return (
    <div className="map-screen" data-testid="map-screen" data-zoom={zoomLevel.toFixed(2)}>
      <MapView
        initialCamera={{ target: location.location, zoom: START_ZOOM }}
        tiles={deployment().tiles}
        mapType={mapTypeName(isDefaultMapType)}
        google={apiKey ? { apiKey, language: t(['hu-HU', 'en-GB', 'de-DE']) } : undefined}
        markerLayers={markerLayers}
        onMapCreated={(map) => {
          controller.current = map;
          void services.marker.loadMapStyle(map, window.matchMedia('(prefers-color-scheme: dark)').matches);
        }}
        onCameraMove={onCameraMove}
        onLongPress={(position) => void onLongPress(position)}
      />
      <MapButtons
        onNews={() => void onNews()}
        onMyLocation={() => void onMyLocation()}
        onFavourites={() => {}}
        onMapType={onMapType}
      />
    </div>
  );
}
