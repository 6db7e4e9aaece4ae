/*
 * Tests an HTTP client that sends its GETs to a worker and falls back to a client on the calling
 * thread. The worker is a fake driven by hand: a test reads the requests it was sent, then answers
 * or fails it to settle the pending promises. The fallback answers with a text starting "here:",
 * so a response shows which way it came. Requests and answers are paired by an id that counts from
 * 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { type HttpClient, HttpTimeoutError, httpResponse } from './http';
import { type GetAnswer, type GetRequest, type GetWorker, workerHttpClient } from './workerHttp';

/** A worker that keeps what it is sent and answers when told. */
class FakeWorker implements GetWorker {
  /**
   * Requests stay here in sending order and nothing is answered by itself, so a test decides when
   * and in which order the answers come.
   */
  readonly sent: GetRequest[] = [];
  terminated = false;
  private readonly listeners: { message: ((e: MessageEvent<GetAnswer>) => void)[]; error: ((e: Event) => void)[] } = {
    message: [],
    error: [],
  };

  postMessage(request: GetRequest): void {
    this.sent.push(request);
  }

  addEventListener(type: 'message' | 'error', listener: (event: never) => void): void {
    // One table holds listeners of both event types, so the parameter is typed `never` and the
    // cast gives up the link between type and event.
    this.listeners[type].push(listener as never);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(answer: GetAnswer): void {
    // Only `data` is filled in, so the client can rely on no other field of the message event.
    for (const l of this.listeners.message) l({ data: answer } as MessageEvent<GetAnswer>);
  }

  fail(): void {
    for (const l of this.listeners.error) l(new Event('error'));
  }
}

/**
 * Made afresh for each test, so the calls recorded by its mocks do not run over into the next one.
 */
const fallbackClient = () => {
  const client: HttpClient = {
    get: vi.fn(async (url: string) => httpResponse(200, new TextEncoder().encode(`here: ${url}`), 'text/plain')),
    postForm: vi.fn(async () => httpResponse(204, new Uint8Array(), null)),
  };
  return client;
};

/**
 * The target is encoded whole into one query parameter; its own `?` or `&` would otherwise be read
 * as part of the relay's address.
 */
const route = (url: string) => `https://app.example/relay?url=${encodeURIComponent(url)}`;

describe('GETs on a worker', () => {
  it('sends the routed address with its time-out, and hands back the very bytes the worker sent', async () => {
    const worker = new FakeWorker();
    const client = workerHttpClient(route, fallbackClient(), () => worker);
    const pending = client.get('https://rt.example/trip-updates.pb', { timeoutMs: 8000 });
    expect(worker.sent).toEqual([{ id: 1, url: route('https://rt.example/trip-updates.pb'), timeoutMs: 8000 }]);
    // These two bytes are "ő" in UTF-8, so the text check below fails if they are decoded as
    // Latin-1, which would give two characters.
    const body = new Uint8Array([0xc5, 0x91]).buffer;
    worker.answer({ id: 1, ok: true, status: 200, contentType: 'text/plain; charset=utf-8', body });
    const response = await pending;
    expect(response.status).toBe(200);
    // `toBe` compares identity: the response has to wrap the same buffer, not an equal copy.
    expect(response.bytes.buffer).toBe(body);
    expect(response.text).toBe('ő');
  });

  it('matches answers to their requests whatever their order', async () => {
    const worker = new FakeWorker();
    const client = workerHttpClient(route, fallbackClient(), () => worker);
    const first = client.get('https://a.example/1');
    const second = client.get('https://a.example/2');
    // Answered in reverse order, with different statuses, so pairing by arrival would give the
    // first call 404 instead of 200.
    worker.answer({ id: 2, ok: true, status: 404, contentType: null, body: new ArrayBuffer(0) });
    worker.answer({ id: 1, ok: true, status: 200, contentType: null, body: new ArrayBuffer(3) });
    expect([(await first).status, (await second).status]).toEqual([200, 404]);
  });

  // The failure arrives as plain data with a name and a message, and the client has to turn it
  // back into an error of the right class. The 5 s in the first pattern comes from the request's
  // `timeoutMs` of 5000, as the worker's message says only "aborted".
  it.each([
    ['a time-out', { timedOut: true, name: 'AbortError', message: 'aborted' }, HttpTimeoutError, /timed out after 5 s/],
    [
      'a network failure',
      { timedOut: false, name: 'TypeError', message: 'Failed to fetch' },
      TypeError,
      /Failed to fetch/,
    ],
  ])('fails on %s as the page thread would', async (_, failure, type, message) => {
    const worker = new FakeWorker();
    const client = workerHttpClient(route, fallbackClient(), () => worker);
    const pending = client.get('https://a.example/x', { timeoutMs: 5000 });
    worker.answer({ id: 1, ok: false, ...failure });
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toMatch(message);
  });

  it('sends the requests under way, and all later ones, on this thread once the worker fails', async () => {
    const worker = new FakeWorker();
    const fallback = fallbackClient();
    const start = vi.fn(() => worker);
    const client = workerHttpClient(route, fallback, start);
    const pending = client.get('https://a.example/1');
    // The first request has been posted but not answered. The failure must not reject it: it is
    // run again on the fallback, and its promise settles with that result.
    worker.fail();
    expect(worker.terminated).toBe(true);
    expect((await pending).text).toBe('here: https://a.example/1');
    expect((await client.get('https://a.example/2')).text).toBe('here: https://a.example/2');
    // Neither the failure nor the second request starts another worker, and `sent` still holds
    // only the first request.
    expect(start).toHaveBeenCalledTimes(1);
    expect(worker.sent).toHaveLength(1);
  });

  it('starts its worker ahead when prepared, once, and sends the first request to that worker', async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker);
    const client = workerHttpClient(route, fallbackClient(), start);
    expect(start).not.toHaveBeenCalled();
    client.prepare();
    client.prepare();
    expect(start).toHaveBeenCalledTimes(1);
    // Preparing starts the worker but posts nothing to it; ids therefore still begin at 1 with the
    // first GET, as the answer below assumes.
    expect(worker.sent).toEqual([]);
    const pending = client.get('https://a.example/1');
    worker.answer({ id: 1, ok: true, status: 200, contentType: null, body: new ArrayBuffer(1) });
    expect((await pending).status).toBe(200);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('stays on this thread after a prepared worker fails before any request', async () => {
    const worker = new FakeWorker();
    const start = vi.fn(() => worker);
    const client = workerHttpClient(route, fallbackClient(), start);
    client.prepare();
    worker.fail();
    expect(worker.terminated).toBe(true);
    // Preparing again after the failure must not bring the worker back; the start count at the end
    // proves that it did not.
    client.prepare();
    expect((await client.get('https://a.example/1')).text).toBe('here: https://a.example/1');
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('uses this thread where no worker starts, and for form posts', async () => {
    const fallback = fallbackClient();
    const client = workerHttpClient(route, fallback, () => {
      // A throw while starting the worker must not reach the caller; the GET is expected to
      // resolve through the fallback.
      throw new Error('no workers here');
    });
    expect((await client.get('https://a.example/1')).text).toBe('here: https://a.example/1');
    expect((await client.postForm('https://a.example/form', [['a', '1']])).status).toBe(204);
    // The fallback gets the original address, not the routed one, and the omitted options are
    // passed on as an explicit undefined.
    expect(fallback.postForm).toHaveBeenCalledWith('https://a.example/form', [['a', '1']], undefined);
  });
});
