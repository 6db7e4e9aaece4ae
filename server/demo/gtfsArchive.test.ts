/*
 * Builds one demo city, packs it into a GTFS zip, unpacks that zip again and checks the resulting
 * text. The city, the zip and the unpacked members are made once at module load and shared by
 * every suite, so tests must not change them. Suites cut members into cells by column position,
 * following the header order. Stop times are also compared with the typed city they were written
 * from, and the check of shapes against stops reads the typed city alone.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { generateDemoCity } from './generateDemoCity.ts';
import { buildGtfsZip, GTFS_HEADERS, type GtfsMember } from './gtfsArchive.ts';

const city = generateDemoCity();
const zip = buildGtfsZip(city);
const members = unzipSync(zip);
/**
 * With fatal set, a malformed byte sequence throws instead of turning into a replacement
 * character, so decoding is itself the UTF-8 check.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Rows of a member without its header, split the way the app splits them (by position). */
function rows(member: GtfsMember): string[][] {
  const bytes = members[member];
  if (!bytes) throw new Error(`${member} missing`);
  // The text ends with a line feed, so splitting leaves an empty last piece; slice(1, -1) drops it
  // together with the header. Commas inside a cell are not understood: they would shift the
  // columns after them.
  return utf8
    .decode(bytes)
    .split('\n')
    .slice(1, -1)
    .map((line) => line.split(','));
}

/**
 * Groups keep the order of the input, and keys keep the order of first appearance. The stop time
 * and shape checks rely on this, since they compare sequence numbers with the place in the list.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = out.get(k);
    if (list) list.push(item);
    else out.set(k, [item]);
  }
  return out;
}

/**
 * Hours are not wrapped at 24, so "24:10:00" gives 87000 and sorts after "23:59:00". An empty text
 * gives 0.
 */
const seconds = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number);
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
};

describe('GTFS archive layout', () => {
  it('holds exactly the expected members', () => {
    expect(Object.keys(members).sort()).toEqual(Object.keys(GTFS_HEADERS).sort());
  });

  // One test runs per member, so a failure names the file at fault.
  it.each(Object.entries(GTFS_HEADERS))(
    '%s: valid UTF-8, LF lines, header first, fixed column count',
    (name, header) => {
      const text = utf8.decode(members[name]);
      expect(text).not.toContain('\r');
      expect(text.endsWith('\n')).toBe(true);
      // The final line feed is cut off first; otherwise the split would give an empty last line
      // with a wrong column count.
      const lines = text.slice(0, -1).split('\n');
      expect(lines[0]).toBe(header);
      // A header alone is not enough: each member needs at least one data row.
      expect(lines.length).toBeGreaterThan(1);
      const columns = header.split(',').length;
      const bad = lines.filter((l) => l.split(',').length !== columns);
      expect(bad).toEqual([]);
    },
  );

  // The city is generated anew here, so this covers the generator as well as the zip. A random
  // value or a current timestamp in either would make the bytes differ.
  it('is byte-identical when built twice', () => {
    expect(Buffer.from(buildGtfsZip(generateDemoCity())).equals(Buffer.from(zip))).toBe(true);
  });
});

