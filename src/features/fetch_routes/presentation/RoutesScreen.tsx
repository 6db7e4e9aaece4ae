/*
 * Shows the route list as tiles and passes a tapped route on. `RoutesScreen` takes the bloc from
 * its provider, asks for a fetch on mount and draws whatever state the bloc is in. `RoutesTab` is
 * the same screen with its callback tied to the app's services, so the screen itself can be
 * rendered with just a bloc and a callback.
 */
import { useEffect, useMemo } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { routeListTexts } from '@/localization/routeScreenTexts';
import { useBloc } from '@/platform/react/useBloc';
import { useBlocState } from '@/platform/react/useBlocState';
import { RouteBadge } from './RouteBadge';
import { FetchRoutes, RoutesBlocKey } from './RoutesBloc';
import { openRoute } from './routeNavigation';
import './routeScreens.css';

/** The panel's route tab: a tile per route in line-number order; a tile opens the route's directions. */
export function RoutesScreen({ onOpenRoute }: { onOpenRoute: (route: Routes) => void }) {
  const bloc = useBloc(RoutesBlocKey);
  const state = useBlocState(bloc);
  // Runs on each mount, so reopening the tab loads the routes again even if the bloc already holds
  // a list.
  useEffect(() => {
    bloc.add(FetchRoutes);
  }, [bloc]);
  switch (state.kind) {
    // The first render comes before the effect has asked for anything, so the initial state shows
    // the same progress sign as loading.
    case 'RoutesInitial':
    case 'RoutesLoading':
      return (
        <div className="routes-centre">
          <ProgressIndicator />
        </div>
      );
    // Shows a fixed text; the message in the state is not used.
    case 'RoutesError':
      return (
        <div className="routes-centre" role="alert">
          {routeListTexts.error}
        </div>
      );
    case 'RoutesLoaded':
      return (
        <ul className="routes-grid" data-testid="routes-grid">
          {state.routes.map((route) => (
            <li key={route.routeId}>
              <button
                type="button"
                className="route-tile"
                aria-label={route.routeShortName}
                data-route={route.routeId}
                onClick={() => onOpenRoute(route)}
              >
                <RouteBadge
                  routeId={route.routeShortName}
                  routeColor={route.routeColor}
                  fontSize={14}
                  className="route-tile-badge"
                />
              </button>
            </li>
          ))}
        </ul>
      );
  }
}

/** The panel's route tab on the app's services: a tile opens the route's directions. */
export function RoutesTab() {
  const services = useAppServices();
  // Keeps the same callback for as long as the services stay the same.
  const open = useMemo(() => (route: Routes) => openRoute(route, services), [services]);
  return <RoutesScreen onOpenRoute={open} />;
}
