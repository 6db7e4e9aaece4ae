import { deepEqual } from './deepEqual';
import { Listeners, type Unsubscribe } from './observable';

/** Events and states are told apart by `kind`, never by class name: minifiers rename classes. */
export interface Tagged {
  readonly kind: string;
}

/** What views and helpers need from a bloc: its current state and the states after it. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Unsubscribe;
}

export type Emit<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emit<S>) => void | Promise<void>;

/**
 * Holds a feature's state and turns events into new states. Every added event is
 * handled at once, concurrently with the ones still running: there is no queue and
 * nothing is cancelled, so a handler that must not act on stale input checks
 * `this.state` (or its own request id) before emitting.
 */
export abstract class Bloc<E extends Tagged, S extends Tagged> implements StateSource<S> {
  #state: S;
  #closed = false;
  readonly #handlers = new Map<string, EventHandler<E, S>>();
  readonly #listeners = new Listeners<S>();
  readonly #disposers = new Set<() => void | Promise<void>>();
  readonly #emit: Emit<S> = (next) => {
    if (this.#closed || deepEqual(next, this.#state)) return;
    this.#state = next;
    this.#listeners.notify(next, (error) => this.#report(error));
  };

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(event: E): void {
    if (this.#closed) {
      console.warn(`Ignored event "${event.kind}": the bloc is closed`);
      return;
    }
    const handler = this.#handlers.get(event.kind);
    if (!handler) {
      throw new Error(`No handler for event "${event.kind}" (state "${this.#state.kind}"); register one with on()`);
    }
    this.#run(() => handler(event, this.#emit));
  }

  /** The listener hears the states emitted after it subscribed, not the current one. */
  subscribe(listener: (state: S) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }

  /**
   * Stops the bloc: later emits and events are ignored, and its timers and disposers
   * run now. Handlers still running are not awaited; their emits are dropped.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    const disposers = [...this.#disposers];
    this.#disposers.clear();
    const results = await Promise.allSettled(disposers.map(async (dispose) => dispose()));
    for (const result of results) {
      if (result.status === 'rejected') this.#report(result.reason);
    }
  }

  protected on<K extends E['kind']>(
    kind: K,
    handler: (event: Extract<E, { kind: K }>, emit: Emit<S>) => void | Promise<void>,
  ): void {
    if (this.#handlers.has(kind)) throw new Error(`A handler for event "${kind}" is already registered`);
    // add() looks handlers up by the event's own kind, so this one only ever gets its kind.
    this.#handlers.set(kind, handler as EventHandler<E, S>);
  }

  /** Called with whatever a handler, timer, listener or disposer threw. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  /** Runs `dispose` on close; at once if the bloc is already closed. */
  protected addDisposer(dispose: () => void | Promise<void>): void {
    if (this.#closed) {
      this.#run(dispose);
      return;
    }
    this.#disposers.add(dispose);
  }

  /** A timeout cleared on close; returns its own early clear. */
  protected setTimeout(fn: () => void | Promise<void>, ms: number): () => void {
    return this.#timer(fn, ms, false);
  }

  /** An interval cleared on close; returns its own early clear. */
  protected setInterval(fn: () => void | Promise<void>, ms: number): () => void {
    return this.#timer(fn, ms, true);
  }

  #timer(fn: () => void | Promise<void>, ms: number, repeat: boolean): () => void {
    if (this.#closed) return () => {};
    const clear = (): void => {
      if (repeat) globalThis.clearInterval(id);
      else globalThis.clearTimeout(id);
      this.#disposers.delete(clear);
    };
    const tick = (): void => {
      if (!repeat) this.#disposers.delete(clear);
      this.#run(fn);
    };
    const id = repeat ? globalThis.setInterval(tick, ms) : globalThis.setTimeout(tick, ms);
    this.#disposers.add(clear);
    return clear;
  }

  /** Reports sync throws and async rejections alike, so neither escapes as unhandled. */
  #run(fn: () => void | Promise<void>): void {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch((error: unknown) => this.#report(error));
    } catch (error) {
      this.#report(error);
    }
  }

  #report(error: unknown): void {
    try {
      this.onError(error);
    } catch (secondary) {
      // An onError override that throws must not turn into an unhandled rejection either.
      console.error(secondary);
    }
  }
}

export interface AwaitOptions {
  /** Reject when no matching state arrives within this time; without it, wait indefinitely. */
  timeoutMs?: number;
}

/**
 * Subscribes, then calls `trigger` (typically `() => bloc.add(event)`), and resolves with
 * the first state emitted afterwards that matches. Subscribing before triggering is the
 * point: a handler may emit its answer synchronously, before a later subscription would
 * exist. The subscription is always removed: on answer, timeout, or a throwing trigger.
 */
export function awaitAnswer<S, T extends S>(
  source: Pick<StateSource<S>, 'subscribe'>,
  trigger: () => void,
  predicate: (state: S) => state is T,
  options?: AwaitOptions,
): Promise<T>;
export function awaitAnswer<S>(
  source: Pick<StateSource<S>, 'subscribe'>,
  trigger: () => void,
  predicate: (state: S) => boolean,
  options?: AwaitOptions,
): Promise<S>;
export function awaitAnswer<S>(
  source: Pick<StateSource<S>, 'subscribe'>,
  trigger: () => void,
  predicate: (state: S) => boolean,
  { timeoutMs }: AwaitOptions = {},
): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    let settled = false;
    const finish = (): void => {
      settled = true;
      unsubscribe();
      if (timer !== undefined) globalThis.clearTimeout(timer);
    };
    const unsubscribe = source.subscribe((state) => {
      if (settled || !predicate(state)) return;
      finish();
      resolve(state);
    });
    const timer =
      timeoutMs === undefined
        ? undefined
        : globalThis.setTimeout(() => {
            finish();
            reject(new Error(`No matching state within ${timeoutMs} ms`));
          }, timeoutMs);
    try {
      trigger();
    } catch (error) {
      finish();
      reject(error);
    }
  });
}

/** The first state emitted from now on that matches; see awaitAnswer for the triggering form. */
export function firstStateWhere<S, T extends S>(
  source: Pick<StateSource<S>, 'subscribe'>,
  predicate: (state: S) => state is T,
  options?: AwaitOptions,
): Promise<T>;
export function firstStateWhere<S>(
  source: Pick<StateSource<S>, 'subscribe'>,
  predicate: (state: S) => boolean,
  options?: AwaitOptions,
): Promise<S>;
export function firstStateWhere<S>(
  source: Pick<StateSource<S>, 'subscribe'>,
  predicate: (state: S) => boolean,
  options?: AwaitOptions,
): Promise<S> {
  return awaitAnswer(source, () => {}, predicate, options);
}
