import L from 'leaflet';
import { MAX_ZOOM, MapTiles, type TileOptions } from './MapTiles';
import { MarkerLayer } from './MarkerLayer';
import { MyLocationMark } from './MyLocationMark';
import { type MapStyle, parseMapStyle } from './mapStyle';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  MapEvents,
  MapMarker,
  MapPadding,
  MapPolyline,
  ScreenPoint,
} from './mapTypes';
import { clampLatitude, normalizeLatLng } from './normalizeLatLng';
import { PolylineSet } from './PolylineSet';
import { installTouchDragOnTarget } from './touchDragOnTarget';
import { watchLongPress } from './watchLongPress';

export const MIN_ZOOM = 2;

export interface ZoomControlLabels {
  readonly zoomIn: string;
  readonly zoomOut: string;
}
/** Length of animateCamera and animated fitBounds, in seconds. */
export const CAMERA_ANIMATION_S = 0.6;

const DARK_CLASS = 'map-view--dark';

// Leaflet leaves two timers running after remove(); both would touch the removed map.
interface LeafletLooseEnds {
  _animatingZoom?: boolean;
  scrollWheelZoom?: { _timer?: ReturnType<typeof setTimeout> };
}

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };
const CRS = L.CRS.EPSG3857;

/**
 * The map's controller over Leaflet. It owns what the screens asked for (layers, lines, style,
 * last camera) apart from any one Leaflet map, so a map can be attached, removed and attached
 * again (React StrictMode does exactly that) without the screens noticing.
 */
export class LeafletMapController implements MapController {
  private map: L.Map | null = null;
  private tiles: MapTiles | null = null;
  private camera: CameraPosition;
  private readonly layers = new Map<string, MarkerLayer>();
  private readonly polylines = new PolylineSet();
  private style: MapStyle | null = null;
  private tileOptions: TileOptions = { source: { kind: 'none' }, mapType: 'normal' };
  private listeners: MapEvents = {};
  private zoomControls: L.Control.Zoom | null = null;
  private zoomControlsKey: string | null = null;
  private detachers: (() => void)[] = [];
  private padding: MapPadding = NO_PADDING;
  private readonly myLocation = new MyLocationMark();

  constructor(initialCamera: CameraPosition) {
    this.camera = { target: normalizeLatLng(initialCamera.target), zoom: clampZoom(initialCamera.zoom) };
  }

  // ---- the view's side ----

  /** Creates the Leaflet map in the container, at the last known camera, and shows everything asked for. */
  attach(container: HTMLElement): void {
    if (this.map) this.detach();
    installTouchDragOnTarget();
    const { target, zoom } = this.camera;
    // Built at the camera, so the first view is not reported as a move.
    const map = L.map(container, {
      center: this.centreFor(target, zoom),
      zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomSnap: 0, // zoom is a real number, as on the phone map
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      tapHold: false, // long presses are timed by watchLongPress for every pointer type
    });
    L.control.attribution({ prefix: false }).addTo(map);
    if (this.zoomControls) this.zoomControls.addTo(map);
    this.map = map;
    this.applyPaddingStyle();
    this.tiles = new MapTiles(map);
    this.tiles.set(this.tileOptions, this.style);
    for (const layer of this.layers.values()) layer.attach(map);
    this.polylines.attach(map);
    this.myLocation.attach(map);
    this.applyStyleClass();

    const camera = () => this.readCamera(map);
    const handlers: L.LeafletEventHandlerFnMap = {
      movestart: () => this.listeners.onCameraMoveStarted?.(),
      move: () => this.listeners.onCameraMove?.(camera()),
      moveend: () => this.listeners.onCameraIdle?.(camera()),
      click: (e) => this.listeners.onTap?.(normalizeLatLng((e as L.LeafletMouseEvent).latlng)),
    };
    map.on(handlers);
    this.detachers.push(() => map.off(handlers));

    this.detachers.push(
      watchLongPress(container, {
        accepts: (t) => !(t instanceof Element && t.closest('.leaflet-control, .map-view-marker--takes-taps')),
        onLongPress: (clientX, clientY) => {
          // The finger that held still may go on to move: what the press opens lies over the map now,
          // and the map must not pan beneath it. Turning dragging off and on ends the drag under way.
          if (map.dragging.enabled()) {
            map.dragging.disable();
            map.dragging.enable();
          }
          const rect = container.getBoundingClientRect();
          const point = L.point(clientX - rect.left - container.clientLeft, clientY - rect.top - container.clientTop);
          this.listeners.onLongPress?.(normalizeLatLng(map.containerPointToLatLng(point)));
        },
      }),
    );

    if (typeof ResizeObserver !== 'undefined') {
      // Sheets and the keyboard resize the map without a window resize; the camera target stays centred.
      const observer = new ResizeObserver(() => map.invalidateSize());
      observer.observe(container);
      this.detachers.push(() => observer.disconnect());
    }
  }

