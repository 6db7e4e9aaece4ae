import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import { IS_DEFAULT_MAP_TYPE_KEY, mapTypeName } from '@/features/core/data/services/HelperService';
import {
  CANCELED_TRIPS_MS,
  LOCATION_TIMEOUT_MS,
  MAIN_MAP_VEHICLES_MS,
  MY_LOCATION_MS,
} from '@/features/core/data/services/timings';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { openFavouritesPage } from '@/features/fetch_favourites/presentation/openFavouritesPage';
import { NewsFormScreen } from '@/features/fetch_news_feed/presentation/NewsFormScreen';
import { RealTimeBlocKey } from '@/features/fetch_real_time_data/presentation/RealTimeBloc';
import { LocationBlocKey } from '@/features/fetch_routes/presentation/LocationBloc';
import { openLiveVehicle, openRoute } from '@/features/fetch_routes/presentation/routeNavigation';
import { openJourneyPlanner } from '@/features/get_directions/presentation/openJourneyPlanner';
import { NEWS_TEXTS } from '@/localization/newsTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { MapView } from '@/platform/map/MapView';
import type { CameraPosition, LatLng, MapMarker } from '@/platform/map/mapTypes';
import { useBloc } from '@/platform/react/useBloc';
import { useBlocState } from '@/platform/react/useBlocState';
import { useObservable } from '@/platform/react/useObservable';
import { showSnackBar } from '@/platform/toast';
import { loadFontsAhead } from '@/platform/ui/fontsAhead';
import { openOverlay, openPage } from '@/platform/ui/overlays';
import { whileOpening } from '@/platform/ui/whileOpening';
import { AppBarWidget } from '../app_bar/AppBarWidget';
import type { MainScreenValues } from '../MainScreenValues';
import { showPoiDetailPopup } from '../PoiDialog';
import { ProgressIndicator } from '../ProgressIndicator';
import { tellSettingNotSaved } from '../settingNotSaved';
import { DeparturesAhead } from './departuresAhead';
import { LONG_PRESS_TITLE, LongPressSheet } from './LongPressSheet';
import { MapButtons } from './MapButtons';
import { MAP_TYPE_TITLE, MapTypeSheet } from './MapTypeSheet';
import { type LayerId, visibleLayers } from './mapLayers';
import { useCameraJumps } from './pieces/useCameraJumps';
import { useCameraSaver } from './pieces/useCameraSaver';
import { useIsShown } from './pieces/useIsShown';
import { useLayerSwitches } from './pieces/useLayerSwitches';
import { useLongPress } from './pieces/useLongPress';
import { useMapController } from './pieces/useMapController';
import { useMapStyle } from './pieces/useMapStyle';
import { useMapType } from './pieces/useMapType';
import { useMyLocation } from './pieces/useMyLocation';
import { usePoiLayer } from './pieces/usePoiLayer';
import { usePolling } from './pieces/usePolling';
import { useStopLayer } from './pieces/useStopLayer';
import { useVehicleLayer } from './pieces/useVehicleLayer';
import { askStopDepartures, openStopPopup } from './StopPopup';
import './MapScreen.css';

const FOCUS_ZOOM = 17;
const START_ZOOM = 15;
// The app bar above and the panel below cover the map's edges; the camera centres on the rest.
const MAP_PADDING = { top: 50, right: 0, bottom: 150, left: 0 } as const;

export interface MapScreenProps {
  values: MainScreenValues;
}

