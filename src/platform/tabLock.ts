/** The part of the browser's lock manager that a tab lock needs. */
export interface Locks {
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<unknown> | undefined,
  ): Promise<unknown>;
  request(name: string, callback: () => undefined): Promise<unknown>;
}

/** Which page of this browser runs the app: only one can hold the database file at a time. */
export interface TabLock {
  /** True once this page holds the lock, or where the browser has no locks to ask; false when another page holds it. */
  readonly held: Promise<boolean>;
  /** Settles once no other page holds the lock: the other tab has been closed or reloaded. */
  whenFree(): Promise<void>;
  /** Lets go, for a page that cannot run the app after all. */
  release(): void;
}

/** Asks for the lock at once and keeps it for the page's life, unless another page has it. */
export function claimTab(name: string, locks: Locks | undefined = browserLocks()): TabLock {
  if (!locks) return { held: Promise.resolve(true), whenFree: () => Promise.resolve(), release() {} };
  let release = () => {};
  const held = new Promise<boolean>((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        if (lock === null) return undefined;
        return new Promise<void>((letGo) => {
          release = letGo;
        });
      })
      .catch((e: unknown) => {
        console.debug(`Tab lock unavailable: ${e instanceof Error ? e.message : e}`);
        resolve(true);
      });
  });
  return {
    held,
    whenFree: async () => {
      await locks.request(name, () => undefined);
    },
    release: () => release(),
  };
}

function browserLocks(): Locks | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator.locks as Locks | undefined);
}
