import { applyStatusesAndDelay } from './controlFields.ts';
/**
 * What end-to-end tests set for the live feeds: the town's clock, forced failures, a delay, odd
 * answers, entities of their own, and request counts.
 */

/** What a feed answers with status 200: the feed, an HTML error page, nothing, or the feed cut short. */
export type LiveBody = 'feed' | 'html' | 'empty' | 'truncated';
const BODIES: readonly LiveBody[] = ['feed', 'html', 'empty', 'truncated'];
/** Entities of a test's own, in the JSON form of the GTFS Realtime bindings, after the town's. */
export type ExtraEntities = readonly Record<string, unknown>[];
const MAX_EXTRA = 200;

export interface LiveControlState {
  /** ISO instant the feeds describe; null: the real clock. */
  at: string | null;
  /** With `at`: the clock runs on from that instant instead of standing still. */
  advance: boolean;
  positionsStatus: number;
  updatesStatus: number;
  delayMs: number;
  positionsBody: LiveBody;
  updatesBody: LiveBody;
  positionsExtra: ExtraEntities;
  updatesExtra: ExtraEntities;
}

export type LiveFeed = 'positions' | 'updates';

const STATUS_KEYS = ['positionsStatus', 'updatesStatus'] as const;
const BODY_KEYS = ['positionsBody', 'updatesBody'] as const;
const EXTRA_KEYS = ['positionsExtra', 'updatesExtra'] as const;

const defaults = (): LiveControlState => ({
  at: null,
  advance: false,
  positionsStatus: 200,
  updatesStatus: 200,
  delayMs: 0,
  positionsBody: 'feed',
  updatesBody: 'feed',
  positionsExtra: [],
  updatesExtra: [],
});

export class LiveControl {
  state = defaults();
  hits: Record<LiveFeed, number> = { positions: 0, updates: 0 };
  /** Real time when `at` was set, so an advancing clock counts from there. */
  #setAtMs = 0;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  now(): Date {
    const { at, advance } = this.state;
    if (at === null) return this.clock();
    const base = Date.parse(at);
    return new Date(advance ? base + (this.clock().getTime() - this.#setAtMs) : base);
  }

  statusOf(feed: LiveFeed): number {
    return this.state[`${feed}Status`];
  }

  bodyOf(feed: LiveFeed): LiveBody {
    return this.state[`${feed}Body`];
  }

  extraOf(feed: LiveFeed): ExtraEntities {
    return this.state[`${feed}Extra`];
  }

  /** Applies a control request body; returns an error message when it is not acceptable (nothing changes then). */
  apply(body: unknown): string | undefined {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body must be a JSON object';
    const b = body as Record<string, unknown>;
    if (b.reset !== undefined && b.reset !== true) return 'reset must be true';
    const next = b.reset === true ? defaults() : { ...this.state };
    if (b.at !== undefined) {
      if (b.at !== null && (typeof b.at !== 'string' || Number.isNaN(Date.parse(b.at)))) {
        return 'at must be an ISO date-time or null';
      }
      next.at = b.at === null ? null : new Date(b.at).toISOString();
    }
    if (b.advance !== undefined) {
      if (typeof b.advance !== 'boolean') return 'advance must be true or false';
      next.advance = b.advance;
    }
    const fieldError = applyStatusesAndDelay(b, STATUS_KEYS, next);
    if (fieldError) return fieldError;
    for (const key of BODY_KEYS) {
      const v = b[key];
      if (v === undefined) continue;
      if (!BODIES.includes(v as LiveBody)) return `${key} must be one of ${BODIES.join(', ')}`;
      next[key] = v as LiveBody;
    }
    for (const key of EXTRA_KEYS) {
      const v = b[key];
      if (v === undefined) continue;
      const isObject = (e: unknown) => typeof e === 'object' && e !== null && !Array.isArray(e);
      if (!Array.isArray(v) || v.length > MAX_EXTRA || !v.every(isObject)) {
        return `${key} must be a list of at most ${MAX_EXTRA} entity objects`;
      }
      next[key] = v as ExtraEntities;
    }
    const known = new Set<string>(['reset', 'at', 'advance', 'delayMs', ...STATUS_KEYS, ...BODY_KEYS, ...EXTRA_KEYS]);
    const unknown = Object.keys(b).find((k) => !known.has(k));
    if (unknown) return `unknown field ${unknown}`;
    if (b.reset === true) this.hits = { positions: 0, updates: 0 };
    // A new start instant, or switching the clock on, counts from now.
    if (b.at !== undefined || b.advance !== undefined) {
      if (b.at === undefined && next.at !== null) next.at = this.now().toISOString();
      this.#setAtMs = this.clock().getTime();
    }
    this.state = next;
    return undefined;
  }

  snapshot(): LiveControlState & { now: string; hits: Record<LiveFeed, number> } {
    return { ...this.state, now: this.now().toISOString(), hits: { ...this.hits } };
  }
}
