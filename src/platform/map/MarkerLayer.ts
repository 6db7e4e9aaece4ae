import L from 'leaflet';
import { BitmapMarker } from './BitmapMarker';
import type { MapMarker } from './mapTypes';

// Markers this far outside the view (in view sizes) are kept in the DOM, so a short pan finds them drawn.
const VIEW_PADDING = 0.5;

/**
 * One named set of markers, shown or hidden as a whole; it keeps its markers while off the map.
 * Only the markers in and around the view are in the DOM: thousands of stops would otherwise
 * cost a second of element creation at every start. The set follows the view after each move.
 */
export class MarkerLayer {
  private readonly group = L.layerGroup();
  private readonly markers = new Map<string, BitmapMarker>();
  private map: L.Map | null = null;
  private shown = true;
  private readonly onMoveEnd = () => this.cull();

  constructor(readonly id: string) {}

  get visible(): boolean {
    return this.shown;
  }

  /** Diffs by id: kept markers update in place, new ones are added, missing ones removed. */
  setMarkers(specs: readonly MapMarker[]): void {
    const next = new Map<string, MapMarker>();
    for (const spec of specs) {
      // Same id twice: the later one stands, as in a set keyed by id.
      next.delete(spec.id);
      next.set(spec.id, spec);
    }
    for (const [id, marker] of this.markers) {
      if (next.has(id)) continue;
      this.group.removeLayer(marker.leaflet);
      this.markers.delete(id);
    }
    for (const [id, spec] of next) {
      let marker = this.markers.get(id);
      if (marker) marker.update(spec);
      else {
        marker = new BitmapMarker(spec, this.id);
        this.markers.set(id, marker);
      }
      this.place(marker, this.area());
    }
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

  private place(marker: BitmapMarker, area: L.LatLngBounds | null): void {
    const wanted = marker.visible && (area === null || area.contains(marker.leaflet.getLatLng()));
    const present = this.group.hasLayer(marker.leaflet);
    if (wanted && !present) this.group.addLayer(marker.leaflet);
    else if (!wanted && present) this.group.removeLayer(marker.leaflet);
  }

  private cull(): void {
    const area = this.area();
    for (const marker of this.markers.values()) this.place(marker, area);
  }

  private sync(): void {
    if (this.map && this.shown) this.group.addTo(this.map);
    else this.group.remove();
  }
}
