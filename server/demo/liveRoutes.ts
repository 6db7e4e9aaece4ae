import type http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RouteHandler } from '../routeHandler.ts';
import type { DemoCity } from './DemoCity.ts';
import { send, serveControl } from './demoHttp.ts';
import { LiveControl, type LiveFeed } from './LiveControl.ts';
import { tripUpdatesFeed, vehiclePositionsFeed } from './liveFeeds.ts';

export interface LiveRoutes extends RouteHandler {
  readonly control: LiveControl;
}

const FEEDS: ReadonlyMap<string, { feed: LiveFeed; build: (city: DemoCity, at: Date) => Uint8Array }> = new Map([
  ['/demo/rt/vehicle-positions.pb', { feed: 'positions', build: vehiclePositionsFeed }],
  ['/demo/rt/trip-updates.pb', { feed: 'updates', build: tripUpdatesFeed }],
]);
const CONTROL_PATH = '/demo/rt/control';

const sendPlain = (res: http.ServerResponse, status: number, text: string) =>
  send(res, status, 'text/plain; charset=utf-8', `${text}\n`);

/**
 * The town's two GTFS Realtime feeds, computed from the timetable at the control's instant
 * (the real clock unless a test set one); `?at=<ISO>` on a feed address asks for another instant.
 */
export function createLiveRoutes(city: () => DemoCity, clock: () => Date = () => new Date()): LiveRoutes {
  const control = new LiveControl(clock);

  async function serveFeed(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    feed: LiveFeed,
    build: (city: DemoCity, at: Date) => Uint8Array,
  ): Promise<void> {
    control.hits[feed]++;
    const asked = url.searchParams.get('at');
    const at = asked === null ? control.now() : new Date(asked);
    if (Number.isNaN(at.getTime())) return sendPlain(res, 400, 'demo: at must be an ISO date-time');
    const { delayMs } = control.state;
    if (delayMs > 0) await sleep(delayMs);
    const status = control.statusOf(feed);
    if (status !== 200) return sendPlain(res, status, `demo: ${feed} answers ${status} on request`);
    send(res, 200, 'application/x-protobuf', build(city(), at), req.method === 'HEAD');
  }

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
