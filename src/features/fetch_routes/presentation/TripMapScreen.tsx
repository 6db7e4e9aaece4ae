/*
 * Draws one trip as a full page: a map with its line, stops and live vehicle, under a draggable
 * stop list. A VehicleFollower, built from the trip's arguments and the page's own live-data
 * holder, supplies the observables the page renders from. Its vehicles become markers after an
 * asynchronous colour lookup, and its isActive picks which of the two stop sheets is shown. Stop
 * and vehicle markers meet in one layer object for MapView, and stop taps on the map and in the
 * sheet end in the same popup call.
 */
import { useEffect, useMemo, useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { TRIP_MAP_REFRESH_MS } from '@/features/core/data/services/timings';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { openStopPopup } from '@/features/core/presentation/map/StopPopup';
import { VehicleFollower } from '@/features/fetch_real_time_data/presentation/VehicleFollower';
import { tripMapTexts } from '@/localization/routeScreenTexts';
import { useTexts } from '@/localization/useTexts';
import { MapView } from '@/platform/map/MapView';
import type { MapMarker } from '@/platform/map/mapTypes';
import { useObservable } from '@/platform/react/useObservable';
import { useOwnedBloc } from '@/platform/react/useOwnedBloc';
import { DraggableSheet } from '@/platform/ui/DraggableSheet';
import { ActiveBusStopsBottomSheet, BusStopsBottomSheet } from './BusStopsSheets';
import type { TripMapArgs } from './openTrip';
import { BackArrowIcon } from './RouteBadge';
import { useFollowing, useMapPage } from './useMapPage';
import { type TripLayerServices, useTripLayers, vehicleMarker } from './useTripLayers';
import './tripMaps.css';

/** What the trip and live-vehicle maps take from the app's services. */
export type MapPageServices = TripLayerServices &
  Pick<AppServices, 'database' | 'deployment' | 'stopService' | 'newStopDepartureInteractor' | 'appLifecycle'>;

const START_ZOOM = 12;
const POPUP_TITLE_COLOR = '#2c8eca';
const POPUP_STAR_COLOR = '#2c8eca';
/**
 * The initial size equals the minimum, so the sheet starts at its lowest and can only be dragged
 * up.
 */
const SHEET = { initial: 0.2, min: 0.2, max: 0.8 };

/**
 * One trip on the map: its shape, stops, arrows and live vehicle, refreshed every 10 s,
 * over a draggable list of its stops. The live-data holder is the page's own and closes with it.
 */
export function TripMapScreen({
  trip,
  services,
  onClose,
}: {
  trip: TripMapArgs;
  services: MapPageServices & Pick<AppServices, 'newRealTimeBloc'>;
  onClose: () => void;
}) {
  const t = useTexts();
  const { map, onMapCreated, mapType, isShown } = useMapPage(services);
  const liveHolder = useOwnedBloc(() => services.newRealTimeBloc());
  // The initializer runs once per mount, so a changed `trip` prop would not reach the follower;
  // another trip needs a fresh mount.
  const [follower] = useState(
    () =>
      new VehicleFollower(liveHolder, {
        tripId: trip.tripId,
        routeId: trip.routeId,
        periodMs: TRIP_MAP_REFRESH_MS,
        checksRunning: true,
        initiallyActive: trip.isActive,
        otherRunOut: trip.otherRunOut === true,
        stopPosition: (tripId, sequence) => trip.routeDetailsInteractor.getActualStopSequence(tripId, sequence),
      }),
  );
  // `trip.isActive` only seeds the follower; from here on the page reads the follower's own value.
  const isActive = useObservable(follower.isActive);
  const vehicles = useObservable(follower.vehicles);
  const [vehicleMarkers, setVehicleMarkers] = useState<readonly MapMarker[]>([]);

  useFollowing(follower, TRIP_MAP_REFRESH_MS, services.appLifecycle);

  // The vehicle in its route's stored colour (a route the table lacks is red).
  useEffect(() => {
    // Cleared when `vehicles` changes or the page unmounts, so a slow colour lookup for an older
    // list cannot overwrite newer markers.
    let live = true;
    // One failed lookup rejects the whole batch: it is logged and the previous markers stay. An
    // empty vehicle list resolves to an empty array, which clears them.
    Promise.all(
      vehicles.map(async (v) =>
        vehicleMarker(v, await services.markerService.getRouteColor(v.routeId), services.markerService),
      ),
    ).then(
      (markers) => live && setVehicleMarkers(markers),
      (e: unknown) => console.debug(`Failed to draw the vehicle: ${e}`),
    );
    return () => {
      live = false;
    };
  }, [vehicles, services]);

  const onStopTap = (stop: Stop) =>
    void openStopPopup(stop, services, isShown, undefined, {
      firstLimit: 20,
      titleColor: POPUP_TITLE_COLOR,
      starColor: POPUP_STAR_COLOR,
    });
  const stopMarkers = useTripLayers({
    services,
    tripId: trip.tripId,
    polylines: trip.polylines,
    directionId: trip.directionId,
    controller: map,
    onStopTap,
  });
  // Keeps the same object while neither list changes, so other re-renders do not hand MapView new
  // layers.
  const markerLayers = useMemo(
    () => ({ trip: { markers: stopMarkers }, vehicle: { markers: vehicleMarkers } }),
    [stopMarkers, vehicleMarkers],
  );

  // A popup asked for from the sheet needs both the page and the sheet to be there still; the
  // check runs when it is called, not at the tap.
  const sheetStopTap = (stop: Stop, sheetOpen: () => boolean) =>
    void openStopPopup(stop, services, () => isShown() && sheetOpen(), undefined, { starColor: null });
  // The trip carries its headsign as stored, one character per byte, so it is decoded before the
  // sheets display it.
  const headsign = decodeFeedText(trip.headsign);
  // `routeShortName` is filled from `routeId` because the road that opens the trip puts the short
  // name there, for example "7".
  const common = {
    routeDetailsInteractor: trip.routeDetailsInteractor,
    tripId: trip.tripId,
    routeShortName: trip.routeId,
    routeColor: trip.routeColor,
    headsign,
    directionId: trip.directionId,
    departureTime: trip.departureTime,
    onStopTap: sheetStopTap,
  };

  // When isActive flips, the stop list is swapped for the other component and its state starts
  // afresh, while the DraggableSheet around it stays mounted.
  return (
    <div className="map-page" data-testid="trip-map" data-trip-id={trip.tripId} data-active={isActive}>
      <MapView
        initialCamera={{ target: services.deployment.tripMapCamera, zoom: START_ZOOM }}
        tiles={services.deployment.tiles}
        mapType={mapType}
        markerLayers={markerLayers}
        polylines={trip.polylines}
        zoomControls={{ zoomIn: t(tripMapTexts.zoomIn), zoomOut: t(tripMapTexts.zoomOut) }}
        testId="trip-map-view"
        onMapCreated={onMapCreated}
      />
      <button type="button" className="map-page-back" aria-label={t(tripMapTexts.back)} onClick={onClose}>
        <BackArrowIcon />
      </button>
      <DraggableSheet {...SHEET} testId="trip-sheet">
        {isActive ? (
          <ActiveBusStopsBottomSheet
            key="active"
            {...common}
            stopIndex={follower.stopIndex}
            delayMinutes={follower.delayMinutes}
            vehicleStatus={follower.vehicleStatus}
            licensePlate={follower.licensePlate}
          />
        ) : (
          <BusStopsBottomSheet key="plain" {...common} />
        )}
      </DraggableSheet>
    </div>
  );
}
