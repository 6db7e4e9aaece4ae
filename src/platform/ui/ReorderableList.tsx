import { type ReactNode, useEffect, useRef, useState } from 'react';
import { reorderTarget } from './reorderTarget';
import './ReorderableList.css';

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The item at `from` was dropped so that it now stands at `to` (both in the list before the move). */
  onReorder: (from: number, to: number) => void;
  label?: string;
}

/** How long a finger rests on a row before the row can be dragged. */
export const LONG_PRESS_MS = 500;
// Moving further than this before the long press ends is a scroll, not a drag.
const SLOP_PX = 8;
// A row held this near the top or bottom of the scrolling box scrolls it, faster the nearer the edge,
// so a long list can be reordered end to end in one drag.
const EDGE_SHARE = 0.15;
const EDGE_MIN_PX = 48;
const EDGE_MAX_STEP_PX = 24;

interface Drag {
  index: number;
  pointerId: number;
  startY: number;
  dy: number;
  /** Each row's vertical middle at the start of the drag. */
  middles: number[];
  height: number;
  /** How far the scrolling box around the list has scrolled since the drag began. */
  scrolled: number;
}

/** How far the dragged row has moved through the list: the finger's move plus the scroll beneath it. */
const travel = (drag: Drag) => drag.dy + drag.scrolled;
const landing = (drag: Drag) => reorderTarget(drag.middles, drag.index, (drag.middles[drag.index] ?? 0) + travel(drag));

/** The nearest box around `el` that scrolls vertically, if any. */
function scrollingBox(el: HTMLElement | null): HTMLElement | null {
  for (let box = el?.parentElement ?? null; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box);
    if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return box;
  }
  return null;
}

/** Pixels to scroll this frame for a finger at `y` over a box spanning `top` to `bottom` (negative: up). */
export function edgeScrollStep(y: number, top: number, bottom: number): number {
  const edge = Math.max(EDGE_MIN_PX, (bottom - top) * EDGE_SHARE);
  const depth = y < top + edge ? y - (top + edge) : y > bottom - edge ? y - (bottom - edge) : 0;
  return Math.round(Math.max(-1, Math.min(1, depth / edge)) * EDGE_MAX_STEP_PX);
}

/** A vertical list whose rows are moved by a long press and a drag. */
export function ReorderableList<T>({ items, keyOf, renderItem, onReorder, label }: ReorderableListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; pointerId: number } | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;
  const justDropped = useRef(false);
  const fingerY = useRef(0);
  const dragging = drag !== null;

  // While a row is held near an edge of the scrolling box, scroll the box under it, frame by frame.
  useEffect(() => {
    if (!dragging) return;
    const box = scrollingBox(list.current);
    if (!box) return;
    const startTop = box.scrollTop;
    // The dragged row, moved along, would stretch the box's content without end: keep to its first length.
    const lastTop = box.scrollHeight - box.clientHeight;
    let frame = requestAnimationFrame(function step() {
      const { top, bottom } = box.getBoundingClientRect();
      const by = edgeScrollStep(fingerY.current, top, bottom);
      if (by !== 0) {
        box.scrollTop = Math.max(0, Math.min(lastTop, box.scrollTop + by));
        const scrolled = box.scrollTop - startTop;
        setDrag((d) => (d && d.scrolled !== scrolled ? { ...d, scrolled } : d));
      }
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [dragging]);

  // While a row is dragged the page must not scroll; only a non-passive listener can stop it.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const stop = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    el.addEventListener('touchmove', stop, { passive: false });
    return () => el.removeEventListener('touchmove', stop);
  }, []);
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const rows = () => [...(list.current?.children ?? [])] as HTMLElement[];

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (index: number, e: React.PointerEvent<HTMLLIElement>) => {
    if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancelPress();
    const { clientX: x, clientY: y, pointerId } = e;
    const target = e.currentTarget;
    press.current = {
      x,
      y,
      pointerId,
      timer: setTimeout(() => {
        press.current = null;
        const boxes = rows().map((r) => r.getBoundingClientRect());
        fingerY.current = y;
        try {
          target.setPointerCapture(pointerId);
        } catch {
          // The pointer is gone already; the drag ends at its pointerup or cancel.
        }
        setDrag({
          index,
          pointerId,
          startY: y,
          dy: 0,
          middles: boxes.map((b) => b.top + b.height / 2),
          height: boxes[index]?.height ?? 0,
          scrolled: 0,
        });
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLLIElement>) => {
    const pending = press.current;
    if (pending && e.pointerId === pending.pointerId) {
      if (Math.hypot(e.clientX - pending.x, e.clientY - pending.y) > SLOP_PX) cancelPress();
      return;
    }
    if (drag && e.pointerId === drag.pointerId) {
      fingerY.current = e.clientY;
      const dy = e.clientY - drag.startY;
      // As an update of the latest drag: a scroll step may have come since this render.
      setDrag((d) => d && { ...d, dy });
    }
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLLIElement>) => {
    cancelPress();
    if (!drag || e.pointerId !== drag.pointerId) return;
    const to = landing(drag);
    setDrag(null);
    justDropped.current = true;
    setTimeout(() => {
      justDropped.current = false;
    }, 0);
    if (e.type === 'pointerup' && to !== drag.index) onReorder(drag.index, to);
  };

  const target = drag ? landing(drag) : -1;
  return (
    <ul ref={list} className={`reorderable-list${drag ? ' dragging' : ''}`} aria-label={label}>
      {items.map((item, index) => {
        let shift = 0;
        if (drag && index !== drag.index) {
          if (drag.index < index && index <= target) shift = -drag.height;
          if (target <= index && index < drag.index) shift = drag.height;
        }
        const dragged = drag?.index === index;
        return (
          <li
            key={keyOf(item)}
            className={`reorderable-item${dragged ? ' dragged' : ''}`}
            data-index={index}
            style={
              dragged
                ? { transform: `translateY(${travel(drag)}px)` }
                : shift
                  ? { transform: `translateY(${shift}px)` }
                  : undefined
            }
            onPointerDown={(e) => onPointerDown(index, e)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onContextMenu={(e) => e.preventDefault()}
            onClickCapture={(e) => {
              // The release that ends a drag is no tap on the row.
              if (dragRef.current || justDropped.current) e.stopPropagation();
            }}
          >
            {renderItem(item, index)}
          </li>
        );
      })}
    </ul>
  );
}
