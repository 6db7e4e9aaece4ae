/*
 * Copies one generated town into a 5 by 5 grid by rewriting the ids and coordinates in its GTFS
 * tables, then zips the result and reuses that file on later calls. Agency and calendar rows are
 * written once and shared by all towns. Other ids get a prefix or offset per town, applied
 * identically in every table that mentions them, because trips, stop times and shapes find each
 * other through these ids.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, zipSync } from 'fflate';
import { generateDemoCity } from '../server/demo/generateDemoCity';
import { buildGtfsMembers } from '../server/demo/gtfsArchive';
import { BENCH_OUT } from './largeFeed';

// A region of towns laid side by side: about 1,000,000 stop times over about 5,000 stops at
// the normal town's frequencies, where the dense large feed puts them on 209 stops.
const TOWNS = 25;
const GRID = 5;
const LAT_STEP = 0.09;
const LNG_STEP = 0.13;

type Row = string[];
/**
 * Plain comma splitting, without CSV quoting: a comma inside a field would shift the columns that
 * are rewritten by position below.
 */
const rows = (text: string): { header: string; lines: Row[] } => {
  const [header = '', ...lines] = text.trim().split('\n');
  return { header, lines: lines.map((l) => l.split(',')) };
};

/** The region feed, written once to bench/out. */
export function regionFeedZip(): string {
  const path = join(BENCH_OUT, 'region-gtfs.zip');
  if (existsSync(path)) return path;
  const members = buildGtfsMembers(generateDemoCity({ scale: 1 }));
  const text = (name: keyof typeof members) => rows(strFromU8(members[name]));
  const out: Record<string, string[]> = {};
  const put = (name: string, header: string, line: Row) => {
    // The header goes in with a table's first row, so a table without rows is left out of the zip.
    out[name] ??= [header];
    out[name].push(line.join(','));
  };
  for (const name of ['agency.txt', 'calendar.txt', 'calendar_dates.txt', 'feed_info.txt'] as const) {
    const t = text(name);
    for (const l of t.lines) put(name, t.header, l);
  }
  const stops = text('stops.txt');
  const routes = text('routes.txt');
  const trips = text('trips.txt');
  const times = text('stop_times.txt');
  const shapes = text('shapes.txt');
  for (let k = 0; k < TOWNS; k++) {
    // Offsets run from -2 to 2 steps: k = 7 is row 1, column 2, so dLat is -0.09 and dLng is 0.
    // Town 0 keeps its ids but lies in a corner; town 12 keeps the original coordinates.
    const dLat = (Math.floor(k / GRID) - 2) * LAT_STEP;
    const dLng = ((k % GRID) - 2) * LNG_STEP;
    const id = (v: string | undefined) => (k === 0 ? (v ?? '') : `${k}x${v}`);
    const shift = (v: string | undefined, d: number) => (Number(v) + d).toFixed(6);
    for (const [s, code, name, desc, lat, lon, ...rest] of stops.lines) {
      put('stops.txt', stops.header, [
        id(s),
        code ?? '',
        name ?? '',
        desc ?? '',
        shift(lat, dLat),
        shift(lon, dLng),
        ...rest,
      ]);
    }
    for (const [r, agency, short, ...rest] of routes.lines) {
      // Route ids stay equal to their short names.
      const routeId = k === 0 ? (r ?? '') : `${k}-${r}`;
      put('routes.txt', routes.header, [routeId, agency ?? '', k === 0 ? (short ?? '') : `${k}-${short}`, ...rest]);
    }
    for (const [r, service, trip, headsign, short, dir, shape] of trips.lines) {
      const routeId = k === 0 ? (r ?? '') : `${k}-${r}`;
      // Shape ids stay numeric: shape 7 of town 2 becomes 200007, and shapes.txt below must use
      // the same offset. Original ids must stay under 100,000 or towns would collide.
      put('trips.txt', trips.header, [
        routeId,
        service ?? '',
        id(trip),
        headsign ?? '',
        short ?? '',
        dir ?? '',
        String(Number(shape) + k * 100_000),
      ]);
    }
    for (const [trip, arr, dep, stop, ...rest] of times.lines) {
      put('stop_times.txt', times.header, [id(trip), arr ?? '', dep ?? '', id(stop), ...rest]);
    }
    for (const [shape, lat, lon, ...rest] of shapes.lines) {
      put('shapes.txt', shapes.header, [
        String(Number(shape) + k * 100_000),
        shift(lat, dLat),
        shift(lon, dLng),
        ...rest,
      ]);
    }
  }
  mkdirSync(BENCH_OUT, { recursive: true });
  const files = Object.fromEntries(
    Object.entries(out).map(([name, lines]) => [name, strToU8(`${lines.join('\n')}\n`)]),
  );
  // A low compression level trades a larger file for quicker writing.
  writeFileSync(path, zipSync(files, { level: 2 }));
  return path;
}