describe('routes and stops', () => {
  const routes = rows('routes.txt');
  const stops = rows('stops.txt');

  it('looks like a town: route ids are short names, bus type, one colourless route', () => {
    expect(routes.length).toBeGreaterThanOrEqual(10);
    expect(routes.length).toBeLessThanOrEqual(20);
    // The skipped positions are agency_id and route_long_name. Type 3 is a bus in GTFS, and the
    // colour may be empty, which the count below limits to one route.
    for (const [id, , short, , type, color] of routes) {
      expect(id).toBe(short);
      expect(type).toBe('3');
      expect(color).toMatch(/^([0-9A-F]{6})?$/);
    }
    expect(routes.filter((r) => r[5] === '')).toHaveLength(1);
    expect(routes.map((r) => r[0])).toEqual(expect.arrayContaining(['1', '4A', '12A', 'KC10', 'N1']));
  });

  it('has 150–300 stops with accented names, some location_type left empty', () => {
    expect(stops.length).toBeGreaterThanOrEqual(150);
    expect(stops.length).toBeLessThanOrEqual(300);
    const names = stops.map((s) => s[2]);
    for (const name of ['Fő tér', 'Szőlőhegy', 'Űrhajós utca', 'Kőrösi Csoma Sándor utca', 'Autóbusz-állomás']) {
      expect(names).toContain(name);
    }
    // Comparing sets demands that both forms occur and that no third value does.
    expect(new Set(stops.map((s) => s[8]))).toEqual(new Set(['0', '']));
  });

  it('has two distinct platforms at exactly the same position', () => {
    // The key is the printed latitude and longitude, so positions count as the same when they
    // agree to the six decimals written in the file.
    const byPosition = groupBy(stops, (s) => `${s[4]} ${s[5]}`);
    const shared = [...byPosition.values()].filter((group) => group.length > 1);
    expect(shared).toHaveLength(1);
    expect(shared[0]?.map((s) => [s[2], s[3]])).toEqual([
      ['Autóbusz-állomás', 'A'],
      ['Autóbusz-állomás', 'B'],
    ]);
  });
});

describe('trips and stop times', () => {
  const stopIds = new Set(rows('stops.txt').map((s) => s[0]));
  const routeIds = new Set(rows('routes.txt').map((r) => r[0]));
  // Service ids are taken from calendar_dates.txt, so a service that had a row in calendar.txt
  // alone would count as unknown.
  const serviceIds = new Set(rows('calendar_dates.txt').map((r) => r[0]));
  const shapeIds = new Set(rows('shapes.txt').map((r) => r[0]));
  const trips = rows('trips.txt');
  const stopTimes = groupBy(rows('stop_times.txt'), (r) => r[0] ?? '');

  it('has a normal town-sized timetable', () => {
    const count = [...stopTimes.values()].reduce((n, list) => n + list.length, 0);
    expect(count).toBeGreaterThanOrEqual(30_000);
    expect(count).toBeLessThanOrEqual(80_000);
  });

  it('every trip has a unique id and references a known route, service and shape', () => {
    // A duplicate id would make the set smaller than the list.
    expect(new Set(trips.map((t) => t[2])).size).toBe(trips.length);
    const bad = trips.filter(
      ([route, service, , headsign, , direction, shape]) =>
        !routeIds.has(route) ||
        !serviceIds.has(service) ||
        !shapeIds.has(shape) ||
        !['0', '1'].includes(direction ?? '') ||
        !headsign,
    );
    expect(bad).toEqual([]);
  });

  it('every trip calls at known stops in sequence with increasing times equal to the typed data', () => {
    const typed = new Map(city.trips.map((t) => [t.id, t]));
    // Problems are collected and compared once at the end, so a failure lists every bad row and
    // tens of thousands of rows don't need an assertion each.
    const problems: string[] = [];
    for (const [, , tripId = ''] of trips) {
      const list = stopTimes.get(tripId) ?? [];
      const trip = typed.get(tripId);
      // A trip missing from the typed data is caught here too, because its length is then
      // undefined and equals no number.
      if (list.length < 2 || list.length !== trip?.arrivals.length) problems.push(`${tripId}: ${list.length} stops`);
      // Starts below zero so that a first arrival at 00:00:00 would still count as later.
      let previous = -1;
      list.forEach(([, arr = '', dep = '', stop = '', seq], i) => {
        const a = seconds(arr);
        const d = seconds(dep);
        if (!stopIds.has(stop)) problems.push(`${tripId}: unknown stop ${stop}`);
        if (seq !== String(i + 1)) problems.push(`${tripId}: sequence ${seq} at ${i}`);
        // An arrival must be strictly later than the departure from the stop before, while a
        // departure may equal the arrival at its own stop.
        if (a <= previous || d < a) problems.push(`${tripId}: time goes back at ${seq}`);
        if (a !== trip?.arrivals[i] || d !== trip?.departures[i]) problems.push(`${tripId}: ${arr} differs from data`);
        previous = d;
      });
    }
    expect(problems).toEqual([]);
  });

  it('runs from about 5:00 and has night trips past midnight', () => {
    const times = new Set([...stopTimes.values()].flat().map((r) => r[1]));
    expect(times).toContain('24:10:00');
    expect(times).toContain('25:05:00');
    // The first row of each group is the trip's first stop. A missing departure would read as 0
    // and fail the 4:30 limit below.
    const firstDepartures = [...stopTimes.values()].map((list) => seconds(list[0]?.[2] ?? ''));
    expect(Math.min(...firstDepartures)).toBeGreaterThanOrEqual(4.5 * 3600);
  });
});

