import type http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { RouteHandler } from '../routeHandler.ts';
import type { DemoCity } from './DemoCity.ts';
import { DemoControl, type DemoResource } from './DemoControl.ts';
import { send, serveControl } from './demoHttp.ts';
import { demoDeploymentSettings, demoSettingsFile } from './demoSettings.ts';
import { feedVersionText } from './feedVersion.ts';
import { generateDemoCity } from './generateDemoCity.ts';
import { createGoogleDirectionsRoutes } from './googleDirectionsRoutes.ts';
import { createGooglePlacesRoutes } from './googlePlacesRoutes.ts';
import { buildGtfsZip } from './gtfsArchive.ts';
import { createLiveRoutes } from './liveRoutes.ts';
import { createOperatorCancelledRoutes } from './operatorCancelledRoutes.ts';
import { createOperatorNewsRoutes } from './operatorNewsRoutes.ts';
import { buildPoiZip } from './poiArchive.ts';
import { buildStopBearingCsv } from './stopBearings.ts';
import { createTileRoutes } from './tiles/tileRoutes.ts';

export interface DemoRoutes {
  /** True when the request was for the demo (it is then answered, possibly later). */
  handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, origin: string): boolean;
  readonly control: DemoControl;
  readonly live: ReturnType<typeof createLiveRoutes>;
}

/**
 * The body is a function, so an archive is built only when it is first answered with status 200.
 */
interface Feed {
  resource: DemoResource;
  type: string;
  body: () => Uint8Array | string;
}

/**
 * Runs `make` on the first call and keeps the result. The wrapping object lets even an undefined
 * or null result count as made; when `make` throws, nothing is kept and the next call tries again.
 */
function lazy<T>(make: () => T): () => T {
  let value: { v: T } | undefined;
  return () => {
    value ??= { v: make() };
    return value.v;
  };
}

/** `gtfsZip` replaces the generated timetable archive (benchmarks serve a larger feed). */
export function createDemoRoutes(options: { scale?: number; gtfsZip?: () => Uint8Array } = {}): DemoRoutes {
  const control = new DemoControl();
  // One town is shared by the archives and the services. A scale that the generator rejects throws
  // when `city` is first called, not here.
  const city = lazy((): DemoCity => generateDemoCity({ scale: options.scale ?? 1 }));
  // A supplied archive replaces only this file; the POIs, the stop bearings and the agency name in
  // version.txt still come from the generated town.
  const gtfs = lazy(() => options.gtfsZip?.() ?? buildGtfsZip(city()));
  const pois = lazy(() => buildPoiZip(city()));
  const bearings = lazy(() => buildStopBearingCsv(city()));
  const feeds = new Map<string, Feed>([
    [
      '/demo/feed/version.txt',
      {
        resource: 'version',
        type: 'text/plain; charset=utf-8',
        // Built anew for each request, unlike the other feeds, so a version set through the
        // control shows at once.
        body: () => feedVersionText(city(), control.state.version),
      },
    ],
    ['/demo/feed/gtfs.zip', { resource: 'gtfs', type: 'application/zip', body: gtfs }],
    ['/demo/feed/pois.zip', { resource: 'poi', type: 'application/zip', body: pois }],
    ['/demo/feed/stop_bearing.csv', { resource: 'bearing', type: 'text/csv; charset=utf-8', body: bearings }],
  ]);

  async function serveFeed(req: http.IncomingMessage, res: http.ServerResponse, feed: Feed): Promise<void> {
    // Counted before the delay and the status check, so HEAD requests and forced failures are
    // included.
    control.hits[feed.resource]++;
    const { delayMs } = control.state;
    if (delayMs > 0) await sleep(delayMs);
    // Read after the sleep, whereas the delay was read before it: a status posted while an answer
    // waits still applies to that answer.
    const status = control.statusOf(feed.resource);
    if (status !== 200) {
      send(res, status, 'text/plain; charset=utf-8', `demo: ${feed.resource} answers ${status} on request\n`);
      return;
    }
    send(res, 200, feed.type, feed.body(), req.method === 'HEAD');
  }

  // `handle` returns before the work is done, so a rejection has to be caught here. Once the
  // headers are out the status can no longer change, and the connection is cut instead.
  function run(res: http.ServerResponse, work: Promise<void>): void {
    work.catch((err: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', `demo: ${String(err)}\n`);
      else res.destroy();
    });
  }

  // The other stand-ins: live feeds, operator server, Google web services.
  const live = createLiveRoutes(city);
  const services: RouteHandler[] = [
    live,
    createGooglePlacesRoutes(),
    createGoogleDirectionsRoutes({ city }),
    // The news answers only the seven-field form; the one-field cancelled-trip request of the same address passes on.
    createOperatorNewsRoutes(),
    createOperatorCancelledRoutes(city, () => live.control.now()),
    createTileRoutes(),
  ];

  function handle(req: http.IncomingMessage, res: http.ServerResponse, url: URL, origin: string): boolean {
    const path = url.pathname;
    const feed = feeds.get(path);
    const isControl = path === '/demo/control';
    if (!feed && !isControl && path !== '/.env' && path !== '/deployment.json') {
      return services.some((service) => service.handle(req, res, url, origin));
    }
    // The control endpoint takes no HEAD, because `serveControl` would treat anything but GET as a
    // change.
    const allowed = isControl ? ['GET', 'POST'] : ['GET', 'HEAD'];
    if (!allowed.includes(req.method ?? '')) {
      res.writeHead(405, { allow: allowed.join(', '), 'content-length': 0 });
      res.end();
      return true;
    }
    if (feed) {
      run(res, serveFeed(req, res, feed));
    } else if (isControl) {
      run(res, serveControl(req, res, control));
    } else if (path === '/.env') {
      // The demo's Google stand-ins share the page's origin, so the page asks them directly, not through the
      // relay: it needs the key itself. The demo key guards nothing.
      control.hits.env++;
      send(res, 200, 'text/plain; charset=utf-8', demoSettingsFile(origin), req.method === 'HEAD');
    } else {
      control.hits.deployment++;
      const json = `${JSON.stringify(demoDeploymentSettings(origin), null, 2)}\n`;
      send(res, 200, 'application/json; charset=utf-8', json, req.method === 'HEAD');
    }
    return true;
  }

  return { handle, control, live };
}
