import { type DatabaseRequest, type DatabaseTasks, runRequest } from './LocalDatabase';
import type { SqlConnection } from './SqlConnection';

/** What the client posts to the database worker. */
export interface WorkerRequestMessage {
  id: number;
  request: DatabaseRequest;
  /** Something a person waits for on screen: it goes ahead of every request not marked so. */
  urgent?: boolean;
}

/** What the worker answers; failures travel as values, never as worker errors. */
export type WorkerResponseMessage =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: { message: string; name: string } };

/** The part of a DedicatedWorkerGlobalScope (or a MessagePort) the host needs. */
export interface WorkerScopeLike {
  postMessage(message: WorkerResponseMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** When one request arrived, started and ended in the worker (performance.now() of the worker). */
export interface RequestTiming {
  id: number;
  /** The start of the SQL text or the task's name. */
  head: string;
  urgent: boolean;
  queuedAt: number;
  startedAt: number;
  endedAt: number;
}

export interface ServeOptions {
  /** Told of every request once answered; for measuring where a wait goes. */
  onTiming?: (timing: RequestTiming) => void;
}

function toErrorValue(e: unknown): { message: string; name: string } {
  if (e instanceof Error) return { message: e.message, name: e.name };
  return { message: String(e), name: 'Error' };
}

function headOf(request: DatabaseRequest): string {
  switch (request.op) {
    case 'query':
    case 'execute':
      return request.sql.replace(/\s+/g, ' ').trim().slice(0, 100);
    case 'batch':
      return `batch of ${request.statements.length}`;
    case 'task':
      return `task ${request.name}`;
  }
}

// A message posted to itself arrives after those already waiting; a timer would be clamped to 4 ms
// once nested, which hundreds of start-up queries would add up.
function messagesIn(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

interface Waiting {
  id: number;
  request: DatabaseRequest;
  urgent: boolean;
  queuedAt: number;
}

/**
 * Serves one connection to the messages arriving on `scope`. The connection is opened right away;
 * if that fails, every request is answered with the same failure. Requests run strictly one at a
 * time, async tasks included, so no request ever sees another half done: urgent ones first, each
 * kind in arrival order. Between two requests the host lets the messages that arrived meanwhile in,
 * so an urgent one waits at most for the request already running.
 */
export function serveDatabase(
  scope: WorkerScopeLike,
  open: () => Promise<SqlConnection>,
  tasks: DatabaseTasks,
  options: ServeOptions = {},
): void {
  const connection = Promise.resolve().then(open);
  connection.catch(() => {}); // reported per request instead
  const { onTiming } = options;
  const waiting: Waiting[] = [];
  let serving = false;

  const serve = async ({ id, request, urgent, queuedAt }: Waiting): Promise<void> => {
    let response: WorkerResponseMessage;
    let startedAt = Number.NaN;
    try {
      const conn = await connection;
      startedAt = performance.now();
      const result = await runRequest(conn, tasks, request);
      response = { id, ok: true, result };
    } catch (e) {
      response = { id, ok: false, error: toErrorValue(e) };
    }
    const endedAt = performance.now();
    try {
      scope.postMessage(response);
    } catch (e) {
      // The result could not be cloned (e.g. a task returned a function): still answer.
      scope.postMessage({ id, ok: false, error: toErrorValue(e) });
    }
    onTiming?.({ id, head: headOf(request), urgent, queuedAt, startedAt, endedAt });
  };

  const drain = async (): Promise<void> => {
    serving = true;
    try {
      while (waiting.length > 0) {
        const first = waiting.findIndex((w) => w.urgent);
        const [next] = waiting.splice(Math.max(first, 0), 1);
        // An answer that cannot even be posted must not stop the requests behind it.
        if (next) await serve(next).catch(() => {});
        if (waiting.length > 0) await messagesIn();
      }
    } finally {
      serving = false;
    }
  };

  scope.addEventListener('message', (event) => {
    const message = event.data as Partial<WorkerRequestMessage> | null;
    if (typeof message?.id !== 'number' || !message.request) return;
    waiting.push({
      id: message.id,
      request: message.request,
      urgent: message.urgent === true,
      queuedAt: performance.now(),
    });
    if (!serving) void drain();
  });
}
