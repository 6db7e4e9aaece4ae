import type { BrowserContextOptions } from 'playwright-core';

/** A portrait phone near the demo centre, whose position the app may read: the map opens there. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  geolocation: { latitude: 47.093, longitude: 17.911 },
  permissions: ['geolocation'],
};
