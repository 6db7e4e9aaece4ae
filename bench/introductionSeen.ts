import { readFileSync } from 'node:fs';

const APP_VERSION = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }
).version;

/**
 * An init script (a string, so no runner helpers end up in the page) for a user who has seen this
 * version's introduction: the start goes straight to the map. A value the app wrote stays.
 */
export const INTRODUCTION_SEEN = `(() => {
  const preset = { seen_onboarding: true, saved_version: ${JSON.stringify(APP_VERSION)} };
  for (const [key, value] of Object.entries(preset)) {
    if (localStorage.getItem('CapacitorStorage.' + key) === null) {
      localStorage.setItem('CapacitorStorage.' + key, JSON.stringify(value));
    }
  }
})();`;
