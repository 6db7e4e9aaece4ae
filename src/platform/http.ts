import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { decodeBody } from './decodeBody';
import { HttpTimeoutError, type Transport, timedFetch } from './timedFetch';
import { withTimeout } from './withTimeout';

export interface HttpResponse {
  status: number;
  bytes: Uint8Array;
  /** The body decoded by the charset the answer names, else by the caller's default; decoded when first read. */
  readonly text: string;
  contentType: string | null;
}

export interface RequestOptions {
  timeoutMs?: number;
  /** Charset for an answer that names none. */
  defaultCharset?: string;
}

/**
 * An answer whose text is decoded only when read: an archive's megabytes are never turned into
 * a string nobody reads.
 */
export function httpResponse(
  status: number,
  bytes: Uint8Array,
  contentType: string | null,
  defaultCharset?: string,
): HttpResponse {
  let text: string | undefined;
  return {
    status,
    bytes,
    contentType,
    get text() {
      text ??= decodeBody(bytes, contentType, defaultCharset);
      return text;
    },
  };
}

export type FormFields = readonly (readonly [string, string])[];

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  postForm(url: string, fields: FormFields, options?: RequestOptions): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

export { HttpTimeoutError };

export function formBody(fields: FormFields): string {
  const params = new URLSearchParams();
  for (const [k, v] of fields) params.append(k, v);
  return params.toString();
}

/** fetch with a time-out that rejects with HttpTimeoutError; `route` may rewrite the address (the relay). */
export function fetchClient(route: (url: string) => string = (u) => u, transport: Transport = fetch): HttpClient {
  async function send(url: string, init: RequestInit, options: RequestOptions | undefined): Promise<HttpResponse> {
    const ms = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const answer = await timedFetch(transport, route(url), init, ms);
    return httpResponse(answer.status, new Uint8Array(answer.body), answer.contentType, options?.defaultCharset);
  }
  return {
    get: (url, options) => send(url, { method: 'GET' }, options),
    postForm: (url, fields, options) =>
      send(
        url,
        {
          method: 'POST',
          body: formBody(fields),
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        options,
      ),
  };
}

/** In a browser, outside addresses go through the serving host's relay (CORS, mixed content). */
export function relayRoute(pageOrigin: string): (url: string) => string {
  return (url) => {
    const target = new URL(url, pageOrigin);
    if (target.origin === pageOrigin) return target.href;
    return `${pageOrigin}/relay?url=${encodeURIComponent(target.href)}`;
  };
}

/** On the phone: the native HTTP stack, binary bodies as base64. */
function nativeClient(): HttpClient {
  async function send(
    url: string,
    method: 'GET' | 'POST',
    fields: FormFields | null,
    options?: RequestOptions,
  ): Promise<HttpResponse> {
    const ms = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const request = CapacitorHttp.request({
      url,
      method,
      responseType: 'arraybuffer',
      connectTimeout: ms,
      readTimeout: ms,
      ...(fields ? { data: formBody(fields), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
    });
    const response = await withTimeout(request, ms, () => new HttpTimeoutError(ms));
    const bytes = base64ToBytes(typeof response.data === 'string' ? response.data : '');
    const header = Object.entries(response.headers).find(([k]) => k.toLowerCase() === 'content-type');
    const contentType = header ? String(header[1]) : null;
    return httpResponse(response.status, bytes, contentType, options?.defaultCharset);
  }
  return {
    get: (url, options) => send(url, 'GET', null, options),
    postForm: (url, fields, options) => send(url, 'POST', fields, options),
  };
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

let client: HttpClient | null = null;

/** The one way out. Picks the transport once for the platform. */
export function http(): HttpClient {
  if (!client) {
    if (Capacitor.isNativePlatform()) client = nativeClient();
    else if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
      client = fetchClient(relayRoute(location.origin));
    } else client = fetchClient();
  }
  return client;
}

/** Tests replace the transport. */
export function setHttpClient(next: HttpClient | null): void {
  client = next;
}
