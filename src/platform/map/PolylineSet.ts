/*
 * Keeps one Leaflet polyline per id and touches only what differs between two sets of specs. New
 * specs are stored whether or not a map is attached; a sync then puts the visible lines on the map
 * and restacks them when their order may have changed. Detaching keeps the lines, so a later
 * attach shows them again.
 */
import L from 'leaflet';
import type { MapPolyline } from './mapTypes';

interface Line {
  spec: MapPolyline;
  readonly leaflet: L.Polyline;
  /**
   * Given once at creation and kept through updates, so a later set that lists the same ids
   * differently does not reshuffle ties.
   */
  readonly order: number;
}

const samePoints = (a: MapPolyline['points'], b: MapPolyline['points']) =>
  a.length === b.length && a.every((p, i) => p.lat === b[i]?.lat && p.lng === b[i]?.lng);

/**
 * Names every key even at its default: setStyle merges into the line's old options, so a key left
 * out would keep its former value.
 */
function styleOf(spec: MapPolyline): L.PathOptions {
  return {
    color: spec.color,
    weight: spec.width ?? 10,
    opacity: 1,
    dashArray: spec.pattern && spec.pattern.length > 0 ? spec.pattern.join(' ') : '',
    lineCap: spec.cap ?? 'butt',
    lineJoin: spec.join ?? 'miter',
  };
}

/**
 * Compares after defaults are filled in, so a missing width equals a width of 10.
 */
const sameStyle = (a: MapPolyline, b: MapPolyline) => JSON.stringify(styleOf(a)) === JSON.stringify(styleOf(b));

/** The map's lines, diffed by id; drawn in z order, ties in the order they first came. */
export class PolylineSet {
  private readonly lines = new Map<string, Line>();
  private map: L.Map | null = null;
  private nextOrder = 0;

  setPolylines(specs: readonly MapPolyline[]): void {
    const next = new Map<string, MapPolyline>();
    for (const spec of specs) {
      // Deleting first moves a repeated id to its last place: new ids a, b, a get order 0 for b
      // and 1 for a.
      next.delete(spec.id);
      next.set(spec.id, spec);
    }
    let reorder = false;
    for (const [id, line] of this.lines) {
      if (next.has(id)) continue;
      line.leaflet.remove();
      this.lines.delete(id);
    }
    for (const [id, spec] of next) {
      const line = this.lines.get(id);
      if (!line) {
        this.lines.set(id, { spec, leaflet: this.create(spec), order: this.nextOrder++ });
        reorder = true;
      } else {
        if (!samePoints(line.spec.points, spec.points)) line.leaflet.setLatLngs(spec.points.map((p) => [p.lat, p.lng]));
        if (!sameStyle(line.spec, spec)) line.leaflet.setStyle(styleOf(spec));
        if ((line.spec.zIndex ?? 0) !== (spec.zIndex ?? 0) || (line.spec.visible ?? true) !== (spec.visible ?? true)) {
          reorder = true;
        }
        line.spec = spec;
      }
    }
    this.sync(reorder);
  }

  attach(map: L.Map): void {
    this.map = map;
    this.sync(true);
  }

  detach(): void {
    for (const line of this.lines.values()) line.leaflet.remove();
    this.map = null;
  }

  private create(spec: MapPolyline): L.Polyline {
    const line = L.polyline(
      spec.points.map((p) => [p.lat, p.lng]),
      { ...styleOf(spec), interactive: false, className: 'map-view-polyline' },
    );
    // Leaflet makes a new path element at every add; label each one.
    line.on('add', () => line.getElement()?.setAttribute('data-polyline-id', spec.id));
    return line;
  }

  /**
   * A path added later lies on top, so raising the lines from lowest to highest leaves the highest
   * last. With z 5, 0, 5 and orders 0, 1, 2 they are raised as 1, 0, 2.
   */
  private sync(reorder: boolean): void {
    const { map } = this;
    if (!map) return;
    const shown: Line[] = [];
    for (const line of this.lines.values()) {
      if (line.spec.visible ?? true) {
        if (!map.hasLayer(line.leaflet)) {
          line.leaflet.addTo(map);
          reorder = true;
        }
        shown.push(line);
      } else line.leaflet.remove();
    }
    if (!reorder) return;
    shown.sort((a, b) => (a.spec.zIndex ?? 0) - (b.spec.zIndex ?? 0) || a.order - b.order);
    for (const line of shown) line.leaflet.bringToFront();
  }
}
