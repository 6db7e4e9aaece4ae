import L from 'leaflet';
import type { MapMarker, MarkerIcon } from './mapTypes';
import { normalizeLatLng } from './normalizeLatLng';
import { watchTouchTap } from './watchTouchTap';

// Leaflet stacks markers by screen y plus this offset; one z step must outweigh any y (layer
// points stay well inside ±1e6 px between two zoom changes).
const Z_STEP = 1_000_000;

/** Hands Leaflet the marker's own element every time, so the element outlives hiding and re-adding. */
class OwnElementIcon extends L.DivIcon {
  constructor(private readonly element: HTMLElement) {
    super({ className: '' });
  }
  override createIcon(): HTMLElement {
    return this.element;
  }
}

const DEFAULT_ANCHOR = { x: 0.5, y: 1 } as const;

const sameIcon = (a: MarkerIcon, b: MarkerIcon) =>
  a.url === b.url && a.width === b.width && a.height === b.height && a.overlay === b.overlay;

/**
 * One marker: a Leaflet marker over an element of ours holding the bitmap, so that an update changes
 * that element in place (tests and end-to-end checks hold on to it) instead of building a new one.
 */
export class BitmapMarker {
  readonly element: HTMLDivElement;
  readonly leaflet: L.Marker;
  private readonly image: HTMLImageElement;
  private overlay: HTMLImageElement | null = null;
  private spec: MapMarker;

  constructor(spec: MapMarker, layerId: string) {
    this.spec = spec;
    this.element = document.createElement('div');
    this.element.className = 'leaflet-marker-icon map-view-marker';
    this.element.dataset.markerId = spec.id;
    this.element.dataset.layerId = layerId;
    this.image = document.createElement('img');
    this.image.alt = '';
    this.image.draggable = false;
    this.element.append(this.image);
    this.leaflet = L.marker(spec.position, {
      icon: new OwnElementIcon(this.element),
      keyboard: false,
      bubblingMouseEvents: !spec.consumeTapEvents,
      zIndexOffset: (spec.zIndex ?? 0) * Z_STEP,
      draggable: spec.draggable === true,
      autoPan: true,
    });
    this.leaflet.on('click', () => this.tapped());
    // A marker that keeps its taps from the map and is not dragged opens at the finger's lift.
    watchTouchTap(this.element, {
      accepts: () =>
        this.spec.consumeTapEvents === true && this.spec.draggable !== true && (!!this.spec.onTap || !!this.spec.title),
      onTap: () => this.tapped(),
    });
    this.element.addEventListener('pointerdown', (e) => {
      if (e.isPrimary && e.button === 0) this.spec.onPress?.();
    });
    this.leaflet.on('dragend', () => this.spec.onDragEnd?.(normalizeLatLng(this.leaflet.getLatLng())));
    this.draw(spec, undefined);
  }

  private tapped(): void {
    this.showTitle();
    this.spec.onTap?.();
  }

  /** The title's bubble, just above the icon; its text is set as text, never as markup. */
  private showTitle(): void {
    const { title, icon } = this.spec;
    if (!title) return;
    const anchor = this.spec.anchor ?? DEFAULT_ANCHOR;
    const text = document.createElement('span');
    text.className = 'map-view-marker-title';
    text.textContent = title;
    // Leaflet's own 7 px lift of a popup, plus the part of the icon above its anchor.
    const offset = L.point((0.5 - anchor.x) * icon.width, 7 - anchor.y * icon.height);
    this.leaflet.unbindPopup();
    this.leaflet.bindPopup(text, { closeButton: false, offset, autoPan: true }).openPopup();
  }

  get id(): string {
    return this.spec.id;
  }

  get visible(): boolean {
    return this.spec.visible ?? true;
  }

  update(spec: MapMarker): void {
    const before = this.spec;
    this.spec = spec;
    this.draw(spec, before);
  }

  private draw(spec: MapMarker, before: MapMarker | undefined): void {
    const { element, image, leaflet } = this;
    if (before && (before.position.lat !== spec.position.lat || before.position.lng !== spec.position.lng)) {
      leaflet.setLatLng(spec.position);
    }
    const z = (spec.zIndex ?? 0) * Z_STEP;
    if (leaflet.options.zIndexOffset !== z) leaflet.setZIndexOffset(z);
    // Read at each click, so a changed flag needs no new marker.
    leaflet.options.bubblingMouseEvents = !spec.consumeTapEvents;
    element.classList.toggle('map-view-marker--takes-taps', spec.consumeTapEvents === true);
    // The handler exists once the marker is on a map; before that the option decides.
    leaflet.options.draggable = spec.draggable === true;
    if (leaflet.dragging) {
      if (spec.draggable) leaflet.dragging.enable();
      else leaflet.dragging.disable();
    }

    const { icon } = spec;
    const anchor = spec.anchor ?? DEFAULT_ANCHOR;
    if (!before || !sameIcon(before.icon, icon)) {
      if (image.getAttribute('src') !== icon.url) image.src = icon.url;
      image.width = icon.width;
      image.height = icon.height;
      element.style.width = `${icon.width}px`;
      element.style.height = `${icon.height}px`;
    }
    const ax = anchor.x * icon.width;
    const ay = anchor.y * icon.height;
    element.style.marginLeft = `${-ax}px`;
    element.style.marginTop = `${-ay}px`;
    const rotation = spec.rotation ?? 0;
    image.style.transformOrigin = `${ax}px ${ay}px`;
    image.style.transform = rotation ? `rotate(${rotation}deg)` : '';
    this.drawOverlay(icon, ax, ay, rotation);
    element.style.opacity = spec.opacity === undefined || spec.opacity >= 1 ? '' : String(Math.max(0, spec.opacity));

    const previous = before?.data ?? {};
    const next = spec.data ?? {};
    for (const key of Object.keys(previous)) if (!(key in next)) element.removeAttribute(`data-${key}`);
    for (const [key, value] of Object.entries(next)) element.setAttribute(`data-${key}`, value);
  }

  private drawOverlay(icon: MarkerIcon, ax: number, ay: number, rotation: number): void {
    const { overlay } = icon;
    if (!overlay) {
      this.overlay?.remove();
      this.overlay = null;
      return;
    }
    let top = this.overlay;
    if (!top) {
      top = document.createElement('img');
      top.alt = '';
      top.draggable = false;
      top.className = 'map-view-marker-overlay';
      this.element.append(top);
      this.overlay = top;
    }
    if (top.getAttribute('src') !== overlay.url) top.src = overlay.url;
    top.width = icon.width;
    top.height = icon.height;
    const ox = overlay.origin.x * icon.width;
    const oy = overlay.origin.y * icon.height;
    // Its own turn about its origin, then the marker's about the anchor.
    top.style.transformOrigin = rotation ? `${ax}px ${ay}px` : `${ox}px ${oy}px`;
    top.style.transform = rotation
      ? `rotate(${rotation}deg) translate(${ox - ax}px, ${oy - ay}px) rotate(${overlay.rotation}deg) translate(${ax - ox}px, ${ay - oy}px)`
      : `rotate(${overlay.rotation}deg)`;
  }
}
