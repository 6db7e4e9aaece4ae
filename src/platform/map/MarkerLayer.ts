import L from 'leaflet';
import { backgroundTurn } from '../backgroundTurn';
import { BitmapMarker } from './BitmapMarker';
import type { MapMarker } from './mapTypes';

// Markers this far outside the view (in view sizes) are kept in the DOM, so a short pan finds them drawn.
const VIEW_PADDING = 0.5;

/**
 * One named set of markers, shown or hidden as a whole; it keeps its markers while off the map.
 * Only the markers in and around the view are in the DOM, and a marker's element is built only
 * when it first comes near the view: thousands of stops would otherwise cost a second of element
 * creation at every start. A new set builds the markers in the view at once and those around it at
 * the next quiet turn, so the first ones show sooner. The set follows the view after each move.
 */
export class MarkerLayer {
  private readonly group = L.layerGroup();
  /** Every marker's latest spec, built or not. */
  private readonly specs = new Map<string, MapMarker>();
  private readonly markers = new Map<string, BitmapMarker>();
  private map: L.Map | null = null;
  private shown = true;
  private fillPending = false;
  private readonly onMoveEnd = () => this.cull();

  constructor(readonly id: string) {}

  get visible(): boolean {
    return this.shown;
  }

  /** Diffs by id: kept markers update in place, new ones are added, missing ones removed. */
  setMarkers(specs: readonly MapMarker[]): void {
    const next = new Map<string, MapMarker>();
    for (const spec of specs) {
      // A position that is not a number cannot be placed, and Leaflet throws on it: such a marker is left out.
      if (!Number.isFinite(spec.position.lat) || !Number.isFinite(spec.position.lng)) continue;
      // Same id twice: the later one stands, as in a set keyed by id.
      next.delete(spec.id);
      next.set(spec.id, spec);
    }
    for (const id of this.specs.keys()) {
      if (next.has(id)) continue;
      const marker = this.markers.get(id);
      if (marker) this.group.removeLayer(marker.leaflet);
      this.markers.delete(id);
      this.specs.delete(id);
    }
    const area = this.area();
    const view = area && this.map ? this.map.getBounds() : null;
    let deferred = false;
    for (const [id, spec] of next) {
      this.specs.set(id, spec);
      const built = this.markers.get(id);
      built?.update(spec);
      if (built || !view || view.contains(spec.position)) this.place(id, area);
      else deferred = true;
    }
    if (deferred) this.fillAround();
  }

  /** Builds the markers around the view that a new set left for later. */
  private fillAround(): void {
    if (this.fillPending) return;
    this.fillPending = true;
    void backgroundTurn().then(() => {
      this.fillPending = false;
      if (this.map) this.cull();
    });
  }

  setVisible(visible: boolean): void {
    this.shown = visible;
    this.sync();
  }

  attach(map: L.Map): void {
    this.map = map;
    map.on('moveend zoomend resize', this.onMoveEnd);
    this.cull();
    this.sync();
  }

  detach(): void {
    this.map?.off('moveend zoomend resize', this.onMoveEnd);
    this.group.remove();
    this.map = null;
  }

  /** The padded view, or null when the map has no size yet (then every marker stays in). */
  private area(): L.LatLngBounds | null {
    const map = this.map;
    if (!map) return null;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return null;
    return map.getBounds().pad(VIEW_PADDING);
  }

  private place(id: string, area: L.LatLngBounds | null): void {
    const spec = this.specs.get(id);
    if (!spec) return;
    let marker = this.markers.get(id);
    // A built marker may have been dragged away from its spec's position.
    const at = marker ? marker.leaflet.getLatLng() : spec.position;
    const wanted = (spec.visible ?? true) && (area === null || area.contains(at));
    if (!marker) {
      if (!wanted) return;
      marker = new BitmapMarker(spec, this.id);
      this.markers.set(id, marker);
    }
    const present = this.group.hasLayer(marker.leaflet);
    if (wanted && !present) this.group.addLayer(marker.leaflet);
    else if (!wanted && present) this.group.removeLayer(marker.leaflet);
  }

  private cull(): void {
    const area = this.area();
    for (const id of this.specs.keys()) this.place(id, area);
  }

  private sync(): void {
    if (this.map && this.shown) this.group.addTo(this.map);
    else this.group.remove();
  }
}
