/*
 * Turns the town plan, given in metres around a centre, into shapes in web-map world units that a
 * tile can be drawn from. Outlines are roughened, the river and railway smoothed and a side-street
 * grid generated, all still in metres; projection comes last. The random choices come from two
 * fixed seeds, and the outlines share one sequence, so the order in which they are made is part of
 * the result.
 */
import { createRandom } from '../createRandom.ts';
import type { LatLng } from '../DemoCity.ts';
import { DEMO_CENTRE, dorvaNetwork } from '../generateDemoCity.ts';
import type { Point } from '../geo.ts';
import { type AreaDef, areas, places, RIVER_WIDTH_M, railway, river, roadNames } from '../townPlan.ts';

/** A line or ring in web-map world units (zoom 0: the world is 256 × 256), x/y interleaved. */
export interface Shape {
  readonly coords: Float64Array;
  /**
   * The box around the coordinates. World y grows southwards, so minY is the northern edge.
   */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export interface TownMap {
  /** Metres on the ground per world unit at the town's latitude. */
  readonly metresPerUnit: number;
  /** The town centre in world units, where the side-street grid starts. */
  readonly centreX: number;
  readonly centreY: number;
  readonly streetSpacingM: number;
  /** The side-street grid's turn, radians anticlockwise. */
  readonly gridTurn: number;
  /**
   * The core's ring comes first, then one for each place, even where they overlap.
   */
  readonly builtUp: readonly Shape[];
  readonly parks: readonly Shape[];
  readonly woods: readonly Shape[];
  readonly cemeteries: readonly Shape[];
  readonly lakes: readonly Shape[];
  /**
   * A single open centre line; its width is kept apart, in metres.
   */
  readonly river: readonly Shape[];
  readonly riverWidthM: number;
  /**
   * Each street is one grid segment of two points, not a whole road.
   */
  readonly streets: readonly Shape[];
  readonly mainRoads: readonly Shape[];
  /** The main roads that carry a street name. */
  readonly streetNames: readonly { readonly road: Shape; readonly name: string }[];
  readonly railway: readonly Shape[];
  /** Station buildings and the bus station's forecourt. */
  readonly buildings: readonly Shape[];
}

const WORLD = 256;
/**
 * Length of one degree along a great circle, used for latitude and, scaled by the cosine, for
 * longitude.
 */
const METRES_PER_DEGREE = 111_320;
const STREET_SPACING_M = 190;
const GRID_TURN = (9 * Math.PI) / 180;
/**
 * Half-axes of the central built-up ellipse, in metres.
 */
const CORE = { rx: 2300, ry: 2000 };
const VILLAGE_RADIUS_M = 420;

/**
 * Goes from metres to degrees to Web Mercator. Longitude uses the cosine at the centre for every
 * point, which is close enough over a few kilometres. The equator lands at y = 128, and points
 * further north get smaller values.
 */
function projector(centre: LatLng): (p: Point) => [number, number] {
  const cosLat = Math.cos((centre.lat * Math.PI) / 180);
  return (p) => {
    const lat = centre.lat + p.y / METRES_PER_DEGREE;
    const lng = centre.lng + p.x / (METRES_PER_DEGREE * cosLat);
    const sin = Math.sin((lat * Math.PI) / 180);
    return [((lng + 180) / 360) * WORLD, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD];
  };
}

/**
 * The bounds grow as the points are projected; an empty list would leave them infinite.
 */
function shapeOf(points: readonly Point[], project: (p: Point) => [number, number]): Shape {
  const coords = new Float64Array(points.length * 2);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  points.forEach((p, i) => {
    const [x, y] = project(p);
    coords[i * 2] = x;
    coords[i * 2 + 1] = y;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  });
  return { coords, minX, minY, maxX, maxY };
}

/** Corner cutting, so hand-placed bends read as a river's curves. */
function smooth(points: readonly Point[], rounds: number): Point[] {
  // Each round keeps both ends and replaces every segment by its points at one and three quarters:
  // 0 to 100 gives 25 and 75. The number of points doubles, so the river's 11 become 88 after
  // three rounds. It suits open lines only and needs at least one point.
  let pts = [...points];
  for (let r = 0; r < rounds; r++) {
    const next: Point[] = [pts[0] as Point];
    for (let i = 0; i < pts.length - 1; i++) {
      const a = pts[i] as Point;
      const b = pts[i + 1] as Point;
      next.push({ x: 0.75 * a.x + 0.25 * b.x, y: 0.75 * a.y + 0.25 * b.y });
      next.push({ x: 0.25 * a.x + 0.75 * b.x, y: 0.25 * a.y + 0.75 * b.y });
    }
    next.push(pts[pts.length - 1] as Point);
    pts = next;
  }
  return pts;
}

/**
 * A ring of 40 points, 9 degrees apart, whose first point is not repeated at the end. Each point
 * takes one value from wobble and scales both axes by it.
 */
function ellipse(x: number, y: number, rx: number, ry: number, turnDeg: number, wobble: () => number): Point[] {
  const turn = (turnDeg * Math.PI) / 180;
  const n = 40;
  const pts: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * 2 * Math.PI;
    const k = 1 + wobble();
    const ex = Math.cos(a) * rx * k;
    const ey = Math.sin(a) * ry * k;
    pts.push({ x: x + ex * Math.cos(turn) - ey * Math.sin(turn), y: y + ex * Math.sin(turn) + ey * Math.cos(turn) });
  }
  return pts;
}