describe('shapes', () => {
  const points = rows('shapes.txt');

  it('uses integer ids, sequences from 1, and mostly-present non-decreasing distances', () => {
    const byShape = groupBy(points, (p) => p[0] ?? '');
    for (const [id, list] of byShape) {
      expect(id).toMatch(/^\d+$/);
      expect(list.map((p) => p[3])).toEqual(list.map((_, i) => String(i + 1)));
      // Empty distances are removed before conversion, since Number('') is 0 and would look like a
      // step back in the middle of a line.
      const dists = list
        .map((p) => p[4])
        .filter((d) => d !== '')
        .map(Number);
      expect(dists).toEqual([...dists].sort((a, b) => a - b));
    }
    const empty = points.filter((p) => p[4] === '').length;
    expect(empty).toBeGreaterThan(0);
    expect(empty).toBeLessThan(points.length / 10);
  });

  it('passes by every stop of the trips that use it', () => {
    const stops = new Map(city.stops.map((s) => [s.id, s]));
    for (const pattern of city.patterns) {
      const shape = city.shapes.find((s) => s.id === pattern.shapeId)?.points ?? [];
      for (const id of pattern.stopIds) {
        const stop = stops.get(id);
        if (!stop) throw new Error(`no stop ${id}`);
        // Distance is measured to the shape's points, not to the segments between them, so points
        // must be dense enough near stops. The factors are metres per degree of latitude and of
        // longitude at about 47° north. A missing shape gives Infinity and fails.
        const nearest = Math.min(
          ...shape.map((p) => Math.hypot((p.lat - stop.lat) * 111_320, (p.lng - stop.lng) * 75_900)),
        );
        expect(nearest, `${pattern.id} ${stop.name}`).toBeLessThan(40);
      }
    }
  });
});

describe('service calendar', () => {
  const dates = rows('calendar_dates.txt');
  // Rows stay in file order, so the expected lists below also fix that a removal comes before the
  // addition replacing it.
  const on = (date: string) => dates.filter((r) => r[1] === date);

  it('runs exactly one service on every day of 2026–2027', () => {
    // Exception type 1 adds a service and 2 removes one. Ordinary days are listed as additions
    // too, so type 1 rows alone tell what runs.
    const running = groupBy(
      dates.filter((r) => r[2] === '1'),
      (r) => r[1] ?? '',
    );
    expect(running.size).toBe(365 + 365);
    expect([...running.values()].filter((list) => list.length !== 1)).toEqual([]);
    // Dates written as yyyyMMdd sort as text in calendar order.
    expect([...running.keys()].sort()[0]).toBe('20260101');
    expect([...running.keys()].sort().at(-1)).toBe('20271231');
  });

  // An ordinary Monday and Saturday come first, then public holidays that swap the usual service
  // for SU: 25 December 2026 is a Friday, so W is removed and SU added.
  it.each([
    ['20261221', [['W', '20261221', '1']]],
    ['20261219', [['SA', '20261219', '1']]],
    [
      '20261225',
      [
        ['W', '20261225', '2'],
        ['SU', '20261225', '1'],
      ],
    ],
    [
      '20261226',
      [
        ['SA', '20261226', '2'],
        ['SU', '20261226', '1'],
      ],
    ],
    [
      '20270101',
      [
        ['W', '20270101', '2'],
        ['SU', '20270101', '1'],
      ],
    ],
    [
      '20270329',
      [
        ['W', '20270329', '2'],
        ['SU', '20270329', '1'],
      ],
    ],
  ])('%s', (date, expected) => {
    expect(on(date)).toEqual(expected);
  });
});
