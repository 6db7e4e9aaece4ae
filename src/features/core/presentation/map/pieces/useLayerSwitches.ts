import { useEffect, useState } from 'react';
import type { MainScreenValues } from '@/features/core/presentation/MainScreenValues';
import { Observable } from '@/platform/observable';
import type { PreferenceStore } from '@/platform/preferences';
import { LAYER_DEFAULTS } from '../mapLayers';

export interface LayerSwitches {
  readonly showStops: Observable<boolean>;
  readonly showPois: Observable<boolean>;
  readonly showVehicles: Observable<boolean>;
}

/** The stored layer switches of the main map (the app bar's menu switches them), read once. */
export function useLayerSwitches(
  preferences: PreferenceStore,
  values: Pick<MainScreenValues, 'showFavs' | 'showNumberOnBus'>,
): LayerSwitches {
  const [switches] = useState<LayerSwitches>(() => ({
    showStops: new Observable<boolean>(true),
    showPois: new Observable<boolean>(true),
    showVehicles: new Observable<boolean>(true),
  }));
  useEffect(() => {
    switches.showStops.value = preferences.getBool('showStops') ?? LAYER_DEFAULTS.showStops;
    switches.showPois.value = preferences.getBool('showPois') ?? LAYER_DEFAULTS.showPois;
    switches.showVehicles.value = preferences.getBool('showVehicles') ?? LAYER_DEFAULTS.showVehicles;
    values.showFavs.value = preferences.getBool('showFavs') ?? LAYER_DEFAULTS.showFavs;
    values.showNumberOnBus.value = preferences.getBool('showNumberOnBus') ?? LAYER_DEFAULTS.showNumberOnBus;
  }, [preferences, switches, values]);
  return switches;
}