  /** Removes the Leaflet map with every listener, timer and animation it started; keeps the model. */
  detach(): void {
    const map = this.map;
    if (!map) return;
    this.camera = this.readCamera(map);
    for (const detach of this.detachers.splice(0)) detach();
    this.tiles?.dispose();
    this.tiles = null;
    for (const layer of this.layers.values()) layer.detach();
    this.polylines.detach();
    this.myLocation.detach();
    map.getContainer().classList.remove(DARK_CLASS);
    for (const edge of ['top', 'bottom'] as const) map.getContainer().style.removeProperty(`--map-padding-${edge}`);
    map.getContainer().style.removeProperty('background-color');
    map.stop();
    const loose = map as unknown as LeafletLooseEnds;
    loose._animatingZoom = false; // its end timer then does nothing
    if (loose.scrollWheelZoom?._timer !== undefined) clearTimeout(loose.scrollWheelZoom._timer);
    map.remove();
    this.map = null;
  }

  setListeners(listeners: MapEvents): void {
    this.listeners = listeners;
  }

  /** The + and − buttons, named by `labels` for a screen reader (Leaflet's English otherwise); off by default. */
  setZoomControls(shown: boolean | ZoomControlLabels): void {
    const key = shown === false ? null : JSON.stringify(shown === true ? {} : shown);
    if (key === this.zoomControlsKey) return;
    this.zoomControlsKey = key;
    this.zoomControls?.remove();
    const labels = typeof shown === 'object' ? { zoomInTitle: shown.zoomIn, zoomOutTitle: shown.zoomOut } : {};
    this.zoomControls = shown === false ? null : L.control.zoom({ position: 'bottomright', ...labels });
    if (this.map) this.zoomControls?.addTo(this.map);
  }

  /** The covered edges; the camera keeps its target, which moves to the new centre of the rest. */
  setPadding(padding: MapPadding | undefined): void {
    const next = padding ?? NO_PADDING;
    const p = this.padding;
    if (next.top === p.top && next.right === p.right && next.bottom === p.bottom && next.left === p.left) return;
    const map = this.map;
    const camera = map ? this.readCamera(map) : this.camera;
    this.padding = next;
    if (map) {
      map.setView(this.centreFor(camera.target, camera.zoom), camera.zoom, { animate: false });
      this.applyPaddingStyle();
    }
  }

  /** Marks the device's position ("you are here"); null takes the mark away. */
  setMyLocation(position: LatLng | null): void {
    this.myLocation.set(position && normalizeLatLng(position));
  }

  setTileOptions(options: TileOptions): void {
    this.tileOptions = options;
    this.tiles?.set(options, this.style);
  }

  // ---- MapController ----

  setMarkers(layerId: string, markers: readonly MapMarker[]): void {
    this.layer(layerId).setMarkers(markers);
  }

  setLayerVisible(layerId: string, visible: boolean): void {
    this.layer(layerId).setVisible(visible);
  }

  setPolylines(polylines: readonly MapPolyline[]): void {
    this.polylines.setPolylines(polylines);
  }

  moveCamera(target: LatLng, zoom?: number): void {
    const next = this.nextCamera(target, zoom);
    if (this.map) this.map.setView(this.centreFor(next.target, next.zoom), next.zoom, { animate: false });
    else this.camera = next;
  }

  animateCamera(target: LatLng, zoom?: number): void {
    const next = this.nextCamera(target, zoom);
    if (this.map) this.map.flyTo(this.centreFor(next.target, next.zoom), next.zoom, { duration: CAMERA_ANIMATION_S });
    else this.camera = next;
  }