/**
 * Turns the point back into the ellipse's own axes before testing it. The limit of 1.1 instead of
 * 1 adds about 5% to the radius, so a half-axis of 170 m reaches to about 178 m.
 */
function insideEllipse(p: Point, a: AreaDef): boolean {
  const turn = ((a.turn ?? 0) * Math.PI) / 180;
  const dx = p.x - a.x;
  const dy = p.y - a.y;
  const u = dx * Math.cos(turn) + dy * Math.sin(turn);
  const v = -dx * Math.sin(turn) + dy * Math.cos(turn);
  return (u / a.rx) ** 2 + (v / a.ry) ** 2 <= 1.1;
}

function distanceToLine(p: Point, line: readonly Point[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as Point;
    const b = line[i] as Point;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // Clamping keeps the nearest point on the segment: from (0, 0) to (100, 0), a point at x = 150
    // gives 1.5, cut to 1, and a distance of 50. The "|| 1" avoids dividing by zero when both ends
    // coincide.
    const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
  }
  return best;
}

/**
 * Tests the plain ellipse and circles, not the wobbled rings that are drawn.
 */
function isBuiltUp(p: Point): boolean {
  if ((p.x / CORE.rx) ** 2 + (p.y / CORE.ry) ** 2 <= 1) return true;
  return places.some((pl) => Math.hypot(p.x - pl.x, p.y - pl.y) <= VILLAGE_RADIUS_M);
}

/** Side streets on a slightly turned grid wherever the town is built up, minus parks and most river crossings. */
function sideStreets(riverLine: readonly Point[]): Point[][] {
  const rnd = createRandom('Dorva side streets');
  const cos = Math.cos(GRID_TURN);
  const sin = Math.sin(GRID_TURN);
  const at = (i: number, j: number): Point => {
    const u = i * STREET_SPACING_M;
    const v = j * STREET_SPACING_M;
    return { x: u * cos - v * sin, y: u * sin + v * cos };
  };
  const streets: Point[][] = [];
  // 26 steps of 190 m reach 4940 m each way along the turned axes, enough to cover the circle
  // around every place.
  const span = 26;
  for (let i = -span; i <= span; i++) {
    for (let j = -span; j <= span; j++) {
      for (const [di, dj] of [
        [1, 0],
        [0, 1],
      ] as const) {
        // Each crossing adds only its segments towards higher i and j, so no segment comes up
        // twice.
        const a = at(i, j);
        const b = at(i + di, j + dj);
        const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
        // Drawn before any test, so each segment uses up one random number and a change to the
        // plan does not reshuffle the gaps elsewhere.
        const dropped = rnd.next() < 0.14;
        if (dropped || !isBuiltUp(mid)) continue;
        // Only the midpoint is tested, so a street's end may still reach into a park.
        if (areas.some((area) => insideEllipse(mid, area))) continue;
        const nearRiver = distanceToLine(mid, riverLine) < STREET_SPACING_M / 2;
        // Every third street that meets the river bridges it.
        if (nearRiver && (i + j) % 3 !== 0) continue;
        streets.push([a, b]);
      }
    }
  }
  return streets;
}

