export type Unsubscribe = () => void;

/**
 * The listener bookkeeping shared by the state holders. Each subscription is its own
 * entry, so subscribing one function twice needs two unsubscribes. A notification goes
 * to the listeners present when it started and still present when their turn comes, so
 * a listener added meanwhile never sees the value that was current when it subscribed.
 */
export class Listeners<T> {
  readonly #entries = new Set<{ readonly listener: (value: T) => void }>();

  add(listener: (value: T) => void): Unsubscribe {
    const entry = { listener };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  /** One failing listener must not keep the value from the others. */
  notify(value: T, onError: (error: unknown) => void = console.error): void {
    for (const entry of [...this.#entries]) {
      if (!this.#entries.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        onError(error);
      }
    }
  }

  clear(): void {
    this.#entries.clear();
  }
}

/** A value that tells its listeners when it changes to a different value (by `Object.is`). */
export class Observable<T> {
  #value: T;
  readonly #listeners = new Listeners<T>();

  readonly #notifyEqual: boolean;

  /** With `notifyEqual`, setting the same value again still notifies (a position to fly to, chosen twice). */
  constructor(initial: T, options: { notifyEqual?: boolean } = {}) {
    this.#value = initial;
    this.#notifyEqual = options.notifyEqual ?? false;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (!this.#notifyEqual && Object.is(next, this.#value)) return;
    this.#value = next;
    this.#listeners.notify(next);
  }

  /** The listener hears later changes only, not the current value. */
  subscribe(listener: (value: T) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }
}

/**
 * A stream of one-off requests, such as "fly the camera here". Unlike an Observable it
 * keeps no value and never compares: asking for the same place twice must fly twice.
 * A request made while nobody listens is dropped.
 */
export class RequestChannel<T> {
  readonly #listeners = new Listeners<T>();

  request(value: T): void {
    this.#listeners.notify(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    return this.#listeners.add(listener);
  }
}
