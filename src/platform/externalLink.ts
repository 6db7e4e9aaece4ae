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
