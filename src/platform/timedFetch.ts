export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(ms: number) {
    super(`Request timed out after ${Math.round(ms / 1000)} s`);
  }
}

export type Transport = (url: string, init: RequestInit) => Promise<Response>;

export interface FetchedBody {
  status: number;
  contentType: string | null;
  body: ArrayBuffer;
}

/**
 * One request by `transport`, aborted after `ms` and then rejected with HttpTimeoutError; no
 * cookies go with it. Free of the phone platform, so a worker can run it too.
 */
export async function timedFetch(
  transport: Transport,
  url: string,
  init: RequestInit,
  ms: number,
): Promise<FetchedBody> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const response = await transport(url, { ...init, signal: controller.signal, credentials: 'omit' });
    const body = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(ms);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
