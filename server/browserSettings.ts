import { parseDeployment } from '../src/features/core/data/services/Deployment';
import { allowedTargets, httpUrl, targetKey } from './allowedTargets';
import { parseSettingsFile } from './settingsFile';

/** The Google web-service key: kept by the server, added by its relay, never handed to a browser. */
export const SERVER_KEY = 'API_KEY';

/**
 * The settings file as a browser gets it: the web-service key is left empty
 * (the app then sends none, the relay adds it), every other line is kept as written.
 */
export function browserSettingsText(text: string | undefined): string | undefined {
  if (text === undefined || !parseSettingsFile(text).has(SERVER_KEY)) return text;
  const kept = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .filter((line) => !parseSettingsFile(line).has(SERVER_KEY));
  while (kept.length > 0 && kept.at(-1)?.trim() === '') kept.pop();
  return [...kept, '# The server holds the Google web-service key; its relay adds it.', `${SERVER_KEY}=`, ''].join(
    '\n',
  );
}

/** The deployment the app runs with: the file over the built-in defaults. */
export function effectiveDeployment(raw: unknown) {
  return parseDeployment(raw === undefined ? null : JSON.stringify(raw));
}

/** What the relay needs to know of the settings as served to one origin. */
export interface RelaySettings {
  /** Targets the relay may ask (origin and path). */
  allowed: Set<string>;
  /** Targets that get the server's key: the Google web services. */
  keyed: Set<string>;
  key: string | undefined;
}

export function relaySettings(settingsText: string | undefined, deployment: unknown): RelaySettings {
  const effective = effectiveDeployment(deployment);
  const keyed = new Set<string>();
  for (const address of Object.values(effective.google)) {
    const url = httpUrl(address);
    if (url) keyed.add(targetKey(url));
  }
  const key = parseSettingsFile(settingsText ?? '').get(SERVER_KEY) || undefined;
  // The file's own strings, and the defaults the app falls back to for what it leaves out.
  return { allowed: allowedTargets(settingsText, [deployment, effective]), keyed, key };
}

/** Shorter values could be ordinary words; a real key is far longer. */
const MIN_SCRUBBED_KEY = 8;

/** Removes the server's key wherever else an operator may have written it (a URL's query, another setting). */
export function withoutKey(text: string, key: string | undefined): { text: string; found: boolean } {
  if (!key || key.length < MIN_SCRUBBED_KEY || !text.includes(key)) return { text, found: false };
  return { text: text.split(key).join(''), found: true };
}
