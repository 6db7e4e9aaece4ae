/** The id of the splash that index.html paints before any script runs. */
export const BOOT_SPLASH_ID = 'boot-splash';

/** Takes the page's own splash away once the app draws its first screen in its place. */
export function dismissBootSplash(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_SPLASH_ID)?.remove();
}
