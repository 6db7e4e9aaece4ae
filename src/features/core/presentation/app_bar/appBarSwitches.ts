import type { Observable } from '@/platform/observable';
import type { PreferenceStore } from '@/platform/preferences';

export type SwitchKey = 'showStops' | 'showPois' | 'showFavs' | 'showVehicles' | 'showNumberOnBus';

/** The five display switches the app bar writes, in the order it reads them, with their defaults. */
export const APP_BAR_SWITCH_DEFAULTS: Readonly<Record<SwitchKey, boolean>> = {
  showStops: true,
  showPois: false,
  showFavs: false,
  showVehicles: true,
  showNumberOnBus: true,
};

export type AppBarSwitches = Readonly<Record<SwitchKey, Observable<boolean>>>;

/** Brings the stored switches (their defaults when absent) into the shared values the map reads. */
export function loadInitialValues(preferences: Pick<PreferenceStore, 'getBool'>, switches: AppBarSwitches): void {
  for (const key of Object.keys(APP_BAR_SWITCH_DEFAULTS) as SwitchKey[]) {
    switches[key].value = preferences.getBool(key) ?? APP_BAR_SWITCH_DEFAULTS[key];
  }
}