  fitBounds(bounds: LatLngBounds, paddingPx = 0, options: { readonly animate?: boolean } = {}): void {
    const { southwest: sw, northeast: ne } = bounds;
    // Across the 180° meridian the east edge lies one turn further east.
    const east = ne.lng < sw.lng ? ne.lng + 360 : ne.lng;
    const box = L.latLngBounds([clampLatitude(sw.lat), sw.lng], [clampLatitude(ne.lat), east]);
    const map = this.map;
    if (!map) {
      this.camera = { target: normalizeLatLng(box.getCenter()), zoom: this.camera.zoom };
      return;
    }
    // Padding that leaves no room would make Leaflet's zoom NaN.
    const size = map.getSize();
    const { top, right, bottom, left } = this.padding;
    const room = Math.min(size.x - left - right, size.y - top - bottom);
    const padding = Math.max(0, Math.min(paddingPx, (room - 1) / 2));
    // The covered edges count only while the rest still has room.
    const edges = room > 1 ? this.padding : NO_PADDING;
    const fit = {
      paddingTopLeft: L.point(padding + edges.left, padding + edges.top),
      paddingBottomRight: L.point(padding + edges.right, padding + edges.bottom),
      maxZoom: MAX_ZOOM,
    };
    if (options.animate) map.flyToBounds(box, { ...fit, duration: CAMERA_ANIMATION_S });
    else map.fitBounds(box, { ...fit, animate: false });
  }

  getCameraPosition(): CameraPosition {
    return this.map ? this.readCamera(this.map) : this.camera;
  }

  getZoom(): number {
    return this.getCameraPosition().zoom;
  }

  getVisibleRegion(): LatLngBounds {
    const map = this.map;
    if (!map) return { southwest: this.camera.target, northeast: this.camera.target };
    const box = map.getBounds();
    const west = box.getWest();
    const east = box.getEast();
    if (east - west >= 360) {
      // The whole width of the world is in view.
      return {
        southwest: { lat: clampLatitude(box.getSouth()), lng: -180 },
        northeast: { lat: clampLatitude(box.getNorth()), lng: 180 },
      };
    }
    return { southwest: normalizeLatLng(box.getSouthWest()), northeast: normalizeLatLng(box.getNorthEast()) };
  }

  getLatLng(point: ScreenPoint): LatLng {
    if (!this.map) return this.camera.target;
    return normalizeLatLng(this.map.containerPointToLatLng(L.point(point.x, point.y)));
  }

  getScreenCoordinate(position: LatLng): ScreenPoint {
    if (!this.map) return { x: 0, y: 0 };
    const { x, y } = this.map.latLngToContainerPoint(toLeaflet(position));
    return { x, y };
  }

  setMapStyle(style: string | null): void {
    this.style = parseMapStyle(style);
    this.applyStyleClass();
    this.tiles?.set(this.tileOptions, this.style);
  }

  // ---- inside ----

  private layer(id: string): MarkerLayer {
    let layer = this.layers.get(id);
    if (!layer) {
      layer = new MarkerLayer(id);
      this.layers.set(id, layer);
      if (this.map) layer.attach(this.map);
    }
    return layer;
  }

  private nextCamera(target: LatLng, zoom: number | undefined): CameraPosition {
    return { target: normalizeLatLng(target), zoom: clampZoom(zoom ?? this.getZoom()) };
  }

  /** From the middle of the view to the middle of its uncovered part, in CSS pixels. */
  private offset(): L.Point {
    const { top, right, bottom, left } = this.padding;
    return L.point((left - right) / 2, (top - bottom) / 2);
  }

  /** Where Leaflet's centre must be for `target` to stand in the middle of the uncovered part. */
  private centreFor(target: LatLng, zoom: number): L.LatLng {
    const offset = this.offset();
    if (offset.x === 0 && offset.y === 0) return L.latLng(target.lat, target.lng);
    return CRS.pointToLatLng(CRS.latLngToPoint(L.latLng(target.lat, target.lng), zoom).subtract(offset), zoom);
  }

  private readCamera(map: L.Map): CameraPosition {
    const zoom = map.getZoom();
    const offset = this.offset();
    const centre = map.getCenter();
    const target =
      offset.x === 0 && offset.y === 0 ? centre : CRS.pointToLatLng(CRS.latLngToPoint(centre, zoom).add(offset), zoom);
    return { target: normalizeLatLng(target), zoom };
  }

  // The attribution and any control stay out of the covered edges.
  private applyPaddingStyle(): void {
    const style = this.map?.getContainer().style;
    if (!style) return;
    style.setProperty('--map-padding-top', `${this.padding.top}px`);
    style.setProperty('--map-padding-bottom', `${this.padding.bottom}px`);
  }

  // Without styled tiles the style's land colour is the plain background; a dark one marks the map dark.
  private applyStyleClass(): void {
    const container = this.map?.getContainer();
    if (!container) return;
    container.classList.toggle(DARK_CLASS, this.style?.dark === true);
    if (this.style?.background) container.style.backgroundColor = this.style.background;
    else container.style.removeProperty('background-color');
  }
}

function toLeaflet(position: LatLng): L.LatLngTuple {
  return [position.lat, position.lng];
}
