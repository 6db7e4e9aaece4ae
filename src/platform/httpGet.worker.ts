// GETs run here for the page: its thread then gets each answer as one message, the body handed
// over, not copied, in place of the several turns a response takes to reach it.
import type { GetAnswer, GetRequest } from './workerHttp';

const scope = self as unknown as {
  postMessage(answer: GetAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<GetRequest>) => void) | null;
};
const post = (answer: GetAnswer, transfer: Transferable[] = []) => scope.postMessage(answer, transfer);

scope.onmessage = async (event: MessageEvent<GetRequest>) => {
  const { id, url, timeoutMs } = event.data;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal, credentials: 'omit' });
    const body = await response.arrayBuffer();
    post({ id, ok: true, status: response.status, contentType: response.headers.get('content-type'), body }, [body]);
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e));
    post({ id, ok: false, timedOut, name: error.name, message: error.message });
  } finally {
    clearTimeout(timer);
  }
};
