// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoogleTileSession, GoogleTileSessionRequest, GoogleTileSessions } from './GoogleTileSessions';
import { MapView, type MapViewProps } from './MapView';
import type { MapController, MapMarker } from './mapTypes';
import { markerElement } from './testing/sizedContainer';
import { LONG_PRESS_MS, LONG_PRESS_TOLERANCE_PX } from './watchLongPress';

const CENTER = { lat: 47.093, lng: 17.911 };
const CAMERA = { target: CENTER, zoom: 15 };
/**
 * Every marker sits at CENTER unless overridden, so tests tell markers apart by id. The overrides
 * are spread last and win over the defaults.
 */
const stop = (id: string, over: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: CENTER,
  icon: { url: `data:image/svg+xml,${id}`, width: 24, height: 32 },
  ...over,
});

// jsdom lays nothing out; give every map the phone's size.
beforeAll(() => {
  // Leaflet takes the size of its container from these two properties, and jsdom reports 0 for
  // both. With 390 by 844 the centre of the map is at pixel (195, 422).
  Object.defineProperties(HTMLElement.prototype, {
    clientWidth: { configurable: true, get: () => 390 },
    clientHeight: { configurable: true, get: () => 844 },
  });
});

// Unmounting comes first, while a test's fake clock and stubbed globals are still in place, so the
// map is torn down in the same environment it was built in.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Relies on render flushing effects before it returns: by then MapView has attached its map and
 * passed the controller to onMapCreated. A later rerender replaces the props as a whole, so
 * anything a test does not repeat falls back to its default.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  let controller: MapController | undefined;
  const view = render(
    <MapView
      initialCamera={CAMERA}
      {...props}
      onMapCreated={(c) => {
        // This handler comes after the spread props and therefore replaces a test's own
        // onMapCreated, which is why it passes the call on.
        controller = c;
        props.onMapCreated?.(c);
      }}
    />,
  );
  const element = view.getByTestId('map-view');
  if (!controller) throw new Error('map was not created');
  return { ...view, element, controller };
}

/**
 * Defaults describe one primary pointer. A test overrides pointerId and isPrimary to play a second
 * finger.
 */
function pointer(type: string, init: PointerEventInit) {
  return new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, pointerId: 1, ...init });
}

describe('events', () => {
  it('reports camera moves and idles of the map to the props', () => {
    const onCameraMove = vi.fn();
    const onCameraIdle = vi.fn();
    const { controller } = renderMap({ onCameraMove, onCameraIdle });
    act(() => controller.moveCamera({ lat: 47.1, lng: 17.92 }, 16));
    // How often a move is reported is left open, but one camera change must end in exactly one
    // idle. Both must have arrived by the time act returns, as nothing is awaited here.
    expect(onCameraMove).toHaveBeenCalled();
    expect(onCameraIdle).toHaveBeenCalledOnce();
    expect(onCameraIdle.mock.calls[0]?.[0].zoom).toBe(16);
  });

  it('uses the latest handlers without recreating the map', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { controller, rerender, element } = renderMap({ onCameraIdle: first });
    // Leaflet creates this pane together with the map, so finding the same element later proves
    // that the map was not rebuilt.
    const pane = element.querySelector('.leaflet-map-pane');
    // The controller taken from the first render stays usable, because MapView keeps one for its
    // lifetime and only hands it the new listeners after each render.
    rerender(<MapView initialCamera={CAMERA} onCameraIdle={second} />);
    act(() => controller.moveCamera(CENTER, 14));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(element.querySelector('.leaflet-map-pane')).toBe(pane);
  });

  it('reports a tap on the map with its position', () => {
    const onTap = vi.fn();
    const { element, controller } = renderMap({ onTap });
    // jsdom puts every element's box at (0, 0), so client coordinates equal positions within the
    // map and (100, 200) can be compared directly with getLatLng.
    element
      .querySelector('.leaflet-map-pane')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: 200 }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(onTap.mock.calls[0]?.[0]).toEqual(controller.getLatLng({ x: 100, y: 200 }));
  });
});

// A long press is decided in the frame after its timer: the timer, then one frame.
const FRAME_MS = 16;
const HELD = LONG_PRESS_MS + FRAME_MS;

