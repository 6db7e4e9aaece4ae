import L from 'leaflet';
import type { LatLng } from './mapTypes';

// Our own drawing: a blue dot in a white ring over a soft halo; it reads on light and dark maps.
const MARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">' +
  '<circle cx="20" cy="20" r="18" fill="#1a73e8" fill-opacity="0.18"/>' +
  '<circle cx="20" cy="20" r="9" fill="#ffffff"/>' +
  '<circle cx="20" cy="20" r="6.5" fill="#1a73e8"/>' +
  '</svg>';

// Above every marker layer (their z steps are 1e6 each).
const ON_TOP = 1_000_000_000;

/** The "you are here" mark: drawn at the device's position, never taking a tap. */
export class MyLocationMark {
  private readonly marker: L.Marker;
  private map: L.Map | null = null;
  private position: LatLng | null = null;

  constructor() {
    this.marker = L.marker([0, 0], {
      icon: L.divIcon({ className: 'map-view-my-location', html: MARK_SVG, iconSize: [40, 40], iconAnchor: [20, 20] }),
      interactive: false,
      keyboard: false,
      zIndexOffset: ON_TOP,
    });
  }

  set(position: LatLng | null): void {
    this.position = position;
    this.sync();
  }

  attach(map: L.Map): void {
    this.map = map;
    this.sync();
  }

  detach(): void {
    this.marker.remove();
    this.map = null;
  }

  private sync(): void {
    if (this.map && this.position) {
      this.marker.setLatLng([this.position.lat, this.position.lng]);
      if (!this.map.hasLayer(this.marker)) this.marker.addTo(this.map);
    } else {
      this.marker.remove();
    }
  }
}
