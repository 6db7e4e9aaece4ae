import { useState } from 'react';
import { Observable } from '@/platform/observable';

export interface LayerSwitches {
  readonly showStops: Observable<boolean>;
  readonly showPois: Observable<boolean>;
  readonly showVehicles: Observable<boolean>;
}

/** The main map's own layer switches, all on until the app bar brings in the stored ones. */
export function useLayerSwitches(): LayerSwitches {
  const [switches] = useState<LayerSwitches>(() => ({
    showStops: new Observable<boolean>(true),
    showPois: new Observable<boolean>(true),
    showVehicles: new Observable<boolean>(true),
  }));
  return switches;
}
