// The menu sheet's small drawings, in the colour of the text around them.

interface IconProps {
  /**
   * Width and height in CSS pixels; the drawings use a 24 by 24 grid that scales to it.
   */
  size: number;
  /** Degrees clockwise. */
  rotate?: number;
}

/**
 * The shared frame of the icons below. It is hidden from screen readers, so the control around it
 * must carry the name, and it does not shrink in a flex row. A rotate of 90 gives "rotate(90deg)";
 * 0 or none sets no transform.
 */
function Icon({ size, rotate, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: 'none', transform: rotate ? `rotate(${rotate}deg)` : undefined }}
    >
      {children}
    </svg>
  );
}

/** Points up; the link tiles turn it a quarter, the map-settings header half a turn. */
export function ArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M12 3 4 13h5v8h6v-8h5z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/**
 * The inner rectangle is painted over the pin, not cut out of it. On a background that isn't
 * white, --icon-cut has to be set to that colour for it to look like a hole.
 */
export function StopPinIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M12 1.5c-4.4 0-7.8 3.4-7.8 7.7C4.2 15 12 22.5 12 22.5s7.8-7.5 7.8-13.3c0-4.3-3.4-7.7-7.8-7.7z"
        fill="currentColor"
      />
      <rect x="8.4" y="5.6" width="7.2" height="6.8" rx="1.4" fill="var(--icon-cut, #fff)" />
    </Icon>
  );
}

/**
 * The side notches belong to the outline, so the background shows through them; only the dashed
 * line uses the cut colour.
 */
export function TicketIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M3 6.5a1.5 1.5 0 0 1 1.5-1.5h15A1.5 1.5 0 0 1 21 6.5V9a3 3 0 0 0 0 6v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5V15a3 3 0 0 0 0-6z"
        fill="currentColor"
      />
      <path d="M15 7v10" stroke="var(--icon-cut, #fff)" strokeWidth="1.4" strokeDasharray="1.6 1.6" />
    </Icon>
  );
}

/**
 * SVG paints in document order, so the body comes before the window and lights that lie on it. The
 * wheels start at 18, half a unit above the body's lower edge at 18.5, which leaves no gap.
 */
export function BusIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="2.5" width="16" height="16" rx="3" fill="currentColor" />
      <rect x="6.2" y="5" width="11.6" height="6.5" rx="1" fill="var(--icon-cut, #fff)" />
      <circle cx="8" cy="14.8" r="1.4" fill="var(--icon-cut, #fff)" />
      <circle cx="16" cy="14.8" r="1.4" fill="var(--icon-cut, #fff)" />
      <rect x="5" y="18" width="3.5" height="3.5" rx="1" fill="currentColor" />
      <rect x="15.5" y="18" width="3.5" height="3.5" rx="1" fill="currentColor" />
    </Icon>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9z" fill="currentColor" />
    </Icon>
  );
}
