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
const CONTROLS = 'button, a[href], input, select, textarea, [role="tab"], [role="button"]';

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
  const drag = useRef<{
    startY: number;
    startPosition: number;
    moved: boolean;
    pointerId: number;
    togglesOnTap: boolean;
  } | null>(null);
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

  // The drag follows its own pointer from the window, so a control inside the panel that
  // stops an event's way up cannot leave it running, and a second finger cannot steer it.
  const stopFollowing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopFollowing.current?.(), []);

  const endDrag = useCallback(
    (tap: boolean) => {
      const d = drag.current;
      drag.current = null;
      stopFollowing.current?.();
      stopFollowing.current = null;
      if (!d) return;
      if (!d.moved) {
        if (tap && d.togglesOnTap) moveTo(positionRef.current === 0 ? 1 : 0);
        return;
      }
      setDragging(false);
      // Settle on the nearer end, with a bias toward the way the finger went.
      const went = positionRef.current - d.startPosition;
      moveTo(Math.abs(went) > 0.15 ? (went > 0 ? 1 : 0) : Math.round(positionRef.current));
    },
    [moveTo],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    // Only the handle (and the collapsed view) drags; lists inside the panel keep scrolling.
    if (!(e.target as Element).closest('[data-panel-drag]')) return;
    // A second finger does not take over; a new first one starts afresh.
    if (drag.current && !e.isPrimary) return;
    if (drag.current) endDrag(false);
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const pointerId = e.pointerId;
    const section = e.currentTarget as Element;
    const target = e.target as Element;
    // A tap on the collapsed view toggles the panel; a tap on a control inside it is the control's.
    const togglesOnTap = target.closest('.sliding-panel-collapsed') !== null && target.closest(CONTROLS) === null;
    drag.current = { startY: e.clientY, startPosition: positionRef.current, moved: false, pointerId, togglesOnTap };
    const onMove = (ev: PointerEvent) => {
      const d = drag.current;
      if (!d || ev.pointerId !== d.pointerId) return;
      // A mouse let go outside the window sends no up.
      if (ev.pointerType === 'mouse' && ev.buttons === 0) return endDrag(false);
      const dy = d.startY - ev.clientY;
      if (!d.moved && Math.abs(dy) < TAP_SLOP_PX) return;
      if (!d.moved) {
        d.moved = true;
        setDragging(true);
        try {
          section.setPointerCapture(pointerId);
        } catch {
          // The pointer is gone already; its up or cancel ends the drag.
        }
      }
      moveTo(d.startPosition + dy / travelPx());
    };
    const onEnd = (ev: PointerEvent) => {
      if (ev.pointerId === drag.current?.pointerId) endDrag(ev.type === 'pointerup');
    };
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onEnd, true);
    window.addEventListener('pointercancel', onEnd, true);
    stopFollowing.current = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onEnd, true);
      window.removeEventListener('pointercancel', onEnd, true);
    };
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
      >
        {/* One copy at a time is there for touch, focus and screen readers: the panel reads once. */}
        <div className="sliding-panel-content" inert={position < 1} aria-hidden={position < 1}>
          {panel}
        </div>
        <div
          className="sliding-panel-collapsed"
          data-panel-drag=""
          style={{ opacity: 1 - position, pointerEvents: position === 1 ? 'none' : 'auto' }}
          inert={position === 1}
          aria-hidden={position === 1}
        >
          {collapsed}
        </div>
      </section>
    </div>
  );
}
