import { type DatabaseRequest, type DatabaseTasks, runRequest } from './LocalDatabase';
import type { SqlConnection } from './SqlConnection';

/** What the client posts to the database worker. */
export interface WorkerRequestMessage {
  id: number;
  request: DatabaseRequest;
}

/** What the worker answers; failures travel as values, never as worker errors. */
export type WorkerResponseMessage =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { message: string; name: string } };

/** The part of a DedicatedWorkerGlobalScope (or a MessagePort) the host needs. */
export interface WorkerScopeLike {
  postMessage(message: WorkerResponseMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function toErrorValue(e: unknown): { message: string; name: string } {
  if (e instanceof Error) return { message: e.message, name: e.name };
  return { message: String(e), name: 'Error' };
}

/**
 * Serves one connection to the messages arriving on `scope`. The connection is opened right away;
 * if that fails, every request is answered with the same failure. Requests run strictly one at a
 * time in arrival order, async tasks included, so no request ever sees another half done.
 */
export function serveDatabase(scope: WorkerScopeLike, open: () => Promise<SqlConnection>, tasks: DatabaseTasks): void {
  const connection = Promise.resolve().then(open);
  connection.catch(() => {}); // reported per request instead
  let queue: Promise<void> = Promise.resolve();

  scope.addEventListener('message', (event) => {
    const message = event.data as Partial<WorkerRequestMessage> | null;
    if (typeof message?.id !== 'number' || !message.request) return;
    const { id, request } = message;
    queue = queue.then(async () => {
      let response: WorkerResponseMessage;
      try {
        const result = await runRequest(await connection, tasks, request);
        response = { id, ok: true, result };
      } catch (e) {
        response = { id, ok: false, error: toErrorValue(e) };
      }
      try {
        scope.postMessage(response);
      } catch (e) {
        // The result could not be cloned (e.g. a task returned a function): still answer.
        scope.postMessage({ id, ok: false, error: toErrorValue(e) });
      }
    });
  });
}