/**
 * x and y are the middle of the rectangle, not a corner.
 */
function rect(x: number, y: number, w: number, h: number): Point[] {
  return [
    { x: x - w / 2, y: y - h / 2 },
    { x: x + w / 2, y: y - h / 2 },
    { x: x + w / 2, y: y + h / 2 },
    { x: x - w / 2, y: y + h / 2 },
  ];
}

export function buildTownMap(centre: LatLng = DEMO_CENTRE): TownMap {
  const project = projector(centre);
  const shape = (pts: readonly Point[]) => shapeOf(pts, project);
  const rnd = createRandom('Dorva map');
  const wobble = () => rnd.range(-0.06, 0.06);
  const riverLine = smooth(
    river.map(([x, y]) => ({ x, y })),
    3,
  );
  const byKind = (kind: AreaDef['kind']) =>
    areas.filter((a) => a.kind === kind).map((a) => shape(ellipse(a.x, a.y, a.rx, a.ry, a.turn ?? 0, wobble)));
  // If a key is not found, its building is simply left out.
  const station = places.find((p) => p.key === 'VA');
  const busStation = places.find((p) => p.key === 'BU');
  const buildings = [
    ...(station ? [rect(station.x, station.y + 55, 140, 28)] : []),
    ...(busStation ? [rect(busStation.x, busStation.y + 30, 90, 45)] : []),
  ];
  // These rings take their wobble before the parks and other areas do, so adding a place also
  // changes the outlines of those.
  const builtUp = [
    ellipse(0, 0, CORE.rx, CORE.ry, 0, wobble),
    ...places.map((pl) => ellipse(pl.x, pl.y, VILLAGE_RADIUS_M, VILLAGE_RADIUS_M, 0, wobble)),
  ];
  const metresPerUnit = (METRES_PER_DEGREE * 360 * Math.cos((centre.lat * Math.PI) / 180)) / WORLD;
  const [centreX, centreY] = project({ x: 0, y: 0 });
  // A road takes the name of the first of its stops that is named after a street, else one of its own.
  const spare = [...roadNames];
  // The pattern needs a space before the street word: "Nyárfa sor" counts, "Pincesor" does not. A
  // spare name is used up only when no stop fits, and from a copy, since shift would empty the
  // shared list. Once the spares run out the road stays unnamed and is left out of streetNames.
  const mainRoads = dorvaNetwork().roads.map((r) => ({
    shape: shape(r.points),
    name: r.stopNames.find((n) => /\s(?:utca|út|útja|sor)$/.test(n)) ?? spare.shift(),
  }));
  return {
    metresPerUnit,
    centreX,
    centreY,
    streetSpacingM: STREET_SPACING_M,
    gridTurn: GRID_TURN,
    builtUp: builtUp.map(shape),
    parks: byKind('park'),
    woods: byKind('wood'),
    cemeteries: byKind('cemetery'),
    lakes: byKind('water'),
    river: [shape(riverLine)],
    riverWidthM: RIVER_WIDTH_M,
    streets: sideStreets(riverLine).map(shape),
    mainRoads: mainRoads.map((r) => r.shape),
    streetNames: mainRoads.flatMap(({ shape: road, name }) => (name ? [{ road, name }] : [])),
    railway: [
      shape(
        smooth(
          railway.map(([x, y]) => ({ x, y })),
          2,
        ),
      ),
    ],
    buildings: buildings.map(shape),
  };
}
