import http from 'node:http';

/** One upstream answer, before its body is read. */
export interface UpstreamAnswer {
  status: number;
  contentType: string | undefined;
  location: string | undefined;
  contentLength: number | undefined;
  chunks(): AsyncIterable<Uint8Array> | Iterable<Uint8Array>;
  discard(): void;
}

export interface UpstreamRequest {
  target: URL;
  method: 'GET' | 'POST';
  body: Buffer | undefined;
  signal: AbortSignal;
}

const USER_AGENT = 'kavorride-plus-relay/1.0';

/** Only these headers leave the server; nothing of the browser's request is passed on. */
function fixedHeaders(method: 'GET' | 'POST'): Record<string, string> {
  return method === 'POST'
    ? { 'User-Agent': USER_AGENT, Accept: '*/*', 'Content-Type': 'application/x-www-form-urlencoded' }
    : { 'User-Agent': USER_AGENT, Accept: '*/*' };
}

/** Asks an outside server, never following redirects itself. */
export async function fetchUpstream({ target, method, body, signal }: UpstreamRequest): Promise<UpstreamAnswer> {
  const response = await fetch(target, {
    method,
    headers: fixedHeaders(method),
    body: body ? new Uint8Array(body) : undefined,
    redirect: 'manual',
    credentials: 'omit',
    signal,
  });
  const stream = response.body;
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? undefined,
    location: response.headers.get('location') ?? undefined,
    contentLength: lengthOf(response.headers.get('content-length') ?? undefined),
    chunks: () => (stream ? readChunks(stream) : []),
    discard: () => {
      stream?.cancel().catch(() => {});
    },
  };
}

/**
 * Asks this very server on the socket the browser used, keeping the Host
 * header, so the page's origin never turns into an outbound connection.
 */
export function localUpstream(
  { target, method, body, signal }: UpstreamRequest,
  address: string,
  port: number,
): Promise<UpstreamAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: address,
        port,
        method,
        path: `${target.pathname}${target.search}`,
        headers: { ...fixedHeaders(method), Host: target.host },
        agent: false,
        signal,
      },
      (response) => {
        resolve({
          status: response.statusCode ?? 502,
          contentType: response.headers['content-type'],
          location: response.headers.location,
          contentLength: lengthOf(response.headers['content-length']),
          chunks: () => response,
          discard: () => response.destroy(),
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function lengthOf(header: string | undefined): number | undefined {
  const length = header === undefined ? Number.NaN : Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}

async function* readChunks(stream: ReadableStream<Uint8Array>): AsyncIterable<Uint8Array> {
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    reader.cancel().catch(() => {});
  }
}
