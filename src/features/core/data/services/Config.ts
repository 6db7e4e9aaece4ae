import { Observable } from '../../../../platform/observable';
import { openPreferences, type PreferenceStore } from '../../../../platform/preferences';

export const SHOW_BY_DEPARTURE_TIME_KEY = 'showByDepartureTime';

/** The one shared settings holder: the departure-list mode. */
export class Config {
  private static _instance: Config | null = null;

  /** True: one row per line with its next departure; false: rows of time chips. */
  readonly showByDepartureTime = new Observable<boolean>(false);
  preferences: PreferenceStore | null = null;

  private constructor() {}

  static get instance(): Config {
    Config._instance ??= new Config();
    return Config._instance;
  }

  /** Tests start from a fresh holder. */
  static reset(): void {
    Config._instance = null;
  }

  async init(open: () => Promise<PreferenceStore> = openPreferences): Promise<void> {
    this.preferences = await open();
    this.showByDepartureTime.value = this.preferences.getBool(SHOW_BY_DEPARTURE_TIME_KEY) ?? true;
  }

  async setShowLineList(value: boolean): Promise<void> {
    await this.preferences?.setBool(SHOW_BY_DEPARTURE_TIME_KEY, value);
    this.showByDepartureTime.value = value;
  }
}
