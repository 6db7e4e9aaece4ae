import { parseSettingsFile } from './settingsFile';

/** The part of a URL the allow-list compares: the query may differ, origin and path may not. */
export function targetKey(url: URL): string {
  return `${url.origin}${url.pathname}`;
}

/**
 * Relay targets named by the settings: every absolute http(s) URL that is a
 * settings-file value or a string anywhere inside the deployment settings.
 */
export function allowedTargets(settingsText: string | undefined, deployment: unknown): Set<string> {
  const targets = new Set<string>();
  const add = (value: string) => {
    const url = httpUrl(value);
    if (url) targets.add(targetKey(url));
  };
  for (const value of parseSettingsFile(settingsText ?? '').values()) add(value);
  collectStrings(deployment, add, new Set());
  return targets;
}

/** An absolute http(s) URL without credentials, or undefined. */
export function httpUrl(text: string): URL | undefined {
  const trimmed = text.trim();
  if (!/^https?:\/\//i.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.username || url.password ? undefined : url;
  } catch {
    return undefined;
  }
}

function collectStrings(value: unknown, add: (text: string) => void, seen: Set<object>): void {
  if (typeof value === 'string') {
    add(value);
  } else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    seen.add(value);
    for (const item of Object.values(value)) collectStrings(item, add, seen);
  }
}
