import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import './SlidingPanel.css';

export interface PanelController {
  open(): void;
  close(): void;
  readonly isPanelOpen: boolean;
  readonly isPanelClosed: boolean;
}

export interface SlidingPanelProps {
  /** Heights as fractions of the screen height. */
  minHeight: number;
  maxHeight: number;
  /** The screen behind the panel. */
  body: ReactNode;
  /** The panel's content when open. */
  panel: ReactNode;
  /** Shown over the panel while closed; fades out as it opens. */
  collapsed: ReactNode;
  /** Slide position: 0 closed, 1 open. */
  onPanelSlide?: (position: number) => void;
  controllerRef?: React.Ref<PanelController>;
  className?: string;
}

// A drag shorter than this is a tap.
const TAP_SLOP_PX = 8;

/**
 * A panel over the screen, anchored to the bottom edge, that slides up by tap, drag or
 * controller. Mark the panel's drag handle with `data-panel-drag`.
 */
export function SlidingPanel({
  minHeight,
  maxHeight,
  body,
  panel,
  collapsed,
  onPanelSlide,
  controllerRef,
  className,
}: SlidingPanelProps) {
  const [position, setPosition] = useState(0);
  const [dragging, setDragging] = useState(false);
  const positionRef = useRef(0);
  const drag = useRef<{ startY: number; startPosition: number; moved: boolean; pointerId: number } | null>(null);
  const heightRef = useRef(844);
  const slideRef = useRef(onPanelSlide);
  slideRef.current = onPanelSlide;

  const moveTo = useCallback((next: number) => {
    const clamped = Math.min(1, Math.max(0, next));
    if (clamped === positionRef.current) return;
    positionRef.current = clamped;
    setPosition(clamped);
    slideRef.current?.(clamped);
  }, []);

  useImperativeHandle(
    controllerRef,
    () => ({
      open: () => moveTo(1),
      close: () => moveTo(0),
      get isPanelOpen() {
        return positionRef.current === 1;
      },
      get isPanelClosed() {
        return positionRef.current === 0;
      },
    }),
    [moveTo],
  );

  useEffect(() => {
    const measure = () => {
      heightRef.current = window.innerHeight;
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);

  const travelPx = () => (maxHeight - minHeight) * heightRef.current;

  const onPointerDown = (e: ReactPointerEvent) => {
    // Only the handle (and the collapsed view) drags; lists inside the panel keep scrolling.
    if (!(e.target as Element).closest('[data-panel-drag]')) return;
    drag.current = { startY: e.clientY, startPosition: positionRef.current, moved: false, pointerId: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const dy = d.startY - e.clientY;
    if (!d.moved && Math.abs(dy) < TAP_SLOP_PX) return;
    if (!d.moved) {
      d.moved = true;
      setDragging(true);
      (e.currentTarget as Element).setPointerCapture?.(d.pointerId);
    }
    moveTo(d.startPosition + dy / travelPx());
  };
  const endDrag = (toggleOnTap: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (d.moved) {
      setDragging(false);
      // Settle on the nearer end, with a bias toward the way the finger went.
      const went = positionRef.current - d.startPosition;
      moveTo(Math.abs(went) > 0.15 ? (went > 0 ? 1 : 0) : Math.round(positionRef.current));
    } else if (toggleOnTap) {
      moveTo(positionRef.current === 0 ? 1 : 0);
    }
  };

  const height = `calc(${minHeight * 100}vh + ${position} * ${(maxHeight - minHeight) * 100}vh)`;
  return (
    <div className={`sliding-panel-screen ${className ?? ''}`}>
      <div className="sliding-panel-body">{body}</div>
      <section
        className={`sliding-panel${dragging ? ' dragging' : ''}`}
        style={{ height }}
        data-position={position.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => endDrag(false)}
        onPointerCancel={() => endDrag(false)}
      >
        <div className="sliding-panel-content" aria-hidden={position === 0}>
          {panel}
        </div>
        <div
          className="sliding-panel-collapsed"
          data-panel-drag=""
          style={{ opacity: 1 - position, pointerEvents: position === 1 ? 'none' : 'auto' }}
          aria-hidden={position === 1}
          onPointerUp={(e) => {
            e.stopPropagation();
            endDrag(true);
          }}
        >
          {collapsed}
        </div>
      </section>
    </div>
  );
}
