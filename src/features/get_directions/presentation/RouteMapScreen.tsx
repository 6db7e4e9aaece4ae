/*
 * Shows one chosen plan on a map, with its steps in a sliding sheet and the live vehicles of its
 * first ride's line. The outer component turns the bloc's state into a progress indicator, a
 * prompt or the map, and the inner one is mounted only once the plans are loaded. From the steps
 * come the polylines, the pins and the points the camera is fitted to. A polling loop requests
 * positions, keeps those of the line, turns them into icons and stores them as a second marker
 * layer. Two refs shared by the polling turns keep requests from overlapping and late drawings
 * from replacing newer ones.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import { mapTypeName } from '@/features/core/data/services/HelperService';
import { VEHICLE_MARKER_SIZE_FACTOR } from '@/features/core/data/services/MarkerService';
import { MY_LOCATION_MS, PLAN_VEHICLES_MIN_MS } from '@/features/core/data/services/timings';
import { fitToPoints } from '@/features/core/presentation/map/pieces/fitToPoints';
import { useIsShown } from '@/features/core/presentation/map/pieces/useIsShown';
import { useMapController } from '@/features/core/presentation/map/pieces/useMapController';
import { prefersDark, useMapStyle } from '@/features/core/presentation/map/pieces/useMapStyle';
import { useMapType } from '@/features/core/presentation/map/pieces/useMapType';
import { useMyLocation } from '@/features/core/presentation/map/pieces/useMyLocation';
import { usePolling } from '@/features/core/presentation/map/pieces/usePolling';
import { buildVehicleLayers } from '@/features/core/presentation/map/vehicleMarkers';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { BackArrowIcon } from '@/features/core/presentation/shared/lineIcons';
import { vehiclesOf } from '@/features/fetch_real_time_data/domain/FeedMessage';
import { requestRealTime } from '@/features/fetch_real_time_data/presentation/requestRealTime';
import { PLAN_MAP_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';
import { MapView } from '@/platform/map/MapView';
import type { MapMarker } from '@/platform/map/mapTypes';
import { useBlocState } from '@/platform/react/useBlocState';
import { useOwnedBloc } from '@/platform/react/useOwnedBloc';
import { markerSize } from '@/platform/svgRaster';
import { showSnackBar } from '@/platform/toast';
import { SlidingPanel } from '@/platform/ui/SlidingPanel';
import type { RouteStep } from '../data/RouteStep';
import type { DirectionsBloc } from './DirectionsBloc';
import { planLineVehicles, planMarkerSpecs, planPoints, planPolylines } from './planMapLayers';
import { firstTransitStep } from './planRules';
import { RouteStepsBottomSheet } from './RouteStepsBottomSheet';
import './RouteMapScreen.css';

/**
 * Size factor of the plan's own pins, handed to markerSize; the vehicles use
 * VEHICLE_MARKER_SIZE_FACTOR instead, so either can change without the other.
 */
const PLAN_MARKER_SIZE_FACTOR = 0.08;
const FIT_PADDING_PX = 48;

export interface RouteMapScreenProps {
  readonly bloc: DirectionsBloc;
  /**
   * Both the polylines and the pins are rebuilt when this array's identity changes, so pass the
   * same array between renders while the plan is the same.
   */
  readonly steps: readonly RouteStep[];
  /** The destination marker's title, as the service gave it. */
  readonly endAddress: string;
  readonly plannedTime: Date;
  readonly onBack: () => void;
}

/** One plan on the map, its line's live vehicles, and its steps in a sheet over the map. */
export function RouteMapScreen({ bloc, steps, endAddress, plannedTime, onBack }: RouteMapScreenProps) {
  const t = useTexts();
  const state = useBlocState(bloc);

  // The message is shown from a subscription rather than while rendering, so a re-render in the
  // error state does not show it again. What subscribe returns serves as the effect's cleanup, run
  // when the bloc changes or the screen unmounts.
  useEffect(
    () =>
      bloc.subscribe((next) => {
        if (next.kind === 'DirectionsErrorState') showSnackBar(next.message, 4_000);
      }),
    [bloc],
  );

  // Built once here because both the prompt and the map page place it.
  const back = (
    <button type="button" className="plan-map-back" aria-label={t(PLAN_MAP_TEXTS.back)} onClick={onBack}>
      <BackArrowIcon size={20} />
    </button>
  );

  if (state.kind === 'DirectionsLoadingState') {
    return (
      <div className="plan-map-page centred">
        <ProgressIndicator />
      </div>
    );
  }
  // Catches every remaining state, a failed planning included. The user gets the prompt and a way
  // back; the error's own text goes to the snack bar above.
  if (state.kind !== 'DirectionsLoadedState') {
    return (
      <div className="plan-map-page centred">
        {back}
        <p>{t(PLAN_MAP_TEXTS.selectRoute)}</p>
      </div>
    );
  }
  // Mounted only in the loaded state, so neither the polling nor the marker drawing starts before
  // it. A return to loading unmounts the map together with its markers.
  return <PlanMap steps={steps} endAddress={endAddress} plannedTime={plannedTime} back={back} />;
}

