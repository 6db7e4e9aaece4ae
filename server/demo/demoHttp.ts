import type http from 'node:http';

/** Answers with a body that is never cached (the demo's answers change with its clock and controls). */
export function send(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: Uint8Array | string,
  head = false,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'content-type': type, 'content-length': bytes.length, 'cache-control': 'no-store' });
  res.end(head ? undefined : bytes);
}

export const sendJson = (res: http.ServerResponse, status: number, value: unknown): void =>
  send(res, status, 'application/json; charset=utf-8', `${JSON.stringify(value)}\n`);

/** The request body as text, or undefined when it is larger than `maxBytes`. */
export function readBody(req: http.IncomingMessage, maxBytes: number): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > maxBytes ? undefined : Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** What a control endpoint steers: its state as JSON, and a change that answers an error text or null. */
export interface Steerable {
  snapshot(): unknown;
  apply(body: unknown): string | null | undefined;
}

const MAX_CONTROL_BODY = 64 * 1024;

/** GET answers the state; POST applies a JSON body and answers the new state, or 400/413 with the reason. */
export async function serveControl(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  control: Steerable,
): Promise<void> {
  if (req.method === 'GET') return sendJson(res, 200, control.snapshot());
  const text = await readBody(req, MAX_CONTROL_BODY);
  if (text === undefined) return sendJson(res, 413, { error: 'body too large' });
  let body: unknown;
  try {
    body = JSON.parse(text || '{}');
  } catch {
    return sendJson(res, 400, { error: 'body is not JSON' });
  }
  const error = control.apply(body);
  if (error) return sendJson(res, 400, { error });
  sendJson(res, 200, control.snapshot());
}