describe('long press', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the map is rendered and pressed, otherwise
    // advancing it would not reach the press timer.
    vi.useFakeTimers({ now: new Date('2026-12-21T08:00:00+01:00') });
  });

  // Each step carries a single key, which the loop below tests for. A move is the horizontal
  // distance in pixels from where the press began, not from the previous step; a wait is in
  // milliseconds.
  type Step =
    | { readonly down: PointerEventInit }
    | { readonly move: number }
    | { readonly up: true }
    | { readonly cancel: true }
    | { readonly wait: number };
  // One pixel to either side of the tolerance; the exact limit is left open.
  const still = LONG_PRESS_TOLERANCE_PX - 1;
  const moved = LONG_PRESS_TOLERANCE_PX + 1;
  it.each<{ name: string; fires: boolean; steps: Step[] }>([
    { name: 'a held finger', fires: true, steps: [{ down: { pointerType: 'touch' } }, { wait: HELD }] },
    { name: 'a held mouse button', fires: true, steps: [{ down: { pointerType: 'mouse' } }, { wait: HELD }] },
    { name: 'a press released early', fires: false, steps: [{ down: {} }, { wait: LONG_PRESS_MS - 1 }, { up: true }] },
    { name: 'a hold not yet long enough', fires: false, steps: [{ down: {} }, { wait: LONG_PRESS_MS - 1 }] },
    { name: 'a small tremble', fires: true, steps: [{ down: {} }, { move: still }, { wait: HELD }] },
    { name: 'a pan', fires: false, steps: [{ down: {} }, { move: moved }, { wait: HELD }] },
    {
      // A busy page hears of the move only with the frame after the timer came due.
      name: 'a pan heard late',
      fires: false,
      steps: [{ down: {} }, { wait: LONG_PRESS_MS }, { move: moved }, { wait: FRAME_MS }],
    },
    {
      name: 'a second finger (pinch)',
      fires: false,
      steps: [{ down: {} }, { down: { pointerId: 2, isPrimary: false } }, { wait: HELD }],
    },
    {
      name: 'the right mouse button',
      fires: false,
      steps: [{ down: { pointerType: 'mouse', button: 2 } }, { wait: HELD }],
    },
    { name: 'a cancelled touch', fires: false, steps: [{ down: {} }, { cancel: true }, { wait: HELD }] },
  ])('$name: fires $fires', ({ steps, fires }) => {
    const onLongPress = vi.fn();
    const { element, controller } = renderMap({ onLongPress });
    const target = element.querySelector('.leaflet-map-pane') ?? element;
    const at = { clientX: 120, clientY: 300 };
    for (const step of steps) {
      // A step's own values are spread last, so an empty down is a primary touch at (120, 300),
      // while the pinch adds pointer 2 at the same spot.
      if ('down' in step) target.dispatchEvent(pointer('pointerdown', { pointerType: 'touch', ...at, ...step.down }));
      if ('move' in step) target.dispatchEvent(pointer('pointermove', { ...at, clientX: at.clientX + step.move }));
      if ('up' in step) target.dispatchEvent(pointer('pointerup', at));
      if ('cancel' in step) target.dispatchEvent(pointer('pointercancel', at));
      if ('wait' in step) act(() => vi.advanceTimersByTime(step.wait));
    }
    expect(onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0);
    // The reported position is where the press began. In the tremble case the finger has shifted
    // right by the tolerance less one pixel, yet (120, 300) is still expected.
    if (fires) expect(onLongPress.mock.calls[0]?.[0]).toEqual(controller.getLatLng({ x: 120, y: 300 }));
  });

  it('does not start on a marker that takes its taps, but does on one that passes them on', () => {
    const onLongPress = vi.fn();
    const { element } = renderMap({
      onLongPress,
      markerLayers: {
        stops: { markers: [stop('taking', { consumeTapEvents: true }), stop('passing')] },
      },
    });
    // Both presses count on the same mock, so the single call expected below is the total for the
    // two markers.
    for (const id of ['taking', 'passing']) {
      markerElement(element, id)?.dispatchEvent(pointer('pointerdown', { pointerType: 'touch' }));
      act(() => vi.advanceTimersByTime(HELD));
      // Ends this press before the next marker is pressed.
      element.dispatchEvent(pointer('pointerup', {}));
    }
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  it('does not count the click that ends a long press as a tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { element } = renderMap({ onTap, onLongPress });
    const pane = element.querySelector('.leaflet-map-pane') ?? element;
    const click = () => pane.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 50 }));
    // The order in which a browser reports a held mouse button: down, the hold, up, and then a
    // click at the same place.
    pane.dispatchEvent(pointer('pointerdown', { pointerType: 'mouse', clientX: 50, clientY: 50 }));
    act(() => vi.advanceTimersByTime(HELD));
    pane.dispatchEvent(pointer('pointerup', { pointerType: 'mouse', clientX: 50, clientY: 50 }));
    click();
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
    // Only the click belonging to the long press is swallowed. This second one has no long press
    // before it and must count as a tap again.
    click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('the lift that ends a long press', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-21T08:00:00+01:00') });
  });

  // The sheet a long press opens lies under the finger; the browser aims the lift's click at it.
  it.each([
    { name: 'its own click', before: 'none', closes: false },
    { name: 'a click long after the lift (a touch gives none)', before: 'wait', closes: true },
    { name: 'the click of a new press', before: 'press', closes: true },
  ] as const)('does not reach what the press opened: $name closes it: $closes', ({ before, closes }) => {
    const onClose = vi.fn();
    // The button goes into the body, outside the map's element, so its click never passes through
    // the map. Holding that click back takes a listener further up, on the document or window.
    const backdrop = document.createElement('button');
    backdrop.addEventListener('click', onClose);
    const { element } = renderMap({ onLongPress: () => document.body.append(backdrop) });
    const pane = element.querySelector('.leaflet-map-pane') ?? element;
    pane.dispatchEvent(pointer('pointerdown', { pointerType: 'touch' }));
    act(() => vi.advanceTimersByTime(HELD));
    // The button has to be there before the lift, otherwise the clicks below would not stand for
    // one landing on what the press opened.
    expect(backdrop.isConnected).toBe(true);
    pane.dispatchEvent(pointer('pointerup', { pointerType: 'touch' }));
    // No click followed the lift, so the wait for one must have run out by now; a click that comes
    // this late is a deliberate one.
    if (before === 'wait') act(() => vi.advanceTimersByTime(1000));
    // A new press ends the wait at once, without any time passing. It starts on the button, not on
    // the map, and still has to be noticed.
    if (before === 'press') backdrop.dispatchEvent(pointer('pointerdown', { pointerType: 'touch', pointerId: 7 }));
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // cleanup only removes what render mounted, and this button was added by hand.
    backdrop.remove();
  });
});

