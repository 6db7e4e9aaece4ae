import { Observable } from '@/platform/observable';
import type { PreferenceStore } from '@/platform/preferences';

export const SHOW_BY_DEPARTURE_TIME_KEY = 'showByDepartureTime';

/** The shared settings holder: the departure-list mode; the composition root makes the one instance. */
export class Config {
  /** True: one row per line with its next departure; false: rows of time chips. */
  readonly showByDepartureTime = new Observable<boolean>(false);
  preferences: PreferenceStore | null = null;

  async init(open: () => Promise<PreferenceStore>): Promise<void> {
    this.preferences = await open();
    this.showByDepartureTime.value = this.preferences.getBool(SHOW_BY_DEPARTURE_TIME_KEY) ?? true;
  }

  /** Switches the mode; a store that refuses the value fails the call, but the mode holds until the next start. */
  async setShowLineList(value: boolean): Promise<void> {
    try {
      await this.preferences?.setBool(SHOW_BY_DEPARTURE_TIME_KEY, value);
    } finally {
      this.showByDepartureTime.value = value;
    }
  }
}
