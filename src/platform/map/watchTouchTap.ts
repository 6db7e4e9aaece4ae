import { LONG_PRESS_MS, LONG_PRESS_TOLERANCE_PX } from './watchLongPress';

export interface TouchTapOptions {
  /** Read at each lift: whether the element takes a tap now. */
  readonly accepts: () => boolean;
  readonly onTap: () => void;
}

const touchOf = (list: TouchList, id: number): Touch | undefined =>
  Array.prototype.find.call(list, (t: Touch) => t.identifier === id) as Touch | undefined;

/**
 * One finger lifted where it went down on the element, before a long press, is taken as its tap at
 * the lift: the click the browser makes of it comes a task later, after emulated mouse events,
 * which on a slow phone is tens of ms. The lift's default is then prevented, so no click follows;
 * a lift that cannot be cancelled, or one over something else by now (a pop-up opened meanwhile),
 * is left to the click. A move beyond the long press's tolerance is a pan: no tap.
 */
export function watchTouchTap(element: HTMLElement, options: TouchTapOptions): void {
  let start: { id: number; x: number; y: number; at: number } | null = null;
  const moved = (t: Touch, from: { x: number; y: number }) =>
    Math.hypot(t.clientX - from.x, t.clientY - from.y) > LONG_PRESS_TOLERANCE_PX;
  element.addEventListener(
    'touchstart',
    (e) => {
      const t = e.changedTouches[0];
      start = e.touches.length === 1 && t ? { id: t.identifier, x: t.clientX, y: t.clientY, at: e.timeStamp } : null;
    },
    { passive: true },
  );
  element.addEventListener(
    'touchmove',
    (e) => {
      const t = start && touchOf(e.changedTouches, start.id);
      if (start && t && moved(t, start)) start = null;
    },
    { passive: true },
  );
  element.addEventListener('touchcancel', () => {
    start = null;
  });
  element.addEventListener('touchend', (e) => {
    const from = start;
    start = null;
    if (!from || !e.cancelable || e.touches.length > 0 || e.timeStamp - from.at >= LONG_PRESS_MS) return;
    const t = touchOf(e.changedTouches, from.id);
    if (!t || moved(t, from) || !options.accepts()) return;
    const under = document.elementFromPoint(t.clientX, t.clientY);
    if (!under || !element.contains(under)) return;
    e.preventDefault();
    options.onTap();
  });
}
