/*
 * Opens the journey planner and connects its screens to the app. The sheet's component takes the
 * app services from context, creates one directions bloc, and turns the two into a ports object
 * for the planner screen. The same bloc goes on to the plan list and the plan map, so they work on
 * one journey state. Ports that ask the user for something return a promise that resolves once:
 * with the answer, or with null when the overlay closes first.
 */
import { useMemo } from 'react';
import type { AppServices } from '@/app/AppServices';
import { useAppServices } from '@/app/AppServicesContext';
import { cacheSearchResult } from '@/features/core/data/db_helpers/cachedSearches';
import { PlacesClient } from '@/features/core/data/services/PlacesClient';
import { LOCATION_TIMEOUT_MS } from '@/features/core/data/services/timings';
import { PLAN_LIST_TEXTS } from '@/localization/plannerTexts';
import { isConnected } from '@/platform/connectivity';
import type { LatLng } from '@/platform/map/mapTypes';
import { useOwnedBloc } from '@/platform/react/useOwnedBloc';
import { type OverlayHandle, type OverlayOptions, openOverlay, openPage } from '@/platform/ui/overlays';
import type { RouteStep } from '../data/RouteStep';
import { DateTimeDialog } from './DateTimeDialog';
import type { DirectionsBloc } from './DirectionsBloc';
import { GetDirectionsScreen, type PlannerPorts } from './GetDirectionsScreen';
import { LocationPickerScreen } from './LocationPickerScreen';
import { RouteMapScreen } from './RouteMapScreen';
import { RoutePicker } from './RoutePicker';
import type { SearchResult } from './SearchResult';
import { SearchScreen } from './SearchScreen';

export interface JourneyPlannerOptions {
  /** The map's long press: the pressed point and its address. */
  readonly destination?: { readonly position: LatLng; readonly address: string };
  /** The sheet the planner takes the place of (the long-press sheet), so back leaves both at once. */
  readonly replace?: OverlayHandle;
}

/** Opens the journey planner in its sheet, under a journey-plan holder of its own. */
export function openJourneyPlanner(options: JourneyPlannerOptions = {}): OverlayHandle {
  const sheet: OverlayOptions = {
    kind: 'sheet',
    label: ['Útvonaltervező', 'Journey planner', 'Routenplaner'],
    // The hooks sit in a component of their own because they need React's context, while this
    // plain function can be called from an event handler.
    render: () => <JourneyPlannerSheet destination={options.destination} />,
  };
  return options.replace ? options.replace.replace(sheet) : openOverlay(sheet);
}

/** A page that answers one value: the chosen one, or null when the user went back. */
function pageForAnswer<T>(render: (answer: (value: T | null) => void) => React.ReactNode): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (value: T | null) => {
      if (settled) return;
      settled = true;
      resolve(value);
    };
    // `page` is assigned only once openPage returns, so `render` must not answer while it is still
    // being called; an answer has to come from a later event.
    const page = openPage(() =>
      render((value) => {
        // The answer settles first. Closing then triggers the null handler below, which finds the
        // promise settled and changes nothing.
        settle(value);
        page.close();
      }),
    );
    // Covers leaving without an answer; otherwise the caller would wait forever.
    void page.closed.then(() => settle(null));
  });
}

/**
 * Follows the same contract as pageForAnswer, but the dialog's own render function receives
 * `close`, so no handle is needed inside it.
 */
function dialogForAnswer(now: () => Date): Promise<Date | null> {
  return new Promise((resolve) => {
    let settled = false;
    const dialog = openOverlay({
      kind: 'dialog',
      render: (close) => (
        <DateTimeDialog
          now={now}
          onDone={(time) => {
            // Set before closing, so the handler on `closed` does not try to answer null as well.
            settled = true;
            resolve(time);
            close();
          }}
        />
      ),
    });
    void dialog.closed.then(() => !settled && resolve(null));
  });
}

/**
 * The arrow functions read the services at each call, whereas `checkPoint` and `reloadSettings`
 * are picked up once, when the ports are built.
 */
export function plannerPorts(services: AppServices, bloc: DirectionsBloc): PlannerPorts {
  const openPlanMap = (steps: readonly RouteStep[], endAddress: string, plannedTime: Date) =>
    openPage((close) => (
      <RouteMapScreen bloc={bloc} steps={steps} endAddress={endAddress} plannedTime={plannedTime} onBack={close} />
    ));
  return {
    currentPosition: () => services.deviceLocation.getCurrentPosition(LOCATION_TIMEOUT_MS),
    addressOf: (p) => services.helperService.getAddressFromLatLng(p.lat, p.lng),
    placemarkOf: (p) => services.helperService.getPlacemark(p.lat, p.lng),
    isConnected,
    reloadSettings: services.reloadSettings,
    // An empty or absent key setting reaches the places client as undefined.
    openSearch: () =>
      pageForAnswer<SearchResult>((answer) => (
        <SearchScreen
          suggest={(query) => services.databaseHelper.getCombinedPredictions(query)}
          // A fresh client with the key as it stands now.
          placeDetails={(placeId) =>
            new PlacesClient(
              services.settings.maybe('API_KEY') || undefined,
              services.http,
              () => services.deployment.google,
            ).placeDetails(placeId)
          }
          recordSearch={(text) => cacheSearchResult(services.preferences, text)}
          onClose={answer}
        />
      )),
    openPicker: () => pageForAnswer<LatLng>((answer) => <LocationPickerScreen onClose={answer} />),
    // Choosing a plan opens the map page with this list's planned time; nothing here closes the
    // list.
    openPlanList: (plannedTime) =>
      openOverlay({
        kind: 'sheet',
        label: PLAN_LIST_TEXTS.routePlan,
        render: () => (
          <RoutePicker
            bloc={bloc}
            plannedTime={plannedTime}
            onOpenPlan={(steps, endAddress) => openPlanMap(steps, endAddress, plannedTime)}
          />
        ),
      }),
    // Passes the clock as a function, so the dialog can read the current time whenever it needs
    // it.
    chooseTime: () => dialogForAnswer(() => services.clock.now()),
    checkPoint: services.deployment.plannerCheckPoint,
    now: () => services.clock.now(),
  };
}

function JourneyPlannerSheet({ destination }: { destination?: JourneyPlannerOptions['destination'] }) {
  const services = useAppServices();
  const bloc = useOwnedBloc(() => services.newDirectionsBloc());
  // Memoised so that the screen keeps the same ports object across renders; a new one appears only
  // with new services or a new bloc.
  const ports = useMemo(() => plannerPorts(services, bloc), [services, bloc]);
  return (
    <GetDirectionsScreen
      bloc={bloc}
      ports={ports}
      destinationLocation={destination?.position}
      destinationName={destination?.address}
    />
  );
}
