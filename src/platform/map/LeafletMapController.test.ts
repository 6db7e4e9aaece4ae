// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LeafletMapController, MIN_ZOOM } from './LeafletMapController';
import { MAX_ZOOM } from './MapTiles';
import type { MapMarker, MapPolyline } from './mapTypes';
import { markerElement, sizedContainer } from './testing/sizedContainer';

const CENTER = { lat: 47.093, lng: 17.911 };
/**
 * The name is written into the URL, so a test can tell from an image's src which icon is drawn, as
 * with 'a2' or 'second'.
 */
const icon = (name: string, width = 24, height = 32) => ({ url: `data:image/svg+xml,${name}`, width, height });
/**
 * `over` is spread last, so a test overrides position, icon or any other field by naming it.
 * Markers built without a position share CENTER, the middle of the starting view.
 */
const marker = (id: string, over: Partial<MapMarker> = {}): MapMarker => ({
  id,
  position: CENTER,
  icon: icon(id),
  ...over,
});

let container: HTMLDivElement;
let map: LeafletMapController;

beforeEach(() => {
  // jsdom does no layout, so the container has to bring its own size. The pixel checks further
  // down count on a view 390 px wide and 844 px high.
  container = sizedContainer();
  map = new LeafletMapController({ target: CENTER, zoom: 15 });
  map.attach(container);
});

afterEach(() => {
  // detach() returns at once when no map is attached, so this also holds for a test that ends
  // detached. It runs before the container leaves the page because it still clears classes and
  // styles on that element.
  map.detach();
  container.remove();
});

