/**
 * The settings file: "KEY=value" lines split at the first "=". Blank lines and
 * lines starting with "#" are skipped; "#" and "=" inside a value are kept, and
 * a value wrapped in matching quotes loses them.
 */
export function parseSettingsText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

export class SettingsNotLoadedError extends Error {
  override name = 'SettingsNotLoadedError';
  constructor() {
    super('NotInitializedError: the settings file has not been loaded');
  }
}

export class MissingSettingError extends Error {
  override name = 'MissingSettingError';
  constructor(key: string) {
    super(`Missing setting: ${key}`);
  }
}

/** The loaded settings file; each value is read where it is used. */
export class SettingsFile {
  private values: Map<string, string> | null = null;

  get isLoaded(): boolean {
    return this.values !== null;
  }

  loadText(text: string): void {
    this.values = parseSettingsText(text);
  }

  /** The value of a key; fails when the file is not loaded or lacks the key. */
  get(key: string): string {
    const value = this.loaded().get(key);
    if (value === undefined) throw new MissingSettingError(key);
    return value;
  }

  /** The value, or undefined when absent (still fails before the file is loaded). */
  maybe(key: string): string | undefined {
    return this.loaded().get(key);
  }

  private loaded(): Map<string, string> {
    if (!this.values) throw new SettingsNotLoadedError();
    return this.values;
  }
}
