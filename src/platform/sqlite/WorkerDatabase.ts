/*
 * Turns database calls into messages to a worker and its answers back into settled promises. Each
 * request gets a number and an entry in the pending map, and the answer carrying that number
 * settles and removes the entry. Answers may therefore come in any order, as they do when urgent
 * requests overtake ordinary ones. An error event from the worker rejects whatever is still
 * pending.
 */
import type { AsyncDatabase, BatchStatement } from './AsyncDatabase';
import type { DatabaseRequest } from './LocalDatabase';
import type { SqlParams, SqlRow } from './SqlConnection';
import type { WorkerRequestMessage, WorkerResponseMessage } from './workerHost';

/** The part of a Worker the client needs (a MessagePort wrapper in tests). */
export interface WorkerLike {
  postMessage(message: WorkerRequestMessage, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The async facade over the database worker (see serveDatabase): one message per call. */
export class WorkerDatabase implements AsyncDatabase {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event) => this.settle((event as MessageEvent).data));
    // Neither event says which call it concerns, so every call in flight fails.
    worker.addEventListener('error', (event) => this.failAll('The database worker failed', event));
    worker.addEventListener('messageerror', (event) =>
      this.failAll('A database worker message could not be read', event),
    );
  }

  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.send({ op: 'query', sql, params });
  }
  execute(sql: string, params?: SqlParams): Promise<void> {
    return this.send({ op: 'execute', sql, params });
  }
  batch(statements: readonly BatchStatement[]): Promise<void> {
    return this.send({ op: 'batch', statements });
  }
  task<R>(name: string, payload: unknown, transfer: Transferable[] = []): Promise<R> {
    return this.send({ op: 'task', name, payload }, transfer);
  }

  /** The same worker, each request served ahead of the ordinary ones still waiting. */
  urgent(): AsyncDatabase {
    // An arrow function keeps `this` bound to the client, so both views share one id counter and
    // one pending map.
    const send = <R>(request: DatabaseRequest, transfer?: Transferable[]) => this.send<R>(request, transfer, true);
    return {
      query: (sql, params) => send({ op: 'query', sql, params }),
      execute: (sql, params) => send({ op: 'execute', sql, params }),
      batch: (statements) => send({ op: 'batch', statements }),
      task: <R>(name: string, payload: unknown, transfer: Transferable[] = []) =>
        send<R>({ op: 'task', name, payload }, transfer),
    };
  }

  private send<R>(request: DatabaseRequest, transfer: Transferable[] = [], urgent = false): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      // Stored before posting, so the entry exists for any answer and for the cleanup in the catch
      // below.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.worker.postMessage(urgent ? { id, request, urgent } : { id, request }, transfer);
      } catch (e) {
        // e.g. a parameter that cannot be cloned: nothing was sent, so nothing will answer.
        this.pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  private settle(message: WorkerResponseMessage | undefined): void {
    const call = message && this.pending.get(message.id);
    // An answer without an entry is ignored, such as one that arrives after failAll has already
    // rejected its call.
    if (!call || !message) return;
    this.pending.delete(message.id);
    if (message.ok) call.resolve(message.result);
    else {
      // The error arrives as plain name and message, so a TypeError in the worker becomes an Error
      // named "TypeError" here: test its name, not its class.
      const error = new Error(message.error.message);
      error.name = message.error.name;
      call.reject(error);
    }
  }

  private failAll(what: string, event: Event): void {
    // Only an ErrorEvent carries a message; for other events this is undefined and the text stays
    // as `what` alone.
    const detail = (event as ErrorEvent).message;
    const error = new Error(detail ? `${what}: ${detail}` : what);
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) call.reject(error);
  }
}
