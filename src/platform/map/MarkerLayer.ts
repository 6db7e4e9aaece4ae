import L from 'leaflet';
import { BitmapMarker } from './BitmapMarker';
import type { MapMarker } from './mapTypes';

/** One named set of markers, shown or hidden as a whole; it keeps its markers while off the map. */
export class MarkerLayer {
  private readonly group = L.layerGroup();
  private readonly markers = new Map<string, BitmapMarker>();
  private map: L.Map | null = null;
  private shown = true;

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
      if (marker.visible) this.group.addLayer(marker.leaflet);
      else this.group.removeLayer(marker.leaflet);
    }
  }

  setVisible(visible: boolean): void {
    this.shown = visible;
    this.sync();
  }

  attach(map: L.Map): void {
    this.map = map;
    this.sync();
  }

  detach(): void {
    this.group.remove();
    this.map = null;
  }

  private sync(): void {
    if (this.map && this.shown) this.group.addTo(this.map);
    else this.group.remove();
  }
}