/**
 * A component of its own because its many hooks may not follow the early returns above: React
 * needs the same hooks in the same order on each render.
 */
function PlanMap({
  steps,
  endAddress,
  plannedTime,
  back,
}: Omit<RouteMapScreenProps, 'bloc' | 'onBack'> & { back: React.ReactNode }) {
  const services = useAppServices();
  const isShown = useIsShown();
  const { controller, onMapCreated } = useMapController();
  const applyMapStyle = useMapStyle(controller, services.markerService);
  const [isDefaultMapType] = useMapType(services.helperService, isShown);
  const realTimeBloc = useOwnedBloc(() => services.newRealTimeBloc());
  // Where the user stands, as on the main map; there is no button to fly there.
  const [myLocation] = useMyLocation(services.deviceLocation, {
    active: true,
    periodMs: MY_LOCATION_MS,
    lifecycle: services.appLifecycle,
  });
  const [planMarkers, setPlanMarkers] = useState<readonly MapMarker[]>([]);
  const [vehicleMarkers, setVehicleMarkers] = useState<readonly MapMarker[]>([]);
  const polylines = useMemo(() => planPolylines(steps, prefersDark()), [steps]);
  const points = useMemo(() => planPoints(steps), [steps]);
  // Null for a plan without a ride, and for a first ride without a short name; either way the
  // polling below sends no request. In a plan with two rides, only the first one's line is
  // followed.
  const line = firstTransitStep(steps)?.lineShortName ?? null;
  // Refs and not state: a change here must not re-render, and the asynchronous code has to read
  // the current value, not the one from the render it started in.
  const inFlight = useRef(false);
  const drawTurn = useRef(0);

  // The plan's own markers, made once.
  useEffect(() => {
    const size = markerSize(PLAN_MARKER_SIZE_FACTOR);
    const specs = planMarkerSpecs(steps, endAddress);
    // The icons are awaited together and the markers set in one go. If a single icon fails, the
    // whole set is dropped with a debug message and the map keeps the markers it had.
    Promise.all(
      specs.map(
        async (spec): Promise<MapMarker> => ({
          id: spec.id,
          position: spec.position,
          // The drawings keep their own colours: the placeholder colour is not in them.
          icon: await services.markerService.getMarkerIconFromSvgAsset(spec.asset, 0xffe16e37, size),
          anchor: { x: 0.5, y: 1 },
          zIndex: spec.kind === 'origin' || spec.kind === 'destination' ? 2 : 1,
          data: { kind: `plan-${spec.kind}`, title: spec.title },
          // The destination's address and the boarding stops' names show on a tap.
          title: spec.title || undefined,
          consumeTapEvents: true,
        }),
      ),
    ).then(
      (markers) => isShown() && setPlanMarkers(markers),
      (e: unknown) => console.debug(`Plan markers not drawn: ${e}`),
    );
  }, [steps, endAddress, services, isShown]);

  // The first line's vehicles every 30 s. A request still waiting for its answer skips the turn
  // instead of overlapping it; a drawing finished after a newer one is dropped.
  usePolling(
    () => {
      // inFlight covers the request alone, not the drawing after it. A slow drawing therefore does
      // not hold up the next turn, which is why the turn number is needed as well.
      if (line === null || inFlight.current) return;
      void refreshVehicles(line);
    },
    PLAN_VEHICLES_MIN_MS,
    { lifecycle: services.appLifecycle },
  );

  // Fetches, filters and draws once. Each run takes the next turn number before it waits; if run 1
  // is still drawing when run 2 starts, drawTurn is 2, so run 1 finds 1 !== 2 at the end and its
  // markers are discarded.
  async function refreshVehicles(line: string) {
    inFlight.current = true;
    const turn = ++drawTurn.current;
    let answer: Awaited<ReturnType<typeof requestRealTime<'positions'>>>;
    try {
      answer = await requestRealTime(realTimeBloc, 'positions');
    } finally {
      // In a finally block so that a request that throws also clears the flag; left set, it would
      // make each later turn return early and the vehicles would stop updating.
      inFlight.current = false;
    }
    // An error answer leaves the vehicles from the last successful drawing on the map until a
    // later turn succeeds.
    if (answer.kind === 'RealTimeErrorState') {
      console.debug(`Failed to load real-time positions: ${answer.message}`);
      return;
    }
    try {
      const vehicles = planLineVehicles(vehiclesOf(answer.entities), line);
      const { markerService } = services;
      // Asks for plain icons with no numbers and no favourites. Listing each vehicle's id as fresh
      // switches off the distinction by age that the shared builder would otherwise make.
      const built = await buildVehicleLayers(
        {
          vehicles,
          showNumberOnBus: false,
          showFavs: false,
          favouriteRouteIds: new Set(),
          // Every vehicle of the line is shown, however old its report.
          freshVehicleIds: new Set(vehicles.map((v) => v.vehicleId)),
          nowSeconds: services.clock.now().getTime() / 1000,
          size: markerSize(VEHICLE_MARKER_SIZE_FACTOR),
          // The builder is given a tap handler that does nothing, so tapping a vehicle has no
          // effect on this map.
          onTap: () => {},
        },
        {
          // Wrapped in arrow functions so that the methods are still called on markerService;
          // passed bare, they would lose their this.
          routeColor: (routeId) => markerService.getRouteColor(routeId),
          assetPath: (withNumber, bearing) => markerService.getRealTimeMarkerAssetPath(withNumber, bearing),
          plainIcon: (asset, color, s) => markerService.getMarkerIconFromSvgAsset(asset, color, s),
          numberedIcon: (asset, label, color, s) =>
            markerService.createCustomMarkerWithTextOnSvg(asset, label, color, s),
        },
      );
      // Checked after the last await, because the screen may have gone or a newer turn may have
      // begun while the icons were being made.
      if (isShown() && turn === drawTurn.current) setVehicleMarkers(built.all);
    } catch (e) {
      console.debug(`Failed to draw the plan's vehicles: ${e}`);
    }
  }

  // Memoised so that a re-render for another reason, such as a new user location, hands the map
  // the same object; a new one is made only when one of the two marker lists changes.
  const markerLayers = useMemo(
    () => ({ plan: { markers: planMarkers }, planVehicles: { markers: vehicleMarkers } }),
    [planMarkers, vehicleMarkers],
  );

  // A missing or empty key leaves the google option undefined below, while the tiles are passed in
  // either case.
  const apiKey = services.settings.maybe('API_KEY');
  // Called twice: the expanded panel gets the scroll class, the collapsed one does not. The
  // element marked data-panel-drag is the grab handle.
  const sheet = (scroll: boolean) => (
    <div className={`plan-map-sheet${scroll ? ' scroll' : ''}`}>
      <div className="plan-map-grab" data-panel-drag="">
        <span />
      </div>
      <RouteStepsBottomSheet steps={steps} plannedTime={plannedTime} now={services.clock.now()} />
    </div>
  );
  return (
    <div className="plan-map-page" data-testid="plan-map">
      <SlidingPanel
        minHeight={0.33}
        maxHeight={0.8}
        body={
          <div className="plan-map-body">
            <MapView
              initialCamera={{ target: services.deployment.planRouteMapCamera, zoom: 15 }}
              tiles={services.deployment.tiles}
              mapType={mapTypeName(isDefaultMapType)}
              google={apiKey ? { apiKey, language: 'hu-HU' } : undefined}
              markerLayers={markerLayers}
              polylines={polylines}
              myLocation={myLocation}
              onMapCreated={(map) => {
                // Hands the new map to the controller first, since the style is applied through
                // that controller.
                onMapCreated(map);
                applyMapStyle();
                // The whole plan in view at once, above the collapsed sheet.
                fitToPoints(map, points, FIT_PADDING_PX);
              }}
              testId="plan-map-view"
            />
            {back}
          </div>
        }
        panel={sheet(true)}
        collapsed={sheet(false)}
      />
    </div>
  );
}
