import type { Closable } from './react/blocKey';

export type Disposer = () => void;

/**
 * Collects what one owner (a page, a sheet, a dialog) started, and ends it all at once when
 * the owner closes. Anything added after that is ended at once.
 */
export class Scope {
  readonly #disposers: Disposer[] = [];
  #disposed = false;

  get disposed(): boolean {
    return this.#disposed;
  }

  /** How many things are still held (for leak tests). */
  get size(): number {
    return this.#disposers.length;
  }

  add(disposer: Disposer): Disposer {
    if (this.#disposed) {
      disposer();
      return () => {};
    }
    this.#disposers.push(disposer);
    return () => {
      const at = this.#disposers.indexOf(disposer);
      if (at >= 0) {
        this.#disposers.splice(at, 1);
        disposer();
      }
    };
  }

  /** A state holder made for this owner: closed with it. */
  own<T extends Closable>(closable: T): T {
    this.add(() => {
      if (!closable.isClosed) closable.close().catch(console.error);
    });
    return closable;
  }

  setTimeout(run: () => void, ms: number): Disposer {
    const timer = setTimeout(run, ms);
    return this.add(() => clearTimeout(timer));
  }

  setInterval(run: () => void, ms: number): Disposer {
    const timer = setInterval(run, ms);
    return this.add(() => clearInterval(timer));
  }

  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    handler: (event: WindowEventMap[K]) => void,
  ): Disposer;
  listen(target: EventTarget, type: string, handler: (event: Event) => void): Disposer;
  listen(target: EventTarget, type: string, handler: (event: Event) => void): Disposer {
    target.addEventListener(type, handler);
    return this.add(() => target.removeEventListener(type, handler));
  }

  /** Ends everything, the latest first (it may depend on the earlier). */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const disposer of this.#disposers.splice(0).reverse()) {
      try {
        disposer();
      } catch (e) {
        console.error(e);
      }
    }
  }
}