describe('props', () => {
  it('keeps marker layers in step with the props, diffed by id', () => {
    const { element, rerender } = renderMap({ markerLayers: { stops: { markers: [stop('a'), stop('b')] } } });
    const a = markerElement(element, 'a');
    rerender(
      <MapView
        initialCamera={CAMERA}
        markerLayers={{ stops: { markers: [stop('a', { rotation: 30 })] }, pois: { markers: [stop('p')] } }}
      />,
    );
    // The same element means that marker a was updated in place when its rotation changed, not
    // removed and added again.
    expect(markerElement(element, 'a')).toBe(a);
    expect(markerElement(element, 'b')).toBeNull();
    expect(markerElement(element, 'p')).not.toBeNull();
    // Two ways for a marker to go: the stops layer is no longer named, so MapView empties it,
    // while the pois layer keeps its marker but is hidden.
    rerender(<MapView initialCamera={CAMERA} markerLayers={{ pois: { markers: [stop('p')], visible: false } }} />);
    expect(markerElement(element, 'a')).toBeNull();
    expect(markerElement(element, 'p')).toBeNull();
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so the controller
  // attaches, detaches and attaches once more. A map left over from the first round would show as
  // a second pane or a second idle.
  it('builds one map under StrictMode and hands out one working controller', () => {
    const created: MapController[] = [];
    const onCameraIdle = vi.fn();
    const view = render(
      <StrictMode>
        <MapView
          initialCamera={CAMERA}
          markerLayers={{ stops: { markers: [stop('a')] } }}
          onMapCreated={(c) => created.push(c)}
          onCameraIdle={onCameraIdle}
        />
      </StrictMode>,
    );
    const element = view.getByTestId('map-view');
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    expect(element.querySelectorAll('[data-marker-id="a"]')).toHaveLength(1);
    // onMapCreated may be called once per attach, so the set counts distinct controllers rather
    // than calls.
    expect(new Set(created).size).toBe(1);
    act(() => created[0]?.moveCamera(CENTER, 13));
    expect(onCameraIdle).toHaveBeenCalledOnce();
  });
});

describe('unmounting', () => {
  it('leaves no listener, timer or observer behind, and a kept controller does nothing', () => {
    // Leaflet adds a few document listeners once per page, on first use; let that happen first.
    renderMap().unmount();

    const observers: { disconnected: boolean }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * The observers list holds this same object, so a later disconnect shows up in it.
         */
        readonly state = { disconnected: false };
        constructor() {
          observers.push(this.state);
        }
        observe() {}
        disconnect() {
          this.state.disconnected = true;
        }
      },
    );
    // Net number of registrations per key: adding counts up, removing counts down, and each key
    // must be back at 0 after the unmount.
    const live = new Map<string, number>();
    // The capture flag is part of a listener's identity: removing with another flag removes
    // nothing. Both true and { capture: true } give a key such as "document pointerdown true".
    const key = (target: object, type: string, capture: unknown) =>
      `${target === window ? 'window' : 'document'} ${type} ${capture === true || (typeof capture === 'object' && capture !== null && 'capture' in capture && capture.capture === true)}`;
    for (const target of [window, document]) {
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
        live.set(key(target, type, options), (live.get(key(target, type, options)) ?? 0) + 1);
        add(type, listener, options);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
        live.set(key(target, type, options), (live.get(key(target, type, options)) ?? 0) - 1);
        remove(type, listener, options);
      });
    }
    vi.useFakeTimers({ now: new Date('2026-12-21T08:00:00+01:00') });
    const onCameraIdle = vi.fn();
    const onLongPress = vi.fn();
    const { element, controller, unmount } = renderMap({
      onCameraIdle,
      onLongPress,
      tiles: { kind: 'template', url: 'http://tiles.invalid/{z}/{x}/{y}.png' },
      markerLayers: { stops: { markers: [stop('a')] } },
    });
    act(() => controller.moveCamera({ lat: 47.1, lng: 17.92 }, 16));
    element.querySelector('.leaflet-map-pane')?.dispatchEvent(pointer('pointerdown', { pointerType: 'touch' }));
    // The press is still held here. Without a running timer the checks after the unmount would
    // prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    unmount();
    // Gives anything that survived the unmount its chance to fire, such as the long press that was
    // under way.
    act(() => vi.runOnlyPendingTimers());
    expect(vi.getTimerCount()).toBe(0);
    expect([...live].filter(([, n]) => n !== 0)).toEqual([]);
    expect(observers).toEqual([{ disconnected: true }]);
    expect(element.querySelector('.leaflet-map-pane')).toBeNull();
    expect(onLongPress).not.toHaveBeenCalled();

    // The move before the unmount may have reported an idle; only calls from here on matter.
    onCameraIdle.mockClear();
    controller.moveCamera(CENTER, 12);
    controller.setMarkers('stops', [stop('b')]);
    expect(onCameraIdle).not.toHaveBeenCalled();
    expect(element.querySelector('[data-marker-id]')).toBeNull();
  });
});

