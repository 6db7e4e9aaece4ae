import type http from 'node:http';
import { DEFAULT_DEPLOYMENT } from '../../src/features/core/data/services/Deployment';
import type { RouteHandler } from '../routeHandler.ts';
import { budapestDate, serviceDayStartMs, ymd } from './budapestTime.ts';
import type { DemoCity, DemoTrip } from './DemoCity.ts';
import { readBody, send } from './demoHttp.ts';

/** The stored cancelled-trip list (the map's 120 s fetch). */
export const STORED_LIST_PATH = '/demo/operator/movanta/analyzer.php';
/** The by-day list; the news requests share this address with seven fields instead of one. */
export const BY_DAY_PATH = '/demo/operator/mobilapp/analyzer.php';

// The whole id must match, so that the app's scan finds exactly this id in the answer.
const STORED_ID = /^\d{3}_\d{4}_\d{6}_\w+$/;
const BY_DAY_ID = /^\d{3}_\d{3}_\d{6}_\w+$/;

/** How far ahead the stored list looks for trips to cancel, and how many it names. */
const STORED_WINDOW_S = 3 * 3600;
const STORED_EVERY = 4;
const STORED_MAX = 6;
/** Trips named per route and service on the by-day list. */
const BY_DAY_PER_ROUTE_SERVICE = 2;
const MAX_BODY = 4 * 1024;

export type CancelledTripsCity = Pick<DemoCity, 'trips' | 'services'>;

/**
 * A few upcoming trips of today's services whose ids have the stored-list form, spread over the
 * next three hours so that they show in the departure lists.
 */
export function storedListTripIds(city: CancelledTripsCity, at: Date): string[] {
  const today = budapestDate(at);
  const date = ymd(today);
  const running = new Set(city.services.filter((s) => s.dates.includes(date)).map((s) => s.id));
  const elapsed = (at.getTime() - serviceDayStartMs(today)) / 1000;
  const upcoming = city.trips
    .filter((t) => running.has(t.serviceId) && STORED_ID.test(t.id))
    .filter((t) => {
      const start = t.departures[0] ?? -1;
      return start >= elapsed && start < elapsed + STORED_WINDOW_S;
    })
    .sort((a, b) => (a.departures[0] ?? 0) - (b.departures[0] ?? 0));
  return upcoming
    .filter((_, i) => i % STORED_EVERY === 1)
    .slice(0, STORED_MAX)
    .map((t) => t.id);
}

/** Two trips per route and service with ids of the by-day form, so any chosen day shows some marked. */
export function byDayTripIds(city: CancelledTripsCity): string[] {
  const groups = new Map<string, DemoTrip[]>();
  for (const trip of city.trips) {
    if (!BY_DAY_ID.test(trip.id)) continue;
    const key = `${trip.routeId}/${trip.serviceId}`;
    groups.set(key, [...(groups.get(key) ?? []), trip]);
  }
  const ids: string[] = [];
  for (const trips of groups.values()) {
    for (let k = 1; k <= BY_DAY_PER_ROUTE_SERVICE; k++) {
      const trip = trips[Math.floor((trips.length * k) / (BY_DAY_PER_ROUTE_SERVICE + 1))];
      if (trip && !ids.includes(trip.id)) ids.push(trip.id);
    }
  }
  return ids;
}

function storedListPage(ids: readonly string[], at: Date): string {
  const day = budapestDate(at);
  const rows = ids.map((id, i) => `<tr><td>${i + 1}.</td><td class="trip">${id}</td><td>műszaki hiba</td></tr>`);
  return (
    '<!DOCTYPE html><html lang="hu"><head><meta charset="utf-8"><title>Járatkimaradások</title></head><body>\n' +
    `<h1>Járatkimaradások ${ymd(day)}</h1>\n<table>\n${rows.join('\n')}\n</table>\n` +
    `<p>${ids.length} járat, frissítve ${at.toISOString()}</p>\n</body></html>\n`
  );
}

function byDayPage(ids: readonly string[]): string {
  return `<html><body><div id="kimaradasok">${ids.map((id) => `"${id}"`).join(', ')}</div><p>Dorvai Közlekedési Zrt.</p></body></html>\n`;
}

/**
 * The operator server's two cancelled-trip answers for the demo town: each a form POST whose one
 * empty field is named by the access code, answered by an HTML page with trip ids among its text.
 */
export function createOperatorCancelledRoutes(
  city: () => CancelledTripsCity,
  clock: () => Date = () => new Date(),
  accessCode: string = DEFAULT_DEPLOYMENT.operator.accessCode,
): RouteHandler {
  const oneFieldBody = `${encodeURIComponent(accessCode)}=`;

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, byDay: boolean): Promise<void> {
    const body = await readBody(req, MAX_BODY);
    if (body === undefined) return send(res, 413, 'text/plain; charset=utf-8', 'demo: form too large\n');
    const fields = new URLSearchParams(body);
    if (!fields.has(accessCode) || fields.get(accessCode) !== '') {
      return send(res, 403, 'text/plain; charset=utf-8', 'demo: unknown access code\n');
    }
    const at = clock();
    const page = byDay ? byDayPage(byDayTripIds(city())) : storedListPage(storedListTripIds(city(), at), at);
    send(res, 200, 'text/html; charset=utf-8', page);
  }

  function handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
    const byDay = url.pathname === BY_DAY_PATH;
    if (!byDay && url.pathname !== STORED_LIST_PATH) return false;
    // The news requests of the same address (seven fields) are left to their own handler.
    if (byDay && (req.method !== 'POST' || req.headers['content-length'] !== String(oneFieldBody.length))) {
      return false;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST', 'content-length': 0 });
      res.end();
      return true;
    }
    answer(req, res, byDay).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'demo: internal error\n');
      else res.destroy();
    });
    return true;
  }

  return { handle };
}
