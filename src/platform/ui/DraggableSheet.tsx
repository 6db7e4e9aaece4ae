import { type ReactNode, useRef, useState } from 'react';
import './DraggableSheet.css';

export interface DraggableSheetProps {
  /** Heights as fractions of the screen height. */
  initial: number;
  min: number;
  max: number;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/**
 * A sheet over the bottom of a page that the user drags by its top edge to any height between
 * `min` and `max`; the page above it stays usable.
 */
export function DraggableSheet({ initial, min, max, children, className, testId }: DraggableSheetProps) {
  const [fraction, setFraction] = useState(initial);
  const drag = useRef<{ startY: number; start: number; pointerId: number } | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const screenHeight = () => sheet.current?.parentElement?.clientHeight || window.innerHeight || 844;

  return (
    <div
      ref={sheet}
      className={`draggable-sheet${className ? ` ${className}` : ''}`}
      style={{ height: `${fraction * 100}%` }}
      data-testid={testId}
      data-fraction={fraction.toFixed(2)}
    >
      <div
        className="draggable-sheet-handle"
        data-sheet-drag=""
        onPointerDown={(e) => {
          drag.current = { startY: e.clientY, start: fraction, pointerId: e.pointerId };
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.pointerId !== e.pointerId) return;
          const next = d.start + (d.startY - e.clientY) / screenHeight();
          setFraction(Math.min(max, Math.max(min, next)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onPointerCancel={() => {
          drag.current = null;
        }}
      >
        <span className="draggable-sheet-grip" />
      </div>
      <div className="draggable-sheet-body">{children}</div>
    </div>
  );
}
