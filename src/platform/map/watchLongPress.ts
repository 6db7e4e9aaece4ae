// A long press: one finger or the main mouse button held still for a while. Browsers have no such
// event of their own that works for both touch and mouse, so it is timed here from pointer events.

export const LONG_PRESS_MS = 500;
/** Movement allowed while holding, in CSS pixels; more is a pan. */
export const LONG_PRESS_TOLERANCE_PX = 10;
// A click follows its lift within a frame or two; a little slack for slow devices.
const CLICK_AFTER_LIFT_MS = 400;

export interface LongPressOptions {
  /** Whether a press on this element may become a long press (not on a control or a tap-taking marker). */
  readonly accepts: (target: EventTarget | null) => boolean;
  /** Where the press started, in client coordinates. */
  readonly onLongPress: (clientX: number, clientY: number) => void;
  readonly delayMs?: number;
  readonly tolerancePx?: number;
}

/** Watches the element for long presses; returns the function that stops watching. */
export function watchLongPress(element: HTMLElement, options: LongPressOptions): () => void {
  const delayMs = options.delayMs ?? LONG_PRESS_MS;
  const tolerancePx = options.tolerancePx ?? LONG_PRESS_TOLERANCE_PX;
  const down = new Set<number>();
  let press: { readonly pointerId: number; readonly x: number; readonly y: number } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  // The lift that ends a long press is no tap: its click is swallowed wherever it lands. What the
  // press opened (a sheet) now lies under the finger, and the browser aims a touch's click at it.
  let stopSwallowing: (() => void) | undefined;
  const swallowNextClick = (pointerId: number) => {
    stopSwallowing?.();
    let afterLift: ReturnType<typeof setTimeout> | undefined;
    const onClick = (e: MouseEvent) => {
      e.preventDefault();
      e.stopImmediatePropagation();
      stop();
    };
    const onLift = (e: PointerEvent) => {
      // A lift without a click (a touch held long enough gives none) must not eat a later tap.
      if (e.pointerId === pointerId && afterLift === undefined) afterLift = setTimeout(stop, CLICK_AFTER_LIFT_MS);
    };
    const stop = () => {
      clearTimeout(afterLift);
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('pointerup', onLift, true);
      window.removeEventListener('pointercancel', onLift, true);
      window.removeEventListener('pointerdown', stop, true);
      if (stopSwallowing === stop) stopSwallowing = undefined;
    };
    window.addEventListener('click', onClick, true);
    window.addEventListener('pointerup', onLift, true);
    window.addEventListener('pointercancel', onLift, true);
    // The next press is a new gesture: its click is its own.
    window.addEventListener('pointerdown', stop, true);
    stopSwallowing = stop;
  };

  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    timer = undefined;
    frame = undefined;
    press = undefined;
  };

  const onDown = (e: PointerEvent) => {
    // A pointer whose up happened elsewhere is forgotten when the next first finger comes down.
    if (e.isPrimary) down.clear();
    down.add(e.pointerId);
    cancel();
    if (down.size > 1 || (e.pointerType === 'mouse' && e.button !== 0) || !options.accepts(e.target)) return;
    const started = { pointerId: e.pointerId, x: e.clientX, y: e.clientY };
    press = started;
    timer = setTimeout(() => {
      timer = undefined;
      // Moves are delivered with the next frame: on a busy page the finger may already have moved
      // by now without us having heard of it. Decide after that frame's input.
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (press !== started) return;
        cancel();
        swallowNextClick(started.pointerId);
        options.onLongPress(started.x, started.y);
      });
    }, delayMs);
  };
  const onMove = (e: PointerEvent) => {
    if (press?.pointerId === e.pointerId && Math.hypot(e.clientX - press.x, e.clientY - press.y) > tolerancePx) {
      cancel();
    }
  };
  const onUp = (e: PointerEvent) => {
    down.delete(e.pointerId);
    if (press?.pointerId === e.pointerId) cancel();
  };
  const onLeave = () => cancel();
  // The browser's own long-press menu would cover the map.
  const onContextMenu = (e: Event) => e.preventDefault();

  const disposers: (() => void)[] = [];
  const listen = <K extends keyof HTMLElementEventMap>(
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    capture: boolean,
  ) => {
    element.addEventListener(type, listener, capture);
    disposers.push(() => element.removeEventListener(type, listener, capture));
  };
  // Capture: the map's own handlers below may stop pointer events.
  listen('pointerdown', onDown, true);
  listen('pointermove', onMove, true);
  listen('pointerup', onUp, true);
  listen('pointercancel', onUp, true);
  listen('contextmenu', onContextMenu, true);
  listen('pointerleave', onLeave, false);
  return () => {
    cancel();
    stopSwallowing?.();
    for (const dispose of disposers) dispose();
  };
}
