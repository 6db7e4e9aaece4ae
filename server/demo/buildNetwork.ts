/*
 * Lays out the town's roads, stops, shapes and trip patterns from the place and route tables,
 * working in metres around the centre and converting to latitude and longitude when stops and
 * shape points are written. buildNetwork walks each route's places in travel order, fetching or
 * drawing the road for each leg and adding the stops it passes. Roads and stops are kept in maps
 * by key, so lines that share a street share both. One random generator serves the whole build, so
 * the order of routes and of draws decides the result.
 */
import { createRandom, type Random } from './createRandom.ts';
import type { DemoPattern, DemoShape, DemoShapePoint, DemoStop, LatLng } from './DemoCity.ts';
import { angleBetween, bearingOf, distance, offsetRight, type Point, toLatLng } from './geo.ts';
import { type PlaceDef, places, type RouteDef, routes, stopDescriptions, streetStopNames } from './townPlan.ts';

const STOP_SPACING_M = 430;
const KERB_OFFSET_M = 12;
const SAMPLE_STEP_M = 40;

/** A road between two places, drawn once and shared by every line that uses it. */
interface Road {
  points: Point[];
  /** Cumulative metres along `points`. */
  cum: number[];
  length: number;
  /** Arc fractions (0–1, from the road's first place) of the stops on the road. */
  stopFractions: number[];
  stopNames: string[];
}

export interface Network {
  stops: DemoStop[];
  shapes: DemoShape[];
  patterns: DemoPattern[];
  /** Stops where buses wait a minute mid-route. */
  hubStopIds: ReadonlySet<string>;
  /** Each road once, however many lines use it: its course in metres from the centre, and its stops' names. */
  roads: readonly { readonly points: readonly Point[]; readonly stopNames: readonly string[] }[];
}

/**
 * Samples a quadratic Bézier curve whose control point sits beside the midpoint, at right angles
 * to the straight line, by up to 12% of its length. The curve itself strays half as far. `a` and
 * `b` must differ, because their distance is a divisor. A 100 m road gets ceil(100 / 40) = 3
 * segments, so 4 points.
 */
function bend(a: Point, b: Point, rnd: Random): Point[] {
  const len = distance(a, b);
  const sway = rnd.range(-0.12, 0.12) * len;
  const ctrl = { x: (a.x + b.x) / 2 + ((b.y - a.y) / len) * sway, y: (a.y + b.y) / 2 - ((b.x - a.x) / len) * sway };
  const n = Math.max(2, Math.ceil(len / SAMPLE_STEP_M));
  const pts: Point[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    pts.push({ x: u * u * a.x + 2 * u * t * ctrl.x + t * t * b.x, y: u * u * a.y + 2 * u * t * ctrl.y + t * t * b.y });
  }
  return pts;
}

/**
 * The result starts at 0 and pairs `cum[i]` with `points[i]`, which `along` depends on.
 */
function cumulative(points: readonly Point[]): number[] {
  const cum = [0];
  for (let i = 1; i < points.length; i++)
    cum.push((cum[i - 1] ?? 0) + distance(points[i - 1] as Point, points[i] as Point));
  return cum;
}

/** Point and travel bearing at `s` metres along a polyline. */
function along(points: readonly Point[], cum: readonly number[], s: number): { p: Point; bearing: number } {
  let i = 1;
  // The search stops at the last segment, so an `s` at or past the end is still measured on a real
  // pair of points.
  while (i < points.length - 1 && (cum[i] ?? 0) < s) i++;
  const a = points[i - 1] as Point;
  const b = points[i] as Point;
  const c0 = cum[i - 1] ?? 0;
  const seg = (cum[i] ?? c0) - c0;
  // Two equal neighbouring points would give a division by zero; the first of them is used
  // instead.
  const f = seg > 0 ? (s - c0) / seg : 0;
  return { p: { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }, bearing: bearingOf(b.x - a.x, b.y - a.y) };
}

