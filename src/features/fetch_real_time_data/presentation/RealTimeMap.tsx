/*
 * Shows one tapped vehicle on its own map, with its trip, its stops and an information card. A
 * VehicleFollower on the shared live-data holder supplies the vehicles, the current vehicle and
 * the delay as observables, and each change renders the page again. Vehicle markers are built
 * asynchronously from that list and drawn as a layer beside the stop markers. The card mixes live
 * values (status, delay, descriptor warning) with values fixed at the tap (label and plate). Its
 * route chip opens a stop list that draws on the same follower.
 */
import { useEffect, useMemo, useState } from 'react';
import { type Color, ColorUtil, colorToHex } from '@/features/core/data/services/ColorUtil';
import { VEHICLE_DARKEN_FACTOR } from '@/features/core/data/services/MarkerService';
import { LIVE_VEHICLE_MAP_REFRESH_MS } from '@/features/core/data/services/timings';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { openStopPopup } from '@/features/core/presentation/map/StopPopup';
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { badgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import type { RouteDetailsInteractor } from '@/features/fetch_routes/domain/RouteDetailsInteractor';
import { ActiveBusStopsBottomSheet } from '@/features/fetch_routes/presentation/BusStopsSheets';
import { BackArrowIcon } from '@/features/fetch_routes/presentation/RouteBadge';
import { parseLicensePlate } from '@/features/fetch_routes/presentation/stopListRules';
import type { MapPageServices } from '@/features/fetch_routes/presentation/TripMapScreen';
import { useFollowing, useMapPage } from '@/features/fetch_routes/presentation/useMapPage';
import { useTripLayers, vehicleMarker } from '@/features/fetch_routes/presentation/useTripLayers';
import { liveVehicleTexts, tripMapTexts } from '@/localization/routeScreenTexts';
import { useTexts } from '@/localization/useTexts';
import { MapView } from '@/platform/map/MapView';
import type { MapMarker, MapPolyline } from '@/platform/map/mapTypes';
import { useObservable } from '@/platform/react/useObservable';
import { openOverlay } from '@/platform/ui/overlays';
import { whileOpening } from '@/platform/ui/whileOpening';
import type { LiveVehicle } from '../domain/FeedMessage';
import { delayLine, labelDestination } from './liveCardTexts';
import type { RealTimeBloc } from './RealTimeBloc';
import { VehicleFollower } from './VehicleFollower';
import '@/features/fetch_routes/presentation/tripMaps.css';
import './realTimeMap.css';

/**
 * Handed over once when the page opens. The vehicle is a snapshot from that moment, used wherever
 * the follower has nothing newer.
 */
export interface RealTimeMapArgs {
  /**
   * Also passed on as the route's short name, both to the chip's icon and to the stop list.
   */
  readonly routeId: string;
  readonly polylines: readonly MapPolyline[];
  readonly directionId: number;
  /** The vehicle tapped on the main map; its label and plate fill the card. */
  readonly vehicle: LiveVehicle;
  /** Opaque, not darkened. */
  readonly routeColor: Color;
  /**
   * Used for the trip layers, the departure time and the stop list; the follower goes by the
   * vehicle's own trip id instead.
   */
  readonly tripId: string;
}

const START_ZOOM = 12;
const POPUP_STAR_COLOR = '#6aa84f';

/**
 * Follows a vehicle tapped on the main map every 15 s on the main map's own live-data holder
 * (never closed here), with its trip and an information card.
 */
export function RealTimeMap({
  args,
  services,
  realTimeBloc,
  routeDetails,
  onClose,
}: {
  args: RealTimeMapArgs;
  services: MapPageServices;
  realTimeBloc: RealTimeBloc;
  routeDetails: RouteDetailsInteractor;
  onClose: () => void;
}) {
  const t = useTexts();
  const { map, onMapCreated, mapType, isShown } = useMapPage(services);
  // The state initializer runs once per mount, so a single follower lives through all renders.
  // Later changes to args, the holder or routeDetails do not reach it.
  const [follower] = useState(
    () =>
      new VehicleFollower(realTimeBloc, {
        tripId: args.vehicle.tripId,
        routeId: null,
        periodMs: LIVE_VEHICLE_MAP_REFRESH_MS,
        checksRunning: false,
        initiallyActive: true,
        initialVehicle: args.vehicle,
        stopPosition: (tripId, sequence) => routeDetails.getActualStopSequence(tripId, sequence),
      }),
  );
  const vehicles = useObservable(follower.vehicles);
  // Falls back to the tapped vehicle while the follower has no current one, so the card has a
  // status to show from the first render.
  const current = useObservable(follower.currentVehicle) ?? args.vehicle;
  const delay = useObservable(follower.reportedDelay);
  const [vehicleMarkers, setVehicleMarkers] = useState<readonly MapMarker[]>([]);
  // Only the vehicle markers take the darker shade; the chip and the stop list use the route
  // colour as given.
  const color = ColorUtil.darkerColorWithPercentage(args.routeColor, VEHICLE_DARKEN_FACTOR);

  useFollowing(follower, LIVE_VEHICLE_MAP_REFRESH_MS, services.appLifecycle);

  // Building markers is asynchronous, so an older batch can finish after a newer one. The cleanup
  // clears the flag when the inputs change or the page closes, and a late batch is then dropped:
  // if list A is still being drawn when list B arrives, A's markers are never set. If one marker
  // fails, the whole batch is given up and the previous markers stay.
  useEffect(() => {
    let live = true;
    Promise.all(vehicles.map((v) => vehicleMarker(v, color, services.markerService))).then(
      (markers) => live && setVehicleMarkers(markers),
      (e: unknown) => console.debug(`Failed to draw the vehicle: ${e}`),
    );
    return () => {
      live = false;
    };
  }, [vehicles, services, color]);

  const onStopTap = (stop: Stop) =>
    void openStopPopup(stop, services, isShown, undefined, {
      firstLimit: 20,
      starColor: POPUP_STAR_COLOR,
    });
  const stopMarkers = useTripLayers({
    services,
    tripId: args.tripId,
    polylines: args.polylines,
    directionId: args.directionId,
    controller: map,
    onStopTap,
  });
  // Two named layers let the vehicle markers change while the stop markers stay the same array.
  // The memo keeps the object identical across renders that touch neither, such as a new delay.
  const markerLayers = useMemo(
    () => ({ trip: { markers: stopMarkers }, vehicle: { markers: vehicleMarkers } }),
    [stopMarkers, vehicleMarkers],
  );

  // Reads the trip's departure time first and opens the sheet only when there is one, as the stop
  // list needs it.
  const openStops = async () => {
    // Starts as null so that a failed read ends at the same check below as a trip without a
    // departure time.
    let departureTime: Date | null | undefined = null;
    try {
      // A second tap while the first one's time is being read would open a second sheet.
      departureTime = await whileOpening(() => routeDetails.fetchDepartureTimeForTripId(args.tripId));
    } catch (e) {
      console.debug(`No departure time for trip ${args.tripId}: ${e}`);
    }
    // The page may have been closed during the wait, so it is checked again here and not only at
    // the tap.
    if (departureTime === null || departureTime === undefined || !isShown()) return;
    // A constant keeps the checked, non-null type inside the render callback, which runs later.
    const at = departureTime;
    openOverlay({
      kind: 'sheet',
      label: t(liveVehicleTexts.stopList),
      // The headsign is read from the follower when this runs, with the tapped vehicle's label
      // when there is no current vehicle. The colour is passed without the first character of its
      // hex text. A stop popup opened from the list also depends on the sheet still being open,
      // not just the page.
      render: () => (
        <div className="live-stops-sheet">
          <ActiveBusStopsBottomSheet
            routeDetailsInteractor={routeDetails}
            tripId={args.tripId}
            routeShortName={args.routeId}
            routeColor={colorToHex(args.routeColor).slice(1)}
            headsign={follower.currentVehicle.value?.label ?? args.vehicle.label}
            directionId={args.directionId}
            departureTime={at}
            stopIndex={follower.stopIndex}
            delayMinutes={follower.delayMinutes}
            vehicleStatus={follower.vehicleStatus}
            licensePlate={follower.licensePlate}
            onStopTap={(stop, sheetOpen) =>
              void openStopPopup(stop, services, () => isShown() && sheetOpen(), undefined, { starColor: null })
            }
          />
        </div>
      ),
    });
  };

  // Taken from the tapped vehicle, not the current one, so the plate stays the same while the
  // status beside it changes. When the parsed type is null, the card shows the raw plate text
  // instead.
  const plate = parseLicensePlate(args.vehicle.licensePlate);
  // Null minutes mean that the label stands alone, without a colon or a number.
  const line = delayLine(delay);
  // Only STOPPED_AT counts as being at a stop; INCOMING_AT and IN_TRANSIT_TO both read as on its
  // way.
  const status = t(current.currentStatus === 'STOPPED_AT' ? liveVehicleTexts.atStop : liveVehicleTexts.onItsWay);
  // The warning mark follows the current vehicle, so it can come and go between refreshes. The
  // chip is narrow for a one-character route id: "7" gets the class, "12" does not. The back
  // button only calls onClose.
  return (
    <div className="map-page" data-testid="live-vehicle-map" data-trip-id={args.tripId}>
      <MapView
        initialCamera={{ target: services.deployment.liveVehicleMapCamera, zoom: START_ZOOM }}
        tiles={services.deployment.tiles}
        mapType={mapType}
        markerLayers={markerLayers}
        polylines={args.polylines}
        testId="live-map-view"
        onMapCreated={onMapCreated}
      />
      <div className="live-card" data-testid="live-card">
        {!current.hasVehicleDescriptor && (
          <span className="live-card-warning" role="img" aria-label={t(liveVehicleTexts.noVehicleData)}>
            !
          </span>
        )}
        <div className="live-card-row">
          <button
            type="button"
            className={`live-card-chip${args.routeId.length === 1 ? ' narrow' : ''}`}
            style={badgeStyle(args.routeColor)}
            aria-label={t(tripMapTexts.stopList)}
            onClick={() => void openStops()}
          >
            <HeadsignIcon routeShortName={args.routeId} />
          </button>
          <span className="live-card-chevron" aria-hidden="true">
            ›
          </span>
          <span className="live-card-label">{labelDestination(args.vehicle.label)}</span>
        </div>
        <div className="live-card-row details">
          {plate.type === null ? (
            <span>
              {args.vehicle.licensePlate}
              <span className="live-card-dot" />
              {status}
            </span>
          ) : (
            <span className="live-card-plate">
              <span>
                <b>{plate.plate}</b>
                <span className="live-card-dot" />
                {`${plate.type} - ${plate.make}`}
                {plate.lowFloor && (
                  <span className="live-card-accessible" role="img" aria-label={t(liveVehicleTexts.lowFloor)}>
                    ♿
                  </span>
                )}
              </span>
              <span className="live-card-status">{status}</span>
            </span>
          )}
        </div>
        <div className="live-card-row delay" data-testid="live-delay">
          {line.minutes === null ? (
            t(line.label)
          ) : (
            <>
              <span>{`${t(line.label)}:`}</span>
              <span className="live-card-delay-value">{`${line.minutes} ${t(liveVehicleTexts.minutes)}`}</span>
            </>
          )}
        </div>
      </div>
      <button type="button" className="map-page-back" aria-label={t(tripMapTexts.back)} onClick={onClose}>
        <BackArrowIcon />
      </button>
    </div>
  );
}
