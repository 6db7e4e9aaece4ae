import { applyStatusesAndDelay } from './controlFields.ts';
import { DEMO_FEED_VERSION } from './generateDemoCity.ts';

export type DemoResource = 'version' | 'gtfs' | 'poi' | 'bearing';

export interface DemoControlState {
  version: string;
  versionStatus: number;
  gtfsStatus: number;
  poiStatus: number;
  bearingStatus: number;
  delayMs: number;
}

export type DemoHits = Record<DemoResource | 'env' | 'deployment', number>;

const STATUS_KEYS = ['versionStatus', 'gtfsStatus', 'poiStatus', 'bearingStatus'] as const;

const defaults = (): DemoControlState => ({
  version: DEMO_FEED_VERSION,
  versionStatus: 200,
  gtfsStatus: 200,
  poiStatus: 200,
  bearingStatus: 200,
  delayMs: 0,
});

const noHits = (): DemoHits => ({ version: 0, gtfs: 0, poi: 0, bearing: 0, env: 0, deployment: 0 });

/** What end-to-end tests have set: the published version, forced failures, a delay, and request counts. */
export class DemoControl {
  state = defaults();
  hits = noHits();

  statusOf(resource: DemoResource): number {
    return this.state[`${resource}Status`];
  }

  /** Applies a control request body; returns an error message when it is not acceptable (nothing changes then). */
  apply(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
    const b = body as Record<string, unknown>;
    const next = b.reset === true ? defaults() : { ...this.state };
    if (b.reset !== undefined && b.reset !== true) return 'reset must be true';
    if (b.version !== undefined) {
      if (typeof b.version !== 'string' || !/^[\w.-]+$/.test(b.version)) return 'version must be a plain word';
      next.version = b.version;
    }
    const fieldError = applyStatusesAndDelay(b, STATUS_KEYS, next);
    if (fieldError) return fieldError;
    const known = new Set<string>(['reset', 'version', 'delayMs', ...STATUS_KEYS]);
    const unknown = Object.keys(b).find((k) => !known.has(k));
    if (unknown) return `unknown field ${unknown}`;
    // A reset also clears the counters so each test starts from zero.
    if (b.reset === true) this.hits = noHits();
    this.state = next;
    return undefined;
  }

  snapshot(): DemoControlState & { hits: DemoHits } {
    return { ...this.state, hits: { ...this.hits } };
  }
}
