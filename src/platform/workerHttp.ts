import { Capacitor } from '@capacitor/core';
import {
  DEFAULT_TIMEOUT_MS,
  type HttpClient,
  type HttpResponse,
  HttpTimeoutError,
  http,
  httpResponse,
  relayRoute,
} from './http';

export interface GetRequest {
  id: number;
  url: string;
  timeoutMs: number;
}

export type GetAnswer =
  | { id: number; ok: true; status: number; contentType: string | null; body: ArrayBuffer }
  | { id: number; ok: false; timedOut: boolean; name: string; message: string };

/** The part of a worker this client uses; tests stand in for it. */
export interface GetWorker {
  postMessage(request: GetRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<GetAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

const startGetWorker = (): GetWorker =>
  new Worker(new URL('./httpGet.worker.ts', import.meta.url), { type: 'module', name: 'http get' });

function failure(answer: Extract<GetAnswer, { ok: false }>, ms: number): Error {
  if (answer.timedOut) return new HttpTimeoutError(ms);
  const error = answer.name === 'TypeError' ? new TypeError(answer.message) : new Error(answer.message);
  error.name = answer.name;
  return error;
}

interface Pending {
  resolve: (response: HttpResponse) => void;
  reject: (error: unknown) => void;
  url: string;
  options: Parameters<HttpClient['get']>[1];
}

/** An HTTP client whose worker, where it has one, can be started before its first request. */
export interface WorkerHttpClient extends HttpClient {
  /** Starts the worker now, so that the first request does not wait for its start; once. */
  prepare(): void;
}

/**
 * GETs made on a worker, `route` applied to each address first; the answer reaches the page's
 * thread as one message with its bytes. Form posts, and every request once the worker cannot be
 * started or has failed, go through `fallback` (those under way are sent again there).
 */
export function workerHttpClient(
  route: (url: string) => string,
  fallback: HttpClient,
  start: () => GetWorker = startGetWorker,
): WorkerHttpClient {
  let worker: GetWorker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const giveUp = () => {
    broken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const p of waiting) fallback.get(p.url, p.options).then(p.resolve, p.reject);
  };

  const started = (): GetWorker | null => {
    if (worker || broken) return worker;
    try {
      const w = start();
      w.addEventListener('message', (event) => {
        const answer = event.data;
        const p = pending.get(answer.id);
        if (!p) return;
        pending.delete(answer.id);
        const ms = p.options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
        if (answer.ok) {
          p.resolve(
            httpResponse(answer.status, new Uint8Array(answer.body), answer.contentType, p.options?.defaultCharset),
          );
        } else p.reject(failure(answer, ms));
      });
      // The script did not load, or the worker died: its requests are sent again on this thread.
      w.addEventListener('error', (event) => {
        event.preventDefault();
        giveUp();
      });
      worker = w;
    } catch {
      broken = true;
    }
    return worker;
  };

  return {
    get(url, options) {
      const w = started();
      if (!w) return fallback.get(url, options);
      const id = nextId++;
      return new Promise<HttpResponse>((resolve, reject) => {
        pending.set(id, { resolve, reject, url, options });
        w.postMessage({ id, url: route(url), timeoutMs: options?.timeoutMs ?? DEFAULT_TIMEOUT_MS });
      });
    },
    postForm: (url, fields, options) => fallback.postForm(url, fields, options),
    prepare() {
      started();
    },
  };
}

let shared: WorkerHttpClient | null = null;

/**
 * GETs on a worker where the page's own requests are the browser's (through the relay, as
 * `http()` sends them); on the phone, whose requests go through the native stack, `http()` itself.
 */
export function workerHttp(): WorkerHttpClient {
  if (!shared) {
    const browser =
      !Capacitor.isNativePlatform() &&
      typeof Worker === 'function' &&
      typeof location !== 'undefined' &&
      /^https?:$/.test(location.protocol);
    if (browser) shared = workerHttpClient(relayRoute(location.origin), http());
    else {
      const native = http();
      shared = {
        get: (url, options) => native.get(url, options),
        postForm: (url, fields, options) => native.postForm(url, fields, options),
        prepare() {},
      };
    }
  }
  return shared;
}
