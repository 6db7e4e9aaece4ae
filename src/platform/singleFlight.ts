/**
 * One run per key at a time: a call made while its key's run is still going gets that run's
 * promise instead of starting another. A key is free again as soon as its run settles, so
 * nothing is kept once the work is done.
 */
export class SingleFlight<K, T> {
  readonly #running = new Map<K, Promise<T>>();

  run(key: K, work: () => Promise<T>): Promise<T> {
    const running = this.#running.get(key);
    if (running) return running;
    // Started inside an async function, so a work that throws at once still settles its run.
    const started = (async () => work())().finally(() => {
      if (this.#running.get(key) === started) this.#running.delete(key);
    });
    this.#running.set(key, started);
    return started;
  }

  isRunning(key: K): boolean {
    return this.#running.has(key);
  }
}
