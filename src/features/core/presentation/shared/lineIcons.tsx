// Small line icons of the planner, search and news screens, drawn in the current text colour.

interface IconProps {
  /**
   * Side of the square in CSS pixels. The drawings use a 24-unit grid, so 24 shows them at one
   * pixel per unit and 48 doubles everything, a stroke of 2 becoming 4 pixels wide.
   */
  readonly size?: number;
  /**
   * Set as the CSS colour of the svg, from where `currentColor` hands it to strokes and filled
   * dots. Without it the icon takes the colour of the text around it.
   */
  readonly color?: string;
}

/**
 * The frame is hidden from screen readers, so a control that shows nothing but an icon needs a
 * label of its own.
 */
function Icon({ size = 24, color, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={color ? { color } : undefined}
      className="plan-icon"
    >
      {children}
    </svg>
  );
}

/**
 * Spread onto outline shapes. SVG fills shapes black by default, so without `fill: 'none'` the
 * outlines would turn into solid blots.
 */
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function WalkIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="13" cy="4" r="2" fill="currentColor" />
      <path d="M10.5 21l2-6.5-2.5-2.5 1-5 3 3 3 1M10 7l-3 2-1 4M12.5 14.5l2.5 2 1 4.5" {...line} />
    </Icon>
  );
}

export function BusIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="5" y="3" width="14" height="15" rx="2.5" {...line} />
      <path d="M5 11h14M8 21v-3M16 21v-3" {...line} />
      <circle cx="8.5" cy="14.5" r="1" fill="currentColor" />
      <circle cx="15.5" cy="14.5" r="1" fill="currentColor" />
    </Icon>
  );
}

export function FlagIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 21V4M6 4h11l-2 4 2 4H6" {...line} />
    </Icon>
  );
}

export function SwapIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M8 4v15M4.5 7.5L8 4l3.5 3.5M16 20V5M12.5 16.5L16 20l3.5-3.5" {...line} />
    </Icon>
  );
}

export function CalendarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="5" width="16" height="15" rx="2" {...line} />
      <path d="M4 10h16M8.5 3v4M15.5 3v4" {...line} />
    </Icon>
  );
}

/**
 * The ring reaches from 5 to 19 on both axes (centre 12, radius 7), so the four ticks start at its
 * line and point outward.
 */
export function MyLocationIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="3.5" fill="currentColor" />
      <circle cx="12" cy="12" r="7" {...line} />
      <path d="M12 2v3M12 19v3M2 12h3M19 12h3" {...line} />
    </Icon>
  );
}

export function ClearIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" {...line} />
    </Icon>
  );
}

export function MapPickIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2zM9 4v14M15 6v14" {...line} />
    </Icon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 12H5M11 5l-7 7 7 7" {...line} />
    </Icon>
  );
}

/**
 * `strokeWidth` has to stand after the spread, because the later attribute wins: 2.6 here instead
 * of the shared 2.
 */
export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12.5l5 5L20 7" {...line} strokeWidth={2.6} />
    </Icon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="10.5" cy="10.5" r="6" {...line} />
      <path d="M15 15l5 5" {...line} />
    </Icon>
  );
}

export function NewspaperIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 5h13v13a2 2 0 0 0 2 2H6a2 2 0 0 1-2-2zm13 4h3v9a2 2 0 0 1-4 0M7 8h7M7 11h7M7 14h4" {...line} />
    </Icon>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" {...line} />
      <path d="M12 7v5.5l3.5 2" {...line} />
    </Icon>
  );
}
