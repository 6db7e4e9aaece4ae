/** The parts of a fetch Response the settings loaders read. */
export interface SettingsResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  text(): Promise<string>;
}

// A server that falls back to index.html for unknown paths (a dev server, a single-page host) answers a
// missing file with the app's own page, status 200.
function isWebPage(response: SettingsResponse, text: string): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^\s*text\/html\b/i.test(type) || /^\s*<(?:!doctype|html|head|body)\b/i.test(text);
}

/** The settings file's text; a failed answer or a web page in its place throws with what went wrong. */
export async function settingsTextOf(response: SettingsResponse, name = '.env'): Promise<string> {
  if (!response.ok) throw new Error(`The settings file could not be loaded (HTTP ${response.status})`);
  const text = await response.text();
  if (isWebPage(response, text)) {
    throw new Error(
      `The settings file (${name}) was answered with a web page instead of KEY=value lines. ` +
        'The server does not serve it: start the app with `npm run dev` or `npm start`, or serve the file with the app.',
    );
  }
  return text;
}

/** deployment.json's text, or null (the defaults) when it is missing or a web page answered instead. */
export async function deploymentTextOf(response: SettingsResponse): Promise<string | null> {
  if (!response.ok) return null;
  const text = await response.text();
  if (isWebPage(response, text)) {
    console.warn('deployment.json was answered with a web page; using the built-in defaults');
    return null;
  }
  return text;
}
