import airplane from '@/assets/airplane.svg';
import { FitText } from '@/platform/ui/FitText';

const DEFAULT_FONT_SIZE = 14;
const MIN_FONT_SIZE = 12;

/**
 * The route number inside a route-coloured badge; an airplane for the airport line. White,
 * unless the badge (through `routeBadgeStyle`) asks for black on a light colour.
 */
export function HeadsignIcon({ routeShortName, fontSize }: { routeShortName: string; fontSize?: number }) {
  if (routeShortName.includes('KC10')) {
    return (
      <img
        className="headsign-icon-airplane"
        src={airplane}
        alt={routeShortName}
        width={fontSize ?? DEFAULT_FONT_SIZE + 4}
        height={fontSize ?? DEFAULT_FONT_SIZE + 4}
        style={{
          transform: 'rotate(90deg)',
          display: 'block',
          margin: '0 auto',
          filter: 'var(--route-ink-filter, none)',
        }}
      />
    );
  }
  return (
    <FitText
      className="headsign-icon"
      text={routeShortName}
      fontSize={fontSize ?? DEFAULT_FONT_SIZE}
      minFontSize={MIN_FONT_SIZE}
      style={{
        color: 'var(--route-ink, #ffffff)',
        fontWeight: 700,
        lineHeight: 1,
        textAlign: 'center',
        padding: '0 3px',
      }}
    />
  );
}
