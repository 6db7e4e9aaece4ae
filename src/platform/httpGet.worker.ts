// GETs run here for the page: its thread then gets each answer as one message, the body handed
// over, not copied, in place of the several turns a response takes to reach it.
import { HttpTimeoutError, timedFetch } from './timedFetch';
import type { GetAnswer, GetRequest } from './workerHttp';

const scope = self as unknown as {
  postMessage(answer: GetAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<GetRequest>) => void) | null;
};
const post = (answer: GetAnswer, transfer: Transferable[] = []) => scope.postMessage(answer, transfer);

scope.onmessage = async (event: MessageEvent<GetRequest>) => {
  const { id, url, timeoutMs } = event.data;
  try {
    const { status, contentType, body } = await timedFetch(fetch, url, { method: 'GET' }, timeoutMs);
    post({ id, ok: true, status, contentType, body }, [body]);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    post({ id, ok: false, timedOut: e instanceof HttpTimeoutError, name: error.name, message: error.message });
  }
};
