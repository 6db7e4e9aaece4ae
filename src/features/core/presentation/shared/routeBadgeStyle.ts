import type { CSSProperties } from 'react';
import {
  BADGE_TEXT_DARK,
  badgeTextColor,
  type Color,
  colorToHex,
  parseRouteColor,
} from '@/features/core/data/services/ColorUtil';

/**
 * The fill of a route badge and the ink of the `HeadsignIcon` inside it, as custom properties
 * the icon reads, so every badge picks its number's colour by the same contrast rule.
 */
export function badgeStyle(color: Color): CSSProperties {
  const hex = colorToHex(color);
  const ink = badgeTextColor(color);
  return {
    background: hex,
    '--route': hex,
    '--route-ink': ink,
    // The airplane is a white drawing: darkened to black where black text is chosen.
    '--route-ink-filter': ink === BADGE_TEXT_DARK ? 'brightness(0)' : 'none',
  } as CSSProperties;
}

/** `badgeStyle` of a route colour as the feed stores it ("E16E37"); unreadable text gives the fallback red. */
export function routeBadgeStyle(routeColor: string | null | undefined): CSSProperties {
  return badgeStyle(parseRouteColor(routeColor));
}
