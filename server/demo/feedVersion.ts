import type { DemoCity } from './DemoCity.ts';

/** The app reads the last comma-separated field of the last non-empty line. */
export function feedVersionText(city: DemoCity, version: string): string {
  return `feed_publisher,version\n${city.agency.name},${version}\n`;
}
