// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from './watchLongPress';
import { watchTouchTap } from './watchTouchTap';

interface Point {
  id?: number;
  x: number;
  y: number;
}

let element: HTMLElement;
let elsewhere: HTMLElement;
let onTap: ReturnType<typeof vi.fn<() => void>>;
let accepts: boolean;
/**
 * Read through a closure at each hit test, so a test can change what lies under the finger after
 * the watcher is installed and even after the touch has begun.
 */
let under: () => Element | null;

/**
 * A plain array stands in for a TouchList. That is enough because the watcher only indexes it,
 * reads its length and borrows Array.prototype.find. A point without an id is finger 1, so start,
 * move and lift match by default.
 */
const touches = (points: readonly Point[]) =>
  points.map(({ id = 1, x, y }) => ({ identifier: id, clientX: x, clientY: y })) as unknown as TouchList;

/** A touch event on the element: `changed` the fingers it is about, `down` those still down after it. */
function send(type: string, changed: Point[], down: Point[], at: number): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: type !== 'touchcancel' });
  // Own properties shadow the event's read-only getters. Setting timeStamp makes the press length
  // exact, with no real waiting or fake timers.
  Object.defineProperties(event, {
    changedTouches: { value: touches(changed) },
    touches: { value: touches(down) },
    timeStamp: { value: at },
  });
  element.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  element = document.createElement('div');
  element.append(document.createElement('img'));
  elsewhere = document.createElement('div');
  document.body.append(element, elsewhere);
  onTap = vi.fn<() => void>();
  accepts = true;
  under = () => element.firstElementChild;
  // jsdom does no layout, so the answer to the hit test at the lift has to be supplied here.
  document.elementFromPoint = (() => under()) as typeof document.elementFromPoint;
  watchTouchTap(element, { accepts: () => accepts, onTap });
});

afterEach(() => {
  element.remove();
  elsewhere.remove();
});

describe('a finger lifted on a marker', () => {
  it('is its tap at the lift, and the click that would follow is cancelled', () => {
    send('touchstart', [{ x: 10, y: 10 }], [{ x: 10, y: 10 }], 0);
    // The finger travels 4 px across and 3 px down, a distance of 5 px, which must stay within
    // LONG_PRESS_TOLERANCE_PX for the lift to count.
    send('touchmove', [{ x: 14, y: 13 }], [{ x: 14, y: 13 }], 30);
    const lift = send('touchend', [{ x: 14, y: 13 }], [], 80);
    expect(onTap).toHaveBeenCalledOnce();
    expect(lift.defaultPrevented).toBe(true);
  });

  // Each row gives what happens between touchstart and touchend, then any change to the lift
  // itself. Without changes the lift comes at 80 ms with no finger left down, so the row's own
  // condition is the only thing that can stop the tap. The long press row lifts at exactly
  // LONG_PRESS_MS, which pins the limit as exclusive.
  it.each([
    ['moved beyond the tolerance (a pan)', () => send('touchmove', [{ x: 10, y: 30 }], [{ x: 10, y: 30 }], 30), {}],
    ['moved away and back', () => send('touchmove', [{ x: 40, y: 10 }], [{ x: 40, y: 10 }], 30), {}],
    ['held as long as a long press', () => {}, { at: LONG_PRESS_MS }],
    ['cancelled by the browser', () => send('touchcancel', [{ x: 10, y: 10 }], [], 30), {}],
    ['with a second finger still down', () => {}, { down: [{ id: 2, x: 90, y: 90 }] }],
    [
      'over a pop-up that opened meanwhile',
      () => {
        // This div is a sibling of the watched element, so the containment check fails although
        // the finger has not moved.
        under = () => elsewhere;
      },
      {},
    ],
    [
      'while the marker takes no taps',
      () => {
        // Changed after the touchstart, so the row passes only if accepts is read at the lift.
        accepts = false;
      },
      {},
    ],
  ])('is no tap when %s, and its click is left alone', (_, between, lift: { at?: number; down?: Point[] }) => {
    send('touchstart', [{ x: 10, y: 10 }], [{ x: 10, y: 10 }], 0);
    between();
    const end = send('touchend', [{ x: 10, y: 10 }], lift.down ?? [], lift.at ?? 80);
    expect(onTap).not.toHaveBeenCalled();
    expect(end.defaultPrevented).toBe(false);
  });

  it('is no tap when a second finger came down on it too', () => {
    send('touchstart', [{ x: 10, y: 10 }], [{ x: 10, y: 10 }], 0);
    // With two fingers down, touches has length 2 and the remembered start is dropped. The last
    // lift leaves no finger down, yet it finds no start and stays silent.
    send(
      'touchstart',
      [{ id: 2, x: 20, y: 10 }],
      [
        { x: 10, y: 10 },
        { id: 2, x: 20, y: 10 },
      ],
      10,
    );
    send('touchend', [{ id: 2, x: 20, y: 10 }], [{ x: 10, y: 10 }], 40);
    send('touchend', [{ x: 10, y: 10 }], [], 60);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('taps once for each of two quick taps', () => {
    // The second touch starts at 120 and lifts at 160. Its length is measured from its own start,
    // 40 ms, because each lift clears the one before.
    for (const at of [0, 120]) {
      send('touchstart', [{ x: 10, y: 10 }], [{ x: 10, y: 10 }], at);
      send('touchend', [{ x: 10, y: 10 }], [], at + 40);
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
