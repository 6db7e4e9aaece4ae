/*
 * Checks the two cancelled-trip pages of the demo operator over HTTP, against a small hand-made
 * timetable at a fixed instant. Each page is read back with the app's own scanners, and each
 * scanner must find its ids on one page and nothing on the other. The timetable mixes ids of both
 * forms with ids that must be passed over, so the expected picks can be worked out by hand. The
 * last test drops the server and runs the pickers on the generated town.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEPLOYMENT } from '../../src/features/core/data/services/Deployment';
import { parseCanceledTripIdsByDay } from '../../src/features/core/data/timetable/fetchCanceledTripIdsByDay';
import { findTripIds, STORED_LIST_PATTERN } from '../../src/features/core/data/timetable/findTripIds';
import type { DemoPattern, DemoTrip } from './DemoCity.ts';
import { generateDemoCity } from './generateDemoCity.ts';
import {
  BY_DAY_PATH,
  byDayTripIds,
  type CancelledTripsCity,
  createOperatorCancelledRoutes,
  STORED_LIST_PATH,
  storedListTripIds,
} from './operatorCancelledRoutes.ts';

/**
 * Serves as the name of the form's single, empty field, not as its value.
 */
const CODE = DEFAULT_DEPLOYMENT.operator.accessCode;
// Monday 21 December 2026, 08:00 in Dorva (CET).
const AT = new Date('2026-12-21T07:00:00Z');

/**
 * A stub cast to the full type; picking trips looks at ids, routes, services and departures, not
 * at the pattern.
 */
const PATTERN = { id: 'P', stopIds: ['S1', 'S2'] } as unknown as DemoPattern;
/**
 * Builds a two-stop trip lasting ten minutes. The hour may be a fraction: 8.25 gives a start of
 * 29700 seconds, which is 08:15.
 */
function trip(id: string, serviceId: string, startHour: number, routeId = '12'): DemoTrip {
  const start = startHour * 3600;
  return {
    id,
    routeId,
    serviceId,
    directionId: 0,
    headsign: 'Vég',
    shortName: '',
    shapeId: 1,
    pattern: PATTERN,
    arrivals: Int32Array.from([start, start + 600]),
    departures: Int32Array.from([start, start + 600]),
  };
}

// Stored-form ids every 10 minutes from 06:00 to 12:50 on W; a Sunday one; by-day-form ids; a plain one.
const CITY: CancelledTripsCity = {
  services: [
    { id: 'W', kind: 'weekday', weekdays: [true, true, true, true, true, false, false], dates: ['20261221'] },
    { id: 'SU', kind: 'sunday', weekdays: [false, false, false, false, false, false, true], dates: ['20261220'] },
  ],
  trips: [
    ...Array.from({ length: 42 }, (_, i) =>
      trip(
        `012_${String(600 + Math.floor(i / 6) * 100 + (i % 6) * 10).padStart(4, '0')}_${String(i).padStart(6, '0')}_W`,
        'W',
        6 + i / 6,
      ),
    ),
    trip('012_0900_999999_SU', 'SU', 9),
    ...Array.from({ length: 9 }, (_, i) => trip(`007_000_${String(i).padStart(6, '0')}_W`, 'W', 6 + i, '7')),
    trip('T12-W-0-0815', 'W', 8.25),
  ],
};

let server: http.Server;
let origin = '';

beforeAll(async () => {
  const routes = createOperatorCancelledRoutes(
    () => CITY,
    () => AT,
  );
  server = http.createServer((req, res) => {
    // A false from the routes becomes a 404 here, which is how a test can tell a declined request
    // from a refused one.
    if (!routes.handle(req, res, new URL(req.url ?? '/', origin), origin)) {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, so the origin can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * fetch throws if a GET carries a body, so the body is left out for that method.
 */
const post = (path: string, body: string, method = 'POST') =>
  fetch(`${origin}${path}`, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: method === 'GET' ? undefined : body,
  });

describe('demo operator: cancelled trips', () => {
  it('names a few upcoming trips of today in stored-list form, found by the stored-list pattern only', async () => {
    const answer = await post(STORED_LIST_PATH, `${CODE}=`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const body = await answer.text();
    const ids = findTripIds(body, STORED_LIST_PATTERN);
    expect(ids).toEqual(storedListTripIds(CITY, AT));
    // Eighteen weekday trips start from 08:00 to 10:50. Every fourth is taken, beginning with the
    // second, which gives five: 08:10, 08:50, 09:30, 10:10 and 10:50.
    expect(ids.length).toBeGreaterThanOrEqual(3);
    // An id that is not in the timetable becomes 0, which fails the range check below instead of
    // slipping through.
    const starts = ids.map((id) => CITY.trips.find((t) => t.id === id)?.departures[0] ?? 0);
    // From 08:00 on, within three hours, Sunday's trip never.
    expect(starts.every((s) => s >= 8 * 3600 && s < 11 * 3600)).toBe(true);
    expect(parseCanceledTripIdsByDay(body)).toEqual([]);
  });

  it('names by-day-form trips of every route and service on the by-day address', async () => {
    // The bare question mark leaves the path unchanged, so the route still matches.
    const answer = await post(`${BY_DAY_PATH}?`, `${CODE}=`);
    expect(answer.status).toBe(200);
    const body = await answer.text();
    // Route 7 has nine such trips on W. The picks sit at one third and two thirds of the group,
    // indexes 9 * 1 / 3 = 3 and 9 * 2 / 3 = 6.
    expect(parseCanceledTripIdsByDay(body)).toEqual(['007_000_000003_W', '007_000_000006_W']);
    expect(findTripIds(body, STORED_LIST_PATTERN)).toEqual([]);
  });

  // The first two are refused by the routes themselves. The third is declined, because its length
  // differs from that of the one-field form, and so ends as the server's 404.
  it.each([
    ['a wrong access code', STORED_LIST_PATH, 'Xx1234567890=', 'POST', 403],
    ['a GET', STORED_LIST_PATH, '', 'GET', 405],
    ['a seven-field news form on the shared address', BY_DAY_PATH, `${CODE}=&a=1&b=2&c=3&d=4&e=5&f=6`, 'POST', 404],
  ])('answers %s with its status', async (_case, path, body, method, status) => {
    expect((await post(path, body, method)).status).toBe(status);
  });

  it('names only real trips of the generated town', () => {
    const city = generateDemoCity();
    const real = new Set(city.trips.map((t) => t.id));
    const named = [...storedListTripIds(city, AT), ...byDayTripIds(city)];
    // Filtering instead of a yes-or-no check makes a failure print the ids that do not exist.
    expect(named.filter((id) => !real.has(id))).toEqual([]);
  });
});
