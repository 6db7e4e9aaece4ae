/*
 * Answers HTTP requests for the two live feeds and for the control address that steers them. A
 * request is matched by path, checked for its method and handed to an asynchronous worker, while
 * the caller learns at once whether it was taken. The feed worker asks the shared control for the
 * instant, delay, status, body kind and extra entities, and builds the feed only if none of these
 * calls for another answer.
 */
import type http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RouteHandler } from '../routeHandler.ts';
import type { DemoCity } from './DemoCity.ts';
import { send, serveControl } from './demoHttp.ts';
import { LiveControl, type LiveFeed } from './LiveControl.ts';
import { tripUpdatesFeed, vehiclePositionsFeed } from './liveFeeds.ts';

/**
 * Exposes the control next to the handler, so code in the same process can steer the feeds without
 * HTTP.
 */
export interface LiveRoutes extends RouteHandler {
  readonly control: LiveControl;
}

type BuildFeed = (city: DemoCity, at: Date, extra: readonly Record<string, unknown>[]) => Uint8Array;

const FEEDS: ReadonlyMap<string, { feed: LiveFeed; build: BuildFeed }> = new Map([
  ['/demo/rt/vehicle-positions.pb', { feed: 'positions', build: vehiclePositionsFeed }],
  ['/demo/rt/trip-updates.pb', { feed: 'updates', build: tripUpdatesFeed }],
]);
const CONTROL_PATH = '/demo/rt/control';
/** What a proxy in front of a feed answers when the feed is down, with status 200 all the same. */
const ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>Service unavailable</title></head><body><h1>503</h1></body></html>\n';

const sendPlain = (res: http.ServerResponse, status: number, text: string) =>
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`);

/**
 * The town's two GTFS Realtime feeds, computed from the timetable at the control's instant
 * (the real clock unless a test set one); `?at=<ISO>` on a feed address asks for another instant.
 */
export function createLiveRoutes(city: () => DemoCity, clock: () => Date = () => new Date()): LiveRoutes {
  // One control per call, shared by all requests to these routes.
  const control = new LiveControl(clock);

  async function serveFeed(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    feed: LiveFeed,
    build: BuildFeed,
  ): Promise<void> {
    // Counted before any check, so refused and deliberately failed requests show up in the hits as
    // well.
    control.hits[feed]++;
    const asked = url.searchParams.get('at');
    // The instant is fixed before the delay below, so a slow answer still describes the moment it
    // was asked for. The null check matters: new Date(null) would be 1970, not now.
    const at = asked === null ? control.now() : new Date(asked);
    if (Number.isNaN(at.getTime())) return sendPlain(res, 400, 'demo: at must be an ISO date-time');
    const { delayMs } = control.state;
    if (delayMs > 0) await sleep(delayMs);
    // Asked after the wait, and ahead of the body kind: with a status of 503 and an html body both
    // set, the 503 wins.
    const status = control.statusOf(feed);
    if (status !== 200) return sendPlain(res, status, `demo: ${feed} answers ${status} on request`);
    const head = req.method === 'HEAD';
    const body = control.bodyOf(feed);
    if (body === 'html') return send(res, 200, 'text/html; charset=utf-8', ERROR_PAGE, head);
    if (body === 'empty') return send(res, 200, 'application/x-protobuf', new Uint8Array(0), head);
    // Built last, since the answers above need no feed. A truncated one loses its final 7 bytes:
    // 1000 bytes go out as the first 993.
    const bytes = build(city(), at, control.extraOf(feed));
    // Cut inside the entities, as a dropped connection would leave it.
    send(res, 200, 'application/x-protobuf', body === 'truncated' ? bytes.subarray(0, bytes.length - 7) : bytes, head);
  }

  // Nobody awaits the work, so a rejection must be caught here or it would go unhandled. Once
  // headers are out the status can't change, and closing the connection is the only way left to
  // signal failure.
  function run(res: http.ServerResponse, work: Promise<void>): void {
    work.catch((err: unknown) => {
      if (!res.headersSent) sendPlain(res, 500, `demo: ${String(err)}`);
      else res.destroy();
    });
  }

  function handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL): boolean {
    const path = url.pathname;
    const feed = FEEDS.get(path);
    const isControl = path === CONTROL_PATH;
    // False leaves the request untouched for another handler; true means it is answered here, even
    // if the answer is still being prepared.
    if (!feed && !isControl) return false;
    const allowed = isControl ? ['GET', 'POST'] : ['GET', 'HEAD'];
    if (!allowed.includes(req.method ?? '')) {
      res.writeHead(405, { allow: allowed.join(', '), 'content-length': 0 });
      res.end();
      return true;
    }
    run(res, feed ? serveFeed(req, res, url, feed.feed, feed.build) : serveControl(req, res, control));
    return true;
  }

  return { handle, control };
}
