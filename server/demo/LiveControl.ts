import { applyStatusesAndDelay } from './controlFields.ts';
/** What end-to-end tests set for the live feeds: the town's clock, forced failures, a delay, and request counts. */

export interface LiveControlState {
  /** ISO instant the feeds describe; null: the real clock. */
  at: string | null;
  /** With `at`: the clock runs on from that instant instead of standing still. */
  advance: boolean;
  positionsStatus: number;
  updatesStatus: number;
  delayMs: number;
}

export type LiveFeed = 'positions' | 'updates';

const STATUS_KEYS = ['positionsStatus', 'updatesStatus'] as const;

const defaults = (): LiveControlState => ({
  at: null,
  advance: false,
  positionsStatus: 200,
  updatesStatus: 200,
  delayMs: 0,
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
    const known = new Set<string>(['reset', 'at', 'advance', 'delayMs', ...STATUS_KEYS]);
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
