import { Preferences } from '@capacitor/preferences';

/** Where preference values persist; values are JSON text. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * Typed key-value preferences with an in-memory cache: reads are synchronous
 * after open, writes update the cache at once and persist in the background of
 * the returned promise. Keys are stored exactly as the callers name them.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly cache: Map<string, PreferenceValue>,
  ) {}

  static async open(backend: PreferenceBackend): Promise<PreferenceStore> {
    const cache = new Map<string, PreferenceValue>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      if (raw === null) continue;
      try {
        cache.set(key, JSON.parse(raw) as PreferenceValue);
      } catch {
        // A value written by something else: keep it as text rather than fail start-up.
        cache.set(key, raw);
      }
    }
    return new PreferenceStore(backend, cache);
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    this.cache.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }
}

/** Capacitor's store: native preferences on the phone, localStorage in a browser. */
export const capacitorPreferences: PreferenceBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

export class MemoryPreferences implements PreferenceBackend {
  readonly data = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}

let shared: Promise<PreferenceStore> | null = null;
let sharedBackend: PreferenceBackend = capacitorPreferences;

/** The one store of the process; every opener gets the same instance. */
export function openPreferences(): Promise<PreferenceStore> {
  shared ??= PreferenceStore.open(sharedBackend);
  return shared;
}

/** Tests and the import command swap the backend before the first open. */
export function usePreferenceBackend(backend: PreferenceBackend): void {
  sharedBackend = backend;
  shared = null;
}