describe('tiles', () => {
  // Records each request and leaves its promise open until the test answers, so answers can come
  // in any order. Aborting is only visible on the signal; it does not settle the promise.
  class FakeSessions implements GoogleTileSessions {
    readonly calls: { request: GoogleTileSessionRequest; signal: AbortSignal; answer(s: string): void }[] = [];
    create(_key: string, request: GoogleTileSessionRequest, signal: AbortSignal): Promise<GoogleTileSession> {
      return new Promise((resolve) => {
        this.calls.push({
          request,
          signal,
          // The session's name becomes part of each tile's address, which shows which session an
          // image was drawn from.
          answer: (session) => resolve({ session, tileUrl: `https://tiles.test/${session}/{z}/{x}/{y}` }),
        });
      });
    }
  }
  const tileSources = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')].map((img) => img.src);

  it.each([
    { tiles: undefined, first: undefined },
    { tiles: { kind: 'none' } as const, first: undefined },
    {
      tiles: { kind: 'template', url: 'https://t.test/{z}/{x}/{y}.png', maxZoom: 18 } as const,
      first: 'https://t.test/15/',
    },
  ])('$tiles.kind draws from $first', ({ tiles, first }) => {
    // The template has no satelliteUrl, so templateTiles falls back to its plain url. The 15 in
    // the expected address is the zoom of CAMERA, within the source's maxZoom of 18.
    const { element } = renderMap({ tiles, mapType: 'satellite' });
    const sources = tileSources(element);
    if (first === undefined) expect(sources).toEqual([]);
    else expect(sources[0]?.startsWith(first)).toBe(true);
  });

  const darkStyle = JSON.stringify([
    { featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] },
  ]);
  const everyUrl = {
    kind: 'template',
    url: 'https://t.test/map/{z}/{x}/{y}.png',
    satelliteUrl: 'https://t.test/aerial/{z}/{x}/{y}.png',
    darkUrl: 'https://t.test/night/{z}/{x}/{y}.png',
  } as const;
  const oneUrl = { kind: 'template', url: 'https://t.test/map/{z}/{x}/{y}.png' } as const;
  // Imagery wins over darkness: hybrid in the dark draws aerial, not night. Dimming is left for a
  // dark street map without a darkUrl; with only one url, satellite draws that same address
  // undimmed.
  it.each([
    { tiles: everyUrl, mapType: 'normal', dark: false, first: 'https://t.test/map/', dimmed: false },
    { tiles: everyUrl, mapType: 'satellite', dark: false, first: 'https://t.test/aerial/', dimmed: false },
    { tiles: everyUrl, mapType: 'hybrid', dark: true, first: 'https://t.test/aerial/', dimmed: false },
    { tiles: everyUrl, mapType: 'normal', dark: true, first: 'https://t.test/night/', dimmed: false },
    { tiles: oneUrl, mapType: 'normal', dark: true, first: 'https://t.test/map/', dimmed: true },
    { tiles: oneUrl, mapType: 'satellite', dark: true, first: 'https://t.test/map/', dimmed: false },
  ] as const)(
    'a template source draws $mapType (dark: $dark) from $first',
    ({ tiles, mapType, dark, first, dimmed }) => {
      const { element, controller } = renderMap({ tiles, mapType });
      act(() => controller.setMapStyle(dark ? darkStyle : null));
      const images = [...element.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img')];
      // every is true for an empty list, so there must be images before their addresses say
      // anything.
      expect(images.length).toBeGreaterThan(0);
      expect(images.every((img) => img.src.startsWith(first))).toBe(true);
      expect(element.querySelector('.map-view-tiles--dimmed') !== null).toBe(dimmed);
    },
  );

  it("opens a Google session for the map type and style, and draws the latest session's tiles", async () => {
    const sessions = new FakeSessions();
    const { element, controller } = renderMap({
      tiles: { kind: 'google' },
      mapType: 'normal',
      google: { apiKey: 'k', language: 'hu-HU', sessions },
    });
    const dark = [{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] }];
    act(() => controller.setMapStyle(JSON.stringify(dark)));
    // The map opens one session without a style and setMapStyle a second one. Only the listed
    // fields are compared, but the number of requests must match exactly.
    expect(sessions.calls.map((c) => c.request)).toMatchObject([
      { mapType: 'roadmap', language: 'hu-HU', region: 'HU' },
      { mapType: 'roadmap', styles: dark },
    ]);
    expect(sessions.calls[0]?.signal.aborted).toBe(true);
    // The older session answering late must not replace the newer one.
    await act(async () => {
      // The styled answer is shown and clears the pending controller, so the plain answer no
      // longer finds its own controller there and is dropped.
      sessions.calls[1]?.answer('styled');
      sessions.calls[0]?.answer('plain');
    });
    const sources = tileSources(element);
    expect(sources.length).toBeGreaterThan(0);
    expect(sources.every((s) => s.startsWith('https://tiles.test/styled/'))).toBe(true);
  });

  it('stops waiting for a session when the map goes', () => {
    const sessions = new FakeSessions();
    const { unmount } = renderMap({ tiles: { kind: 'google' }, google: { apiKey: 'k', sessions } });
    unmount();
    // The session was never answered, so the request is still pending when the unmount aborts it.
    expect(sessions.calls[0]?.signal.aborted).toBe(true);
  });
});
