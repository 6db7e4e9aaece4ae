import L from 'leaflet';

// Leaflet follows a dragging finger with blocking touchmove/touchend listeners on `document`, added
// at each touch-down. A new blocking touch listener on the document makes Chromium repaint the
// whole page, so every touch of the map (a marker tap too) paid for a full-page paint. A touch's
// events all go to the element it started on, even once that element has left the page, so the
// drag listens there: that element lies inside the map, which already holds a blocking touch
// listener, and the page's touch regions stay as they were. Mouse drags keep `document`, which is
// what lets them leave the map.

interface DraggableInternals {
  _onDown(e: Event): void;
  _onMove(e: Event): void;
  _onUp(e: Event): void;
  finishDrag(noInertia?: boolean): void;
  _touchTarget?: EventTarget | null;
}

const TOUCH_FOLLOW = 'touchmove';
const TOUCH_END = 'touchend touchcancel';

let installed = false;

/** Applies the override to every Leaflet draggable, once; call before a map is built. */
export function installTouchDragOnTarget(): void {
  if (installed) return;
  installed = true;
  const proto = L.Draggable.prototype as unknown as DraggableInternals;
  const onDown = proto._onDown;
  const finishDrag = proto.finishDrag;

  proto._onDown = function (this: DraggableInternals, e: Event) {
    if (e.type !== 'touchstart' || !e.target) {
      onDown.call(this, e);
      return;
    }
    const touch = e as TouchEvent;
    const dragging = L.Draggable as unknown as { _dragging?: unknown };
    const busy = dragging._dragging;
    // Leaflet's own start, seen as a mouse press so that it follows nothing on `document`; the
    // mouse listeners it adds there are taken off at once and the touch ones go on the target.
    const asMouse = {
      type: 'mousedown',
      touches: touch.touches,
      shiftKey: touch.shiftKey,
    } as unknown as Event;
    onDown.call(this, asMouse);
    // Leaflet began no drag (a second finger, a zoom under way, another drag).
    if (busy || dragging._dragging !== this) return;
    L.DomEvent.off(document as unknown as HTMLElement, 'mousemove', this._onMove, this);
    L.DomEvent.off(document as unknown as HTMLElement, 'mouseup', this._onUp, this);
    const target = touch.target as HTMLElement;
    this._touchTarget = target;
    L.DomEvent.on(target, TOUCH_FOLLOW, this._onMove, this);
    L.DomEvent.on(target, TOUCH_END, this._onUp, this);
  };

  proto.finishDrag = function (this: DraggableInternals, noInertia?: boolean) {
    const target = this._touchTarget as HTMLElement | null | undefined;
    if (target) {
      L.DomEvent.off(target, TOUCH_FOLLOW, this._onMove, this);
      L.DomEvent.off(target, TOUCH_END, this._onUp, this);
      this._touchTarget = null;
    }
    finishDrag.call(this, noInertia);
  };
}
