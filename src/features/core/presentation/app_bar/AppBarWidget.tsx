import { useLayoutEffect } from 'react';
import { useAppServices } from '@/app/AppServicesContext';
import type { LocationService } from '@/features/core/data/services/LocationService';
import type { Observable } from '@/platform/observable';
import { useBloc } from '@/platform/react/useBloc';
import { LocaleBlocKey } from '../LocaleBloc';
import { openSearchPage } from '../search/openSearchPage';
import { AppBar } from './AppBar';
import { loadInitialValues } from './appBarSwitches';
import { openMenuSheet } from './openMenuSheet';
import { openPlanner } from './openPlanner';

export interface AppBarWidgetProps {
  readonly locationService: LocationService;
  readonly showStops: Observable<boolean>;
  readonly showPois: Observable<boolean>;
  readonly showFavs: Observable<boolean>;
  readonly showVehicles: Observable<boolean>;
  readonly showNumberOnBus: Observable<boolean>;
}

/**
 * The main map's bar. It owns none of the five switches: it brings their stored values into
 * them once, when it is first shown, and the menu sheet sets and stores them.
 */
export function AppBarWidget({ locationService, ...switches }: AppBarWidgetProps) {
  const services = useAppServices();
  const localeBloc = useBloc(LocaleBlocKey);
  const { showStops, showPois, showFavs, showVehicles, showNumberOnBus } = switches;
  // Before the first paint, so a layer that is stored off never flashes.
  useLayoutEffect(() => {
    loadInitialValues(services.preferences, { showStops, showPois, showFavs, showVehicles, showNumberOnBus });
  }, [services, showStops, showPois, showFavs, showVehicles, showNumberOnBus]);
  return (
    <AppBar
      onMenu={() => openMenuSheet(services, switches, localeBloc)}
      onSearch={() => openSearchPage(services, locationService)}
      onPlanner={openPlanner}
    />
  );
}
