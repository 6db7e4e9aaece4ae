import type { PreferenceStore } from '@/platform/preferences';

/** Where the map stores the operator's cancelled-trip list; both departure lists leave those trips out. */
export const CANCELED_TRIP_IDS_KEY = 'canceled_trip_ids';

export function storedCancelledTrips(prefs: PreferenceStore): Set<string> {
  return new Set(prefs.getStringList(CANCELED_TRIP_IDS_KEY) ?? []);
}