export function buildNetwork(centre: LatLng, seed: string): Network {
  const rnd = createRandom(seed);
  const placeByKey = new Map(places.map((p) => [p.key, p]));
  const placeIndex = new Map(places.map((p, i) => [p.key, i]));
  // A copy, because the shuffle reorders it and `road` takes names off its front; the imported
  // list stays whole.
  const namePool = [...streetStopNames];
  for (let i = namePool.length - 1; i > 0; i--) {
    const j = rnd.int(i + 1);
    [namePool[i], namePool[j]] = [namePool[j] as string, namePool[i] as string];
  }
  const roads = new Map<string, Road>();
  const stopsByKey = new Map<string, DemoStop>();
  const nodeBearings = new Map<string, number>();
  const stops: DemoStop[] = [];
  const hubStopIds = new Set<string>();

  const place = (key: string): PlaceDef => {
    const p = placeByKey.get(key);
    if (!p) throw new Error(`unknown place ${key}`);
    return p;
  };

  const road = (from: string, to: string): { road: Road; forward: boolean; key: string } => {
    // The order in `places` fixes the direction a road is stored in, so A to B and B to A reach
    // the same key. `forward` tells the caller whether it travels in that stored direction.
    const forward = (placeIndex.get(from) ?? 0) < (placeIndex.get(to) ?? 0);
    const key = forward ? `${from}|${to}` : `${to}|${from}`;
    let r = roads.get(key);
    if (!r) {
      const [a, b] = forward ? [place(from), place(to)] : [place(to), place(from)];
      const points = bend(a, b, rnd);
      const cum = cumulative(points);
      const length = cum[cum.length - 1] ?? 0;
      // Only stops between the two places are counted, since the ends belong to the places. A 1720
      // m road gives round(4) - 1 = 3; one under 645 m gives none.
      const count = Math.max(0, Math.round(length / STOP_SPACING_M) - 1);
      const stopFractions: number[] = [];
      const stopNames: string[] = [];
      for (let i = 1; i <= count; i++) {
        // The shift is at most 0.15 of a gap, so the fractions stay in ascending order. With three
        // stops the first lies between 0.2125 and 0.2875.
        stopFractions.push((i + rnd.range(-0.15, 0.15)) / (count + 1));
        const name = namePool.shift();
        if (!name) throw new Error('the town plan needs more street names');
        stopNames.push(name);
      }
      r = { points, cum, length, stopFractions, stopNames };
      roads.set(key, r);
    }
    return { road: r, forward, key };
  };

  const addStop = (key: string, name: string, desc: string, p: Point, bearing: number): DemoStop => {
    // The first caller settles name, description, position and bearing; later calls with the same
    // key get that stop and their other arguments are ignored.
    const existing = stopsByKey.get(key);
    if (existing) return existing;
    const n = stops.length + 1;
    const far = Math.hypot(p.x, p.y) > 2500;
    const stop: DemoStop = {
      id: `S${String(n).padStart(3, '0')}`,
      code: String(1000 + n),
      name,
      desc,
      ...toLatLng(centre, p),
      bearing: Math.round(bearing) % 360,
      zoneId: far ? '2' : '1',
      locationType: n % 37 === 5 ? null : 0,
      wheelchairBoarding: n % 11 === 3 ? 2 : n % 17 === 8 ? 0 : 1,
    };
    stopsByKey.set(key, stop);
    stops.push(stop);
    return stop;
  };

  const placeStop = (pl: PlaceDef, travel: number): DemoStop => {
    // Two platforms per place, one per side of the road; the first bus through fixes which side is which.
    const ref = nodeBearings.get(pl.key) ?? travel;
    nodeBearings.set(pl.key, ref);
    // With a reference of 90, a bus heading 100 uses side 0 and one heading 270 uses side 1, whose
    // bearing is 270.
    const side = angleBetween(ref, travel) <= 90 ? 0 : 1;
    const bearing = (ref + side * 180) % 360;
    const shared = pl.platforms;
    const pos = shared ? { x: pl.x, y: pl.y } : offsetRight(pl, bearing, KERB_OFFSET_M);
    // For a place without `platforms` this draws a random number on each call, even if the stop
    // already exists, so moving it into `addStop` would change later draws.
    const desc = shared ? shared[side] : rnd.next() < 0.3 ? 'fedett váró' : '';
    const stop = addStop(`place:${pl.key}:${side}`, pl.name, desc, pos, bearing);
    if (pl.hub) hubStopIds.add(stop.id);
    return stop;
  };

  const shapes: DemoShape[] = [];
  const patterns: DemoPattern[] = [];
  routes.forEach((route) => {
    // A loop runs one way only, as direction 0; other routes get a second pattern over the
    // reversed places.
    const directions = route.loop ? [route.places] : [route.places, [...route.places].reverse()];
    directions.forEach((keys, directionId) => {
      patterns.push(buildPattern(route, keys, directionId as 0 | 1));
    });
  });

  function buildPattern(route: RouteDef, keys: readonly string[], directionId: 0 | 1): DemoPattern {
    // Ids follow the number of shapes finished so far, so the shape must be pushed before the next
    // pattern is built.
    const shapeId = 101 + shapes.length;
    const shapePts: Point[] = [];
    const stopIds: string[] = [];
    const stopDistances: number[] = [];
    const placeStopIndex: number[] = [];
    // All legs are fetched first because a place's platform depends on the road coming in as well
    // as the one going out.
    const legs = keys.slice(1).map((to, i) => road(keys[i] as string, to));
    let base = 0;
    keys.forEach((key, k) => {
      const pl = place(key);
      const prev = legs[k - 1];
      const next = legs[k];
      const inBearing = prev ? endBearing(prev.road, prev.forward, 'end') : undefined;
      const outBearing = next ? endBearing(next.road, next.forward, 'start') : undefined;
      const travel = meanBearing(inBearing, outBearing);
      // Remembers where this place lands among the stops, since the road stops in between shift
      // it; the loop headsigns need it later.
      placeStopIndex.push(stopIds.length);
      stopIds.push(placeStop(pl, travel).id);
      stopDistances.push(base);
      if (!next) return;
      const { road: r, forward, key: roadKey } = next;
      const oriented = forward ? r.points : [...r.points].reverse();
      // A later leg begins at the point where the previous one ended, so its first point is
      // dropped to avoid a duplicate.
      shapePts.push(...(shapePts.length ? oriented.slice(1) : oriented));
      const order = r.stopFractions.map((_, i) => i);
      if (!forward) order.reverse();
      for (const i of order) {
        // `f` is measured in travel direction: a stop at 0.25 of a 1000 m road lies 750 m into the
        // leg when driven backwards. The position below uses the stored fraction, as `r.points`
        // keeps its stored order.
        const f = forward ? (r.stopFractions[i] ?? 0) : 1 - (r.stopFractions[i] ?? 0);
        const at = along(r.points, r.cum, (r.stopFractions[i] ?? 0) * r.length);
        const bearing = forward ? at.bearing : (at.bearing + 180) % 360;
        const desc = rnd.next() < 0.15 ? rnd.pick(stopDescriptions) : '';
        const name = r.stopNames[i] ?? '';
        const stop = addStop(
          `road:${roadKey}:${i}:${forward}`,
          name,
          desc,
          offsetRight(at.p, bearing, KERB_OFFSET_M),
          bearing,
        );
        stopIds.push(stop.id);
        stopDistances.push(Math.round((base + f * r.length) * 10) / 10);
      }
      base += r.length;
    });
    const cum = cumulative(shapePts);
    const points: DemoShapePoint[] = shapePts.map((p, i) => ({
      ...toLatLng(centre, p),
      // A few points without a distance, as some real exports have.
      dist: i > 0 && i < shapePts.length - 1 && i % 17 === 9 ? null : Math.round((cum[i] ?? 0) * 10) / 10,
    }));
    shapes.push({ id: shapeId, points });
    const last = place(keys[keys.length - 1] as string);
    const turn = route.loop ? place(route.loop.turnPlace) : undefined;
    // -1 means there is no turn, or its place is not on the route, and leaves the stop headsigns
    // blank. Otherwise stops before the turn show the turning place, and the turn and later stops
    // show the last place.
    const turnStop = turn ? (placeStopIndex[keys.indexOf(turn.key)] ?? -1) : -1;
    return {
      id: `${route.id}-${directionId}`,
      routeId: route.id,
      directionId,
      headsign: route.loop?.headsign ?? last.name,
      shapeId,
      stopIds,
      stopDistances: stopDistances.map((d) => Math.round(d * 10) / 10),
      stopHeadsigns: stopIds.map((_, i) => (turn && turnStop >= 0 ? (i < turnStop ? turn.name : last.name) : '')),
    };
  }

  return { stops, shapes, patterns, hubStopIds, roads: [...roads.values()] };
}

/**
 * Driven backwards, a leg starts at the road's stored last segment, and the bearing is turned by
 * 180: a road stored as heading 90 is left at 270.
 */
function endBearing(r: Road, forward: boolean, end: 'start' | 'end'): number {
  const pts = r.points;
  const n = pts.length;
  const [a, b] = (forward ? end === 'start' : end === 'end') ? [pts[0], pts[1]] : [pts[n - 2], pts[n - 1]];
  const bearing = bearingOf((b as Point).x - (a as Point).x, (b as Point).y - (a as Point).y);
  return forward ? bearing : (bearing + 180) % 360;
}

/**
 * Adds unit vectors instead of averaging the numbers, so 350 and 10 give 0 and not 180. At a
 * terminus only one bearing exists and is used as it is.
 */
function meanBearing(a: number | undefined, b: number | undefined): number {
  if (a === undefined) return b ?? 0;
  if (b === undefined) return a;
  const ra = (a * Math.PI) / 180;
  const rb = (b * Math.PI) / 180;
  return bearingOf(Math.sin(ra) + Math.sin(rb), Math.cos(ra) + Math.cos(rb));
}
