import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Portrait only, upright or upside down. A browser that refuses the lock (not full screen) is fine. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    // Desktop and non-full-screen browsers cannot lock; the layout is portrait-first anyway.
  }
}
