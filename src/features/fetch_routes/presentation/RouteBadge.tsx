/*
 * Draws the small graphics that the route screens share: the coloured line badge, the favourite
 * star and the back arrow. The icons paint with `currentColor`, so the element around them sets
 * their colour, and they are hidden from screen readers, so a button that holds one needs its own
 * label.
 */
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';

/** The route-coloured badge with the line number; an unreadable colour shows the fallback red. */
export function RouteBadge({
  routeId,
  routeColor,
  fontSize = 18,
  className = 'route-badge',
}: {
  routeId: string;
  routeColor: string | null;
  fontSize?: number;
  className?: string;
}) {
  return (
    <span className={className} style={routeBadgeStyle(routeColor)} data-route={routeId}>
      <HeadsignIcon routeShortName={routeId} fontSize={fontSize} />
    </span>
  );
}

/**
 * The outline is drawn in both states and only the fill changes, so the star keeps its size when
 * it is toggled.
 */
export function StarIcon({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path
        d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
    </svg>
  );
}
