import { Browser } from '@capacitor/browser';

const WEB = /^https?:/i;

/**
 * Opens a web address outside the app (the system browser on a phone, a new tab in a browser).
 * Anything but http and https is refused: a link from outside must never run inside the app.
 */
export async function openExternalLink(url: string): Promise<boolean> {
  if (!WEB.test(url.trim())) return false;
  try {
    await Browser.open({ url: url.trim() });
    return true;
  } catch (e) {
    console.debug(`Could not open the link: ${e}`);
    return false;
  }
}

/** The platform's own handling of a link, or explicitly another application (the browser app, the mail app). */
export type LinkMode = 'platformDefault' | 'externalApplication';

const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The address when it is a web or mail link; null for anything else (javascript:, file:, intent:, garbage). */
export function openableUrl(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return OPENABLE.has(parsed.protocol) ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a web or mail link; false when it is not one or the platform refused it.
 * Web links open in the in-app browser tab by default; a mail link, or the external mode,
 * goes to the application the system picks (Capacitor hands a foreign address to the system).
 */
export async function openLink(url: string, mode: LinkMode = 'platformDefault'): Promise<boolean> {
  const href = openableUrl(url);
  if (!href) return false;
  try {
    if (mode === 'platformDefault' && WEB.test(href)) {
      await Browser.open({ url: href });
      return true;
    }
    const anchor = document.createElement('a');
    anchor.href = href;
    anchor.target = '_blank';
    anchor.rel = 'noopener noreferrer';
    anchor.click();
    return true;
  } catch (e) {
    console.debug(`Could not open the link: ${e}`);
    return false;
  }
}
