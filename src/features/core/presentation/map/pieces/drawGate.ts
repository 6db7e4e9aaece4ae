/** Holds work back until it is opened; work asked for while open goes on at once. */
export class DrawGate {
  #open: boolean;
  #waiting: (() => void)[] = [];

  constructor(open: boolean) {
    this.#open = open;
  }

  set open(open: boolean) {
    this.#open = open;
    if (open) for (const go of this.#waiting.splice(0)) go();
  }

  get open(): boolean {
    return this.#open;
  }

  /** Resolves once the gate is open. */
  whenOpen(): Promise<void> {
    return this.#open ? Promise.resolve() : new Promise((go) => this.#waiting.push(go));
  }
}