describe('marker layers', () => {
  it('keeps only the markers in and around the view in the page, and draws the others once the camera gets there', () => {
    // At zoom 15 the world is 256 × 2^15 = 8,388,608 px wide, so 0.589° of longitude puts this
    // point about 13,700 px east of CENTER, far outside a 390 px view and any margin near it.
    const far = { lat: 47.5, lng: 18.5 };
    map.setMarkers('stops', [marker('near'), marker('far', { position: far })]);
    expect(markerElement(container, 'near')).not.toBeNull();
    expect(markerElement(container, 'far')).toBeNull();
    map.moveCamera(far, 15);
    expect(markerElement(container, 'far')).not.toBeNull();
    // The same camera move must also take the old marker out, or the page would fill up with
    // elements as the user pans.
    expect(markerElement(container, 'near')).toBeNull();
  });

  it('builds a new set in view at once and just around the view at the next quiet turn', async () => {
    const { northeast } = map.getVisibleRegion();
    // A quarter of a view's height above its top edge: inside the margin that is kept drawn.
    const around = { lat: northeast.lat + (northeast.lat - CENTER.lat) / 2, lng: CENTER.lng };
    // Two promises in one call: what the user can see is there when setMarkers returns, while the
    // margin may wait so that a large set does not hold up the first drawing.
    map.setMarkers('stops', [marker('in'), marker('around', { position: around })]);
    expect(markerElement(container, 'in')).not.toBeNull();
    expect(markerElement(container, 'around')).toBeNull();
    // The marker is built in a later turn, so the check has to poll; a plain expect here would run
    // too early.
    await vi.waitFor(() => expect(markerElement(container, 'around')).not.toBeNull());
    // Once built, an update keeps it in place at once.
    map.setMarkers('stops', [marker('in'), marker('around', { position: around, icon: icon('next') })]);
    expect(markerElement(container, 'around')?.querySelector('img')?.getAttribute('src')).toBe(
      'data:image/svg+xml,next',
    );
  });

  it('shows a marker that was out of sight with its latest update, and never one removed meanwhile', () => {
    const far = { lat: 47.5, lng: 18.5 };
    map.setMarkers('stops', [marker('a', { position: far }), marker('b', { position: far })]);
    // Neither marker has an element at this point. The call must still replace what is remembered
    // for 'a' and forget 'b', because the camera move below builds elements from that memory.
    map.setMarkers('stops', [marker('a', { position: far, icon: icon('a2'), data: { kind: 'stop' } })]);
    map.moveCamera(far, 15);
    const a = markerElement(container, 'a');
    expect(a?.querySelector('img')?.getAttribute('src')).toBe('data:image/svg+xml,a2');
    expect(a?.dataset.kind).toBe('stop');
    expect(markerElement(container, 'b')).toBeNull();
    // Hidden while out of sight: coming near does not show it.
    map.setMarkers('stops', [marker('c', { position: CENTER, visible: false })]);
    map.moveCamera(CENTER, 15);
    expect(markerElement(container, 'c')).toBeNull();
  });

  it('turns an overlay about its own origin over the icon, and takes it away with the next icon', () => {
    // The origin is a fraction of the icon's size: on a 30 × 30 icon, 0.5 and 0.4 give 15px and
    // 12px, the transform origin expected below.
    const overlay = { url: 'data:image/svg+xml,arrow', rotation: -90, origin: { x: 0.5, y: 0.4 } };
    map.setMarkers('stops', [marker('a', { icon: { ...icon('pin', 30, 30), overlay } })]);
    const top = markerElement(container, 'a')?.querySelector<HTMLImageElement>('img.map-view-marker-overlay');
    expect(top?.getAttribute('src')).toBe('data:image/svg+xml,arrow');
    expect([top?.width, top?.height]).toEqual([30, 30]);
    expect(top?.style.transformOrigin).toBe('15px 12px');
    expect(top?.style.transform).toBe('rotate(-90deg)');
    map.setMarkers('stops', [marker('a', { icon: icon('pin', 30, 30) })]);
    // One image left means the overlay went and the icon's own image stayed.
    expect(markerElement(container, 'a')?.querySelectorAll('img')).toHaveLength(1);
  });

  it('updates a kept marker in place, adds new ones and removes missing ones', () => {
    map.setMarkers('stops', [marker('a'), marker('b')]);
    const a = markerElement(container, 'a');
    // Where Leaflet finds no 3D transforms it places markers with left and top instead, so a
    // changed `left` shows here that the marker moved.
    const leftBefore = a?.style.left;

    map.setMarkers('stops', [
      marker('a', {
        position: { lat: 47.094, lng: 17.912 },
        icon: icon('a2', 40, 20),
        anchor: { x: 0.5, y: 0.5 },
        rotation: 90,
        data: { kind: 'vehicle' },
      }),
      marker('c'),
    ]);

    // Identity, not mere presence: a rebuilt element would pass the other checks but lose whatever
    // is tied to the old one, such as a touch in progress.
    expect(markerElement(container, 'a')).toBe(a);
    expect(a?.style.left).not.toBe(leftBefore);
    const image = a?.querySelector('img');
    expect(image?.getAttribute('src')).toBe('data:image/svg+xml,a2');
    expect([image?.width, image?.height]).toEqual([40, 20]);
    // The anchor is a fraction of the icon too: 0.5 of 40 × 20 is 20 and 10, applied as negative
    // margins so that the anchor point sits on the position. The rotation turns about that same
    // point, hence the origin of 20px 10px.
    expect([a?.style.marginLeft, a?.style.marginTop]).toEqual(['-20px', '-10px']);
    expect(image?.style.transform).toBe('rotate(90deg)');
    expect(image?.style.transformOrigin).toBe('20px 10px');
    expect(a?.dataset.kind).toBe('vehicle');
    expect(markerElement(container, 'b')).toBeNull();
    expect(markerElement(container, 'c')).not.toBeNull();
  });

  it('drops data attributes a marker no longer has', () => {
    map.setMarkers('stops', [marker('a', { data: { kind: 'stop', route: '12' } })]);
    // Setting the new attributes is not enough in an in-place update: a key that was in the old
    // data and is missing from the new one has to be removed, or 'route' would stay on the reused
    // element.
    map.setMarkers('stops', [marker('a', { data: { kind: 'stop' } })]);
    expect(markerElement(container, 'a')?.hasAttribute('data-route')).toBe(false);
    expect(markerElement(container, 'a')?.dataset.kind).toBe('stop');
  });

  // The table is built while the tests are being collected, before beforeEach has assigned `map`.
  // The calls are therefore wrapped in functions, which read `map` when the test runs.
  it.each([
    {
      way: 'its layer is hidden',
      hide: () => map.setLayerVisible('stops', false),
      show: () => map.setLayerVisible('stops', true),
    },
    {
      way: 'its own flag is off',
      hide: () => map.setMarkers('stops', [marker('a', { visible: false })]),
      show: () => map.setMarkers('stops', [marker('a')]),
    },
  ])('leaves the map while $way and comes back as the same element', ({ hide, show }) => {
    map.setMarkers('stops', [marker('a')]);
    const element = markerElement(container, 'a');
    hide();
    expect(markerElement(container, 'a')).toBeNull();
    show();
    // Both ways of hiding keep the marker and its element, so showing it again costs no rebuild.
    expect(markerElement(container, 'a')).toBe(element);
  });

  it('keeps a hidden layer up to date, so showing it shows the latest markers', () => {
    // The layer does not exist yet. The controller creates a layer on the first call that names
    // it, whichever call that is, so hiding it before it has markers must be remembered.
    map.setLayerVisible('vehicles', false);
    map.setMarkers('vehicles', [marker('v1'), marker('v2')]);
    map.setMarkers('vehicles', [marker('v2')]);
    map.setLayerVisible('vehicles', true);
    expect(markerElement(container, 'v1')).toBeNull();
    expect(markerElement(container, 'v2')).not.toBeNull();
  });

  it('hiding one layer leaves a marker of the same id in another layer alone', () => {
    map.setMarkers('allStops', [marker('s1')]);
    map.setMarkers('favouriteStops', [marker('s1')]);
    map.setLayerVisible('allStops', false);
    // Marker ids are unique within a layer, not across the map, so the page can hold two elements
    // with the same marker id; the layer id tells them apart.
    const shown = container.querySelectorAll('[data-marker-id="s1"]');
    expect([...shown].map((e) => (e as HTMLElement).dataset.layerId)).toEqual(['favouriteStops']);
  });

  it('lets the later of two markers with one id stand', () => {
    map.setMarkers('pois', [marker('p', { icon: icon('first') }), marker('p', { icon: icon('second') })]);
    const shown = container.querySelectorAll('[data-marker-id="p"]');
    // The length matters as much as the icon: a duplicate that left its first element behind would
    // be an orphan that later updates by id could not reach.
    expect(shown).toHaveLength(1);
    expect(shown[0]?.querySelector('img')?.getAttribute('src')).toBe('data:image/svg+xml,second');
  });

  it('leaves out a marker whose position is not a number, new or kept, and draws the rest', () => {
    // Leaflet throws on a NaN coordinate. One bad position must not abort the update, or the
    // markers after it in the list would be missing as well.
    const nowhere = { lat: Number.NaN, lng: Number.NaN };
    map.setMarkers('vehicles', [marker('kept'), marker('other')]);
    map.setMarkers('vehicles', [
      marker('kept', { position: nowhere }),
      marker('new', { position: nowhere }),
      marker('other'),
    ]);
    expect(markerElement(container, 'other')).not.toBeNull();
    expect(markerElement(container, 'kept')).toBeNull();
    expect(markerElement(container, 'new')).toBeNull();
    // Being left out is not final: the same id with a usable position is drawn again.
    map.setMarkers('vehicles', [marker('kept')]);
    expect(markerElement(container, 'kept')).not.toBeNull();
  });

  it('stacks by z-index before screen position', () => {
    // Lower on screen would be in front among equals; the higher z-index must still win.
    map.setMarkers('stops', [marker('stop', { position: { lat: 47.092, lng: 17.911 }, zIndex: 1 })]);
    // 0.002° further north is about 68 px higher on screen at zoom 15. Leaflet stacks markers by
    // their pixel row, so on position alone the bus would be behind the stop; zIndex 2 against 1
    // has to outweigh those 68 px.
    map.setMarkers('vehicles', [marker('bus', { position: { lat: 47.094, lng: 17.911 }, zIndex: 2 })]);
    const z = (id: string) => Number(markerElement(container, id)?.style.zIndex);
    expect(z('bus')).toBeGreaterThan(z('stop'));
    map.setMarkers('vehicles', [marker('bus', { position: { lat: 47.094, lng: 17.911 }, zIndex: 0 })]);
    // With zIndex 0 against 1 both the z-index and the row put the bus behind.
    expect(z('bus')).toBeLessThan(z('stop'));
  });

  it.each([
    { consumeTapEvents: true, mapTaps: 0 },
    { consumeTapEvents: false, mapTaps: 1 },
  ])(
    'a tap on a marker with consumeTapEvents $consumeTapEvents reaches the map $mapTaps times',
    ({ consumeTapEvents, mapTaps }) => {
      const onMarkerTap = vi.fn();
      const onTap = vi.fn();
      map.setListeners({ onTap });
      map.setMarkers('stops', [marker('a', { consumeTapEvents, onTap: onMarkerTap })]);
      // The click must bubble, because Leaflet listens on the map's container and works out the
      // marker from the event's target.
      markerElement(container, 'a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The marker's own handler runs in both rows; the flag decides only whether the map hears of
      // the tap as well.
      expect(onMarkerTap).toHaveBeenCalledOnce();
      expect(onTap).toHaveBeenCalledTimes(mapTaps);
    },
  );

  it.each([
    { finger: 'a finger', init: { pointerType: 'touch', button: 0, isPrimary: true }, presses: 1 },
    { finger: 'the main button', init: { pointerType: 'mouse', button: 0, isPrimary: true }, presses: 1 },
    { finger: 'the right button', init: { pointerType: 'mouse', button: 2, isPrimary: true }, presses: 0 },
    { finger: 'a second finger', init: { pointerType: 'touch', button: 0, isPrimary: false }, presses: 0 },
  ])('$finger going down on a marker is a press $presses times, and no tap', ({ init, presses }) => {
    const onPress = vi.fn();
    const onTap = vi.fn();
    map.setMarkers('stops', [marker('a', { onPress, onTap })]);
    // Only the pointer going down is sent, with no lift or click after it. A press therefore has
    // to come from this event alone, and a tap must not.
    markerElement(container, 'a')?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...init }));
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The lift counts as the tap only for a marker that keeps its taps and cannot be dragged. In the
  // other two rows nothing may fire yet at the lift; this test sends no click, so their count
  // stays 0.
  it.each([
    { kind: 'a marker that keeps its taps', over: { consumeTapEvents: true }, atLift: 1 },
    { kind: 'a marker whose taps reach the map', over: { consumeTapEvents: false }, atLift: 0 },
    { kind: 'a draggable marker', over: { consumeTapEvents: true, draggable: true }, atLift: 0 },
  ])('a finger lifted on $kind taps it at the lift $atLift times', ({ over, atLift }) => {
    const onTap = vi.fn();
    map.setMarkers('stops', [marker('a', { ...over, onTap })]);
    const element = markerElement(container, 'a') as HTMLElement;
    // With no layout there is no real hit test, so the marker is named by hand as the element
    // under the finger.
    document.elementFromPoint = (() => element) as typeof document.elementFromPoint;
    const touch = (type: string, down: boolean) => {
      const event = new TouchEvent(type, { bubbles: true, cancelable: true });
      const list = [{ identifier: 1, clientX: 5, clientY: 5 }];
      // Own properties shadow the event's getters, which lets plain objects stand as touch lists.
      // At the lift `touches` is empty, while `changedTouches` still holds the finger that left,
      // as in a real touchend.
      Object.defineProperties(event, { changedTouches: { value: list }, touches: { value: down ? list : [] } });
      element.dispatchEvent(event);
    };
    touch('touchstart', true);
    touch('touchend', false);
    expect(onTap).toHaveBeenCalledTimes(atLift);
  });

  it('calls the tap handler of the latest update, not the one the marker was made with', () => {
    const first = vi.fn();
    const second = vi.fn();
    map.setMarkers('stops', [marker('a', { onTap: first })]);
    // The element is kept across this update, so a handler bound once at creation would go on
    // calling `first`.
    map.setMarkers('stops', [marker('a', { onTap: second })]);
    markerElement(container, 'a')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('lets a draggable marker be dragged and follows a change of the flag', () => {
    map.setMarkers('pick', [marker('pin', { draggable: true })]);
    const element = markerElement(container, 'pin');
    // Leaflet puts this class on while its drag handler is enabled and takes it off when that is
    // disabled, so it shows the real state of dragging.
    expect(element?.classList.contains('leaflet-marker-draggable')).toBe(true);
    map.setMarkers('pick', [marker('pin', { draggable: false })]);
    expect(element?.classList.contains('leaflet-marker-draggable')).toBe(false);
  });

  it('keeps markers set while no map is attached, and across a new map', () => {
    map.detach();
    // Layers belong to the controller, not to the Leaflet map, so this call fills the layer and
    // attach() then draws it.
    map.setMarkers('stops', [marker('a')]);
    expect(markerElement(container, 'a')).toBeNull();
    map.attach(container);
    const element = markerElement(container, 'a');
    expect(element).not.toBeNull();
    map.detach();
    map.attach(container);
    // A second pane would mean that detach() left the old map's elements in the container. Leaflet
    // also refuses to start in a container that still carries a map, so removal has to be complete
    // before attach().
    expect(container.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    expect(markerElement(container, 'a')).toBe(element);
  });
});

describe('polylines', () => {
  const line = (id: string, over: Partial<MapPolyline> = {}): MapPolyline => ({
    id,
    points: [CENTER, { lat: 47.1, lng: 17.92 }],
    color: '#ff0000',
    ...over,
  });
  const path = (id: string) => container.querySelector(`[data-polyline-id="${id}"]`);
  // SVG has no z-index: later paths paint over earlier ones, so the order in the document is the
  // drawing order, bottom line first.
  const order = () =>
    [...container.querySelectorAll('[data-polyline-id]')].map((p) => p.getAttribute('data-polyline-id'));

  it('draws colour, width and dashes, and updates a kept line in place', () => {
    map.setPolylines([line('walk', { color: '#000000', width: 6, pattern: [30, 10] }), line('gone')]);
    const walk = path('walk');
    expect(walk?.getAttribute('stroke')).toBe('#000000');
    expect(walk?.getAttribute('stroke-width')).toBe('6');
    expect(walk?.getAttribute('stroke-dasharray')).toBe('30 10');
    // Round caps would lengthen each dash by half the width at both ends: at width 6 the gap of 10
    // would shrink to 4.
    expect(walk?.getAttribute('stroke-linecap')).toBe('butt');
    const d = walk?.getAttribute('d');

    map.setPolylines([line('walk', { color: '#3366cc', width: 6, points: [CENTER, { lat: 47.08, lng: 17.9 }] })]);
    expect(path('walk')).toBe(walk);
    expect(walk?.getAttribute('stroke')).toBe('#3366cc');
    // The pattern is missing from this update, which means a solid line; the old dashes must not
    // survive on the reused path.
    expect(walk?.hasAttribute('stroke-dasharray')).toBe(false);
    expect(walk?.getAttribute('d')).not.toBe(d);
    expect(path('gone')).toBeNull();
  });

  it('orders lines by z-index, ties by arrival, and follows a z change', () => {
    map.setPolylines([line('a', { zIndex: 2 }), line('b', { zIndex: 1 }), line('c', { zIndex: 1 })]);
    expect(order()).toEqual(['b', 'c', 'a']);
    // Changing only a's z from 2 to 0 moves it from last to first, while b and c, tied at 1, keep
    // their order of arrival.
    map.setPolylines([line('a', { zIndex: 0 }), line('b', { zIndex: 1 }), line('c', { zIndex: 1 })]);
    expect(order()).toEqual(['a', 'b', 'c']);
    map.setPolylines([line('a', { zIndex: 0, visible: false }), line('b', { zIndex: 1 }), line('c', { zIndex: 1 })]);
    expect(order()).toEqual(['b', 'c']);
  });
});

describe('camera', () => {
  it('does not report the first view as a move', () => {
    const onCameraMove = vi.fn();
    const onCameraIdle = vi.fn();
    map.detach();
    // The listeners are in place before attach(), so a report of the opening view would be caught.
    // There is none because the map is created already at the camera and the handlers are added
    // afterwards.
    map.setListeners({ onCameraMove, onCameraIdle });
    map.attach(container);
    expect(onCameraMove).not.toHaveBeenCalled();
    expect(onCameraIdle).not.toHaveBeenCalled();
  });

  it('reports each move and the idle camera with a wrapped longitude', () => {
    const events: string[] = [];
    map.setListeners({
      onCameraMoveStarted: () => events.push('started'),
      onCameraMove: () => events.push('move'),
      onCameraIdle: ({ target, zoom }) => {
        events.push('idle');
        expect(target.lat).toBeCloseTo(47.1, 4);
        expect(target.lng).toBeCloseTo(17.9, 4);
        expect(zoom).toBe(14);
      },
    });
    // 377.9 is one full turn past 17.9. The target is wrapped before it reaches Leaflet, so the
    // map does not travel round the world, and the reported target is in range.
    map.moveCamera({ lat: 47.1, lng: 377.9 }, 14);
    // An unanimated move fires all three events before moveCamera returns, so the list can be read
    // without waiting.
    expect(events).toEqual(['started', 'move', 'idle']);
    expect(map.getZoom()).toBe(14);
  });

  it.each([
    { asked: 30, got: MAX_ZOOM },
    { asked: 0, got: MIN_ZOOM },
  ])('clamps zoom $asked to $got', ({ asked, got }) => {
    map.moveCamera(CENTER, asked);
    expect(map.getZoom()).toBe(got);
  });

  it('keeps the zoom when none is given', () => {
    map.moveCamera(CENTER, 13);
    // With no zoom given, the camera's current one is used: 13 here, not the 15 the map started
    // with.
    map.animateCamera({ lat: 47.2, lng: 18 });
    expect(map.getZoom()).toBe(13);
  });

  it('fits bounds inside the padding and reports the region that shows them', () => {
    const bounds = { southwest: { lat: 47.05, lng: 17.85 }, northeast: { lat: 47.13, lng: 17.97 } };
    map.fitBounds(bounds, 100);
    const sw = map.getScreenCoordinate(bounds.southwest);
    const ne = map.getScreenCoordinate(bounds.northeast);
    for (const { x, y } of [sw, ne]) {
      // The 1 px of slack covers Leaflet placing the view on whole pixels. A padding of 100 leaves
      // x from 100 to 290 and y from 100 to 744.
      expect(x).toBeGreaterThanOrEqual(100 - 1);
      expect(x).toBeLessThanOrEqual(390 - 100 + 1);
      expect(y).toBeGreaterThanOrEqual(100 - 1);
      expect(y).toBeLessThanOrEqual(844 - 100 + 1);
    }
    const region = map.getVisibleRegion();
    expect(region.southwest.lat).toBeLessThan(bounds.southwest.lat);
    expect(region.southwest.lng).toBeLessThan(bounds.southwest.lng);
    expect(region.northeast.lat).toBeGreaterThan(bounds.northeast.lat);
    expect(region.northeast.lng).toBeGreaterThan(bounds.northeast.lng);
  });

  it('fits bounds across the 180° meridian and reports them wrapped', () => {
    // The east edge is smaller than the west edge, which marks a box across the meridian: -179
    // becomes 181, so the box is 2° wide around 180 and not 358° around 0.
    map.fitBounds({ southwest: { lat: -17, lng: 179 }, northeast: { lat: -16, lng: -179 } }, 10);
    const { target } = map.getCameraPosition();
    // The centre 180 is reported as -180, as longitudes run from -180 up to but not including 180.
    // The outer Math.abs accepts a centre on either side of the meridian.
    expect(Math.abs(Math.abs(target.lng) - 180)).toBeLessThan(0.5);
    const region = map.getVisibleRegion();
    // Wrapped corners: the east edge has the smaller longitude.
    expect(region.northeast.lng).toBeLessThan(region.southwest.lng);
    for (const lng of [target.lng, region.northeast.lng, region.southwest.lng]) {
      expect(lng).toBeGreaterThanOrEqual(-180);
      expect(lng).toBeLessThan(180);
    }
  });

  describe('with covered edges (an app bar above, a panel below)', () => {
    const PADDING = { top: 50, right: 0, bottom: 150, left: 0 };
    // The middle of the uncovered part: 50 px above the view's middle. Leaflet places the view
    // on whole pixels, so positions agree to within one (about 3 m here).
    const MIDDLE = { x: 195, y: 50 + (844 - 50 - 150) / 2 };

    it.each([
      ['a jump', (t: typeof CENTER) => map.moveCamera(t, 15)],
      ['a flight', (t: typeof CENTER) => map.animateCamera(t, 15)],
    ])('%s puts its target in the middle of the uncovered part and reports it back', async (_, go) => {
      map.setPadding(PADDING);
      const target = { lat: 47.1, lng: 17.92 };
      go(target);
      // An animated flight arrives only after CAMERA_ANIMATION_S, so the position is polled; a
      // jump passes on the first try.
      await vi.waitFor(() => expect(map.getCameraPosition().target.lat).toBeCloseTo(target.lat, 4));
      expect(map.getCameraPosition().target.lng).toBeCloseTo(target.lng, 4);
      const point = map.getScreenCoordinate(target);
      expect(Math.abs(point.x - MIDDLE.x)).toBeLessThanOrEqual(1);
      // The offset is (50 - 150) / 2 = -50, so Leaflet's own centre lies 50 px below the target.
      // Reading the camera adds the offset back, which is why the target above comes out
      // unchanged.
      expect(Math.abs(point.y - MIDDLE.y)).toBeLessThanOrEqual(1);
    });

    it('keeps the camera target when the padding is set, and a new map opens around it', () => {
      map.moveCamera(CENTER, 15);
      // setPadding reads the camera before it stores the new padding. In the other order the old
      // centre would be read with the new offset, and the target would drift by 50 px.
      map.setPadding(PADDING);
      expect(map.getCameraPosition().target.lat).toBeCloseTo(CENTER.lat, 4);
      expect(map.getScreenCoordinate(CENTER).y).toBeCloseTo(MIDDLE.y, 0);
      map.detach();
      map.attach(container);
      expect(map.getCameraPosition().target.lat).toBeCloseTo(CENTER.lat, 4);
      expect(map.getScreenCoordinate(CENTER).y).toBeCloseTo(MIDDLE.y, 0);
    });

    it('fits bounds inside the uncovered part', () => {
      map.setPadding(PADDING);
      const bounds = { southwest: { lat: 47.05, lng: 17.85 }, northeast: { lat: 47.13, lng: 17.97 } };
      map.fitBounds(bounds, 10);
      // Edge and padding add up: the box has to lie between y = 50 + 10 = 60 and y = 844 - 150 -
      // 10 = 684.
      expect(map.getScreenCoordinate(bounds.northeast).y).toBeGreaterThanOrEqual(50 + 10 - 1);
      expect(map.getScreenCoordinate(bounds.southwest).y).toBeLessThanOrEqual(844 - 150 - 10 + 1);
    });

    it('still sees the whole view as its visible region', () => {
      map.setPadding(PADDING);
      const region = map.getVisibleRegion();
      // The region comes from the map's full bounds, without the padding, so its corners stand at
      // the view's own edges, 0 and 844.
      expect(map.getScreenCoordinate(region.northeast).y).toBeCloseTo(0, 0);
      expect(map.getScreenCoordinate(region.southwest).y).toBeCloseTo(844, 0);
    });
  });

  it('marks the device position above the markers, follows it, and keeps it across a new map', () => {
    const mark = () => container.querySelector<HTMLElement>('.map-view-my-location');
    expect(mark()).toBeNull();
    map.setMarkers('stops', [marker('stop', { zIndex: 5 })]);
    map.setMyLocation(CENTER);
    // Leaflet writes the place either as a transform or as left and top, depending on what the
    // browser supports; joining all three notices a move in both cases.
    const place = () => `${mark()?.style.transform}|${mark()?.style.left}|${mark()?.style.top}`;
    const first = place();
    expect(mark()).not.toBeNull();
    expect(Number(mark()?.style.zIndex)).toBeGreaterThan(Number(markerElement(container, 'stop')?.style.zIndex));
    map.setMyLocation({ lat: 47.094, lng: 17.912 });
    expect(place()).not.toBe(first);
    map.detach();
    map.attach(container);
    expect(mark()).not.toBeNull();
    map.setMyLocation(null);
    expect(mark()).toBeNull();
  });

  it('survives padding wider than the view', () => {
    // The narrower side is 390 px, so the padding is cut to (390 - 1) / 2 = 194.5, which leaves 1
    // px of room. With the full 1000 the room would be negative and Leaflet's zoom NaN.
    map.fitBounds({ southwest: { lat: 47.05, lng: 17.85 }, northeast: { lat: 47.13, lng: 17.97 } }, 1000);
    expect(Number.isFinite(map.getZoom())).toBe(true);
  });

  it('turns screen points into positions and back', () => {
    // Whole pixels on purpose: Leaflet rounds the point it gives back, so a fractional one would
    // not survive the round trip.
    const position = map.getLatLng({ x: 100, y: 700 });
    const point = map.getScreenCoordinate(position);
    expect(point.x).toBeCloseTo(100, 6);
    expect(point.y).toBeCloseTo(700, 6);
  });

  it('carries the camera across a new map and takes moves made while detached', () => {
    map.moveCamera({ lat: 47.2, lng: 18 }, 12);
    map.detach();
    // While detached this changes only the remembered camera. Zoom 12 was saved by detach() and is
    // kept since none is given; attach() then opens the new map there.
    map.moveCamera({ lat: 47.3, lng: 18.1 });
    map.attach(container);
    const { target, zoom } = map.getCameraPosition();
    expect(target.lat).toBeCloseTo(47.3, 6);
    expect(target.lng).toBeCloseTo(18.1, 6);
    expect(zoom).toBe(12);
  });
});

describe('map style', () => {
  const dark = JSON.stringify([{ featureType: 'landscape', elementType: 'geometry', stylers: [{ color: '#1d2c4d' }] }]);

  it('paints the plain background from the style and marks a dark one', () => {
    map.setMapStyle(dark);
    expect(container.classList.contains('map-view--dark')).toBe(true);
    // #1d2c4d in decimal is 29, 44, 77; the browser's style object gives colours back in rgb form.
    expect(container.style.backgroundColor).toBe('rgb(29, 44, 77)');
    map.setMapStyle(null);
    expect(container.classList.contains('map-view--dark')).toBe(false);
    expect(container.style.backgroundColor).toBe('');
  });

  it('rejects a broken document and keeps the style it had', () => {
    map.setMapStyle(dark);
    // The document is parsed before the stored style is replaced, so the throw leaves both the
    // style and the container as they were.
    expect(() => map.setMapStyle('[{')).toThrow();
    expect(container.classList.contains('map-view--dark')).toBe(true);
  });
});

describe('zoom controls', () => {
  const buttons = () => [...container.querySelectorAll<HTMLElement>('.leaflet-control-zoom a')];

  it('names its buttons in the given language, once, and goes when switched off', () => {
    map.setZoomControls({ zoomIn: 'Nagyítás', zoomOut: 'Kicsinyítés' });
    // Equal labels give the same key, so this call returns early and leaves the control and its
    // buttons alone.
    map.setZoomControls({ zoomIn: 'Nagyítás', zoomOut: 'Kicsinyítés' });
    expect(buttons().map((b) => b.getAttribute('aria-label'))).toEqual(['Nagyítás', 'Kicsinyítés']);
    map.setZoomControls({ zoomIn: 'Vergrößern', zoomOut: 'Verkleinern' });
    // Other labels need a new control, since Leaflet names the buttons when it builds them. The
    // old one is removed first; two entries here show that it did not stay.
    expect(buttons().map((b) => b.title)).toEqual(['Vergrößern', 'Verkleinern']);
    map.setZoomControls(false);
    expect(buttons()).toEqual([]);
  });
});