/** The full-screen map under the panel: stops, points of interest and live vehicles. */
export function MapScreen({ values }: MapScreenProps) {
  const t = useTexts();
  const l10n = useAppLocalizations();
  const services = useAppServices();
  const locationBloc = useBloc(LocationBlocKey);
  const realTimeBloc = useBloc(RealTimeBlocKey);
  const location = useBlocState(locationBloc);
  // The first effect, before any layer starts its work: the position is what the map waits for.
  useEffect(() => {
    locationBloc.add({ kind: 'FetchLocation' });
  }, [locationBloc]);
  const isShown = useIsShown();
  const { controller, onMapCreated } = useMapController();
  const applyMapStyle = useMapStyle(controller, services.markerService);
  const [isDefaultMapType, setIsDefaultMapType] = useMapType(services.helperService, isShown);

  const switches = useLayerSwitches();
  const showStops = useObservable(switches.showStops);
  const showPois = useObservable(switches.showPois);
  const showVehicles = useObservable(switches.showVehicles);
  const showFavs = useObservable(values.showFavs);

  const [zoomLevel, setZoomLevel] = useState(START_ZOOM);
  const cameraCenter = useRef<LatLng>(services.deployment.serviceAreaCenter);
  const saveCamera = useCameraSaver(controller, values, services);
  const onCameraMove = useCallback(
    (camera: CameraPosition) => {
      setZoomLevel(camera.zoom);
      cameraCenter.current = camera.target;
      saveCamera(camera);
    },
    [saveCamera],
  );

  // Every position set, the same one again included, flies there.
  const jumps = useMemo(
    () => [
      values.focus,
      values.locationService.location,
      values.locationService.stopLocation,
      values.locationService.poiLocation,
    ],
    [values],
  );
  useCameraJumps(controller, jumps, FOCUS_ZOOM);

  // The departures are asked for at the press: the tap's click comes only once the browser has
  // told it from a pan, and the reads run meanwhile.
  const [ahead] = useState(() => new DeparturesAhead());
  const stopPressed = useCallback(
    (stop: Stop) => ahead.start(stop.stopId, () => askStopDepartures(stop, services)),
    [ahead, services],
  );
  const stopTapped = useCallback(
    (stop: Stop) => void openStopPopup(stop, services, isShown, undefined, { asked: ahead.take(stop.stopId) }),
    [ahead, services, isShown],
  );
  const [stopsLoaded, setStopsLoaded] = useState(false);
  const stopLayers = useStopLayer(services, stopTapped, () => setStopsLoaded(true), stopPressed);
  const mapShown = location.kind === 'LocationLoaded' && stopsLoaded;
  useEffect(() => {
    if (mapShown) values.mapReady.value = true;
  }, [mapShown, values]);
  // Once the stops show, the first tap is prepared for: its trip-updates worker started and the faces
  // of the pop-up's accented names loaded. At the first idle moment, or a second on at the latest:
  // the bus icons' drawing keeps a slow phone from idling (or from a background turn) for seconds.
  useEffect(() => {
    if (!mapShown) return;
    const prepare = () => {
      services.prepareStopTaps();
      void loadFontsAhead(document.fonts, 'Montserrat', [400, 600, 700]);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prepare, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(prepare, 0);
    return () => clearTimeout(timer);
  }, [mapShown, services]);
  const pois = usePoiLayer(services, () => cameraCenter.current, showPoiDetailPopup);
  const vehicleLayers = useVehicleLayer({
    services,
    bloc: realTimeBloc,
    periodMs: MAIN_MAP_VEHICLES_MS,
    showNumberOnBus: values.showNumberOnBus,
    showFavs: values.showFavs,
    onTap: (vehicle) => void openLiveVehicle(vehicle, realTimeBloc, services, isShown),
    isShown,
    // The bus icons wait for the map and its stops: the position and the stops' icons come first.
    canDraw: mapShown,
    // From the answer to the drawn frame, for the benchmarks (User Timing costs nothing otherwise).
    onDrawn: (started) =>
      requestAnimationFrame(() =>
        performance.measure('vehicle-refresh', { start: 0, duration: performance.now() - started }),
      ),
  });

  // The operator's cancelled-trip list every 120 s, on its own rhythm (not paused in the background).
  const [departures] = useState(() => services.newDepartureRepository());
  usePolling(() => void departures.fetchAndStoreCanceledTripIds(), CANCELED_TRIPS_MS);

  const shownKey = [...visibleLayers(zoomLevel, { showStops, showPois, showVehicles, showFavs })].join();
  // Crossing zoom 14 or switching a layer only hides or shows ready markers.
  const markerLayers = useMemo(() => {
    const layers: Readonly<Record<LayerId, readonly MapMarker[]>> = {
      ...stopLayers,
      pois,
      ...vehicleLayers,
    };
    const shown = new Set(shownKey.split(','));
    return Object.fromEntries(
      (Object.keys(layers) as LayerId[]).map((id) => [id, { markers: layers[id], visible: shown.has(id) }]),
    );
  }, [stopLayers, pois, vehicleLayers, shownKey]);

  const onLongPress = useLongPress(
    services.helperService,
    isShown,
    (address, position, sheet) => (
      <LongPressSheet
        address={address}
        onPlan={() => openJourneyPlanner({ destination: { position, address }, replace: sheet })}
      />
    ),
    t(LONG_PRESS_TITLE),
  );

  const [myLocation, takeMyLocation] = useMyLocation(services.deviceLocation, {
    active: location.kind === 'LocationLoaded',
    periodMs: MY_LOCATION_MS,
    lifecycle: services.appLifecycle,
  });

  if (location.kind !== 'LocationLoaded') {
    return (
      <div className="progress-page">
        <ProgressIndicator />
      </div>
    );
  }

  const onNews = async () => {
    try {
      // A second tap while the list is being asked for would open a second page.
      const list = await whileOpening(() =>
        services.newNewsFeedInteractor().fetchNewsListUseCase(t(['hu', 'en', 'de'])),
      );
      if (list === undefined) return;
      if (list.length === 0) throw new Error('News list is empty');
      if (!isShown()) return;
      // The screen asks for the list again itself.
      openPage((close) => <NewsFormScreen interactor={services.newNewsFeedInteractor()} onBack={close} />, {
        label: NEWS_TEXTS.title,
      });
    } catch {
      if (isShown()) {
        showSnackBar(
          t(['Jelenleg nincs új hír', "Currently we don't have any news", 'Momentan keine neuen Nachrichten']),
          2000,
        );
      }
    }
  };

  const onMyLocation = async () => {
    try {
      const position = await services.deviceLocation.getCurrentPosition(LOCATION_TIMEOUT_MS);
      takeMyLocation(position);
      controller.current?.animateCamera(position, controller.current.getZoom());
    } catch (e) {
      console.debug(`Error occurred: ${e}`);
    }
  };

  const onMapType = () => {
    const sheet = openOverlay({
      kind: 'sheet',
      label: t(MAP_TYPE_TITLE),
      render: () => (
        <MapTypeSheet
          current={isDefaultMapType}
          onChoose={async (value) => {
            setIsDefaultMapType(value);
            try {
              await services.preferences.setBool(IS_DEFAULT_MAP_TYPE_KEY, value);
            } catch (e) {
              tellSettingNotSaved(l10n, e);
            }
            sheet.close();
          }}
        />
      ),
    });
  };

  // A browser holds only the tile key; the phone may use its one Google key for both.
  const apiKey = services.settings.maybe('MAP_TILES_KEY') || services.settings.maybe('API_KEY');
  return (
    <div className="map-screen" data-testid="map-screen" data-zoom={zoomLevel.toFixed(2)}>
      <MapView
        initialCamera={{ target: location.location, zoom: START_ZOOM }}
        padding={MAP_PADDING}
        myLocation={myLocation}
        tiles={services.deployment.tiles}
        mapType={mapTypeName(isDefaultMapType)}
        google={apiKey ? { apiKey, language: t(['hu-HU', 'en-GB', 'de-DE']) } : undefined}
        markerLayers={markerLayers}
        onMapCreated={(map) => {
          onMapCreated(map);
          applyMapStyle();
          // Opening at a place is no move: save it as one, so the tabs follow the first view too.
          onCameraMove(map.getCameraPosition());
        }}
        onCameraMove={onCameraMove}
        onLongPress={onLongPress}
      />
      <AppBarWidget
        locationService={values.locationService}
        showStops={switches.showStops}
        showPois={switches.showPois}
        showFavs={values.showFavs}
        showVehicles={switches.showVehicles}
        showNumberOnBus={values.showNumberOnBus}
      />
      {realTimeBloc.missingSettings.includes('POSITIONS_URL') && (
        // The vehicle feed's address is missing from the settings: only the buses are off.
        <p className="map-notice" role="status" data-testid="live-unavailable">
          {t(['Élő járatadatok nem érhetők el', 'Live bus data unavailable', 'Live-Busdaten nicht verfügbar'])}
        </p>
      )}
      <MapButtons
        onNews={() => void onNews()}
        onMyLocation={() => void onMyLocation()}
        onFavourites={() => openFavouritesPage(values, services, (route) => openRoute(route, services))}
        onMapType={onMapType}
      />
    </div>
  );
}
