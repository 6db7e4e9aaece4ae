import type { FeedCodec } from './memberLines';

// Packed bytes per write: the stream takes the next only once its reader has drained the
// last one's output, so however hostile the member, a few MiB at most wait unread.
const SLICE = 4 * 1024;

function supportsRawDeflate(): boolean {
  if (typeof DecompressionStream !== 'function') return false;
  try {
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

/** A member through the platform's `DecompressionStream("deflate-raw")`, chunk by chunk. */
async function* inflateChunks(packed: Uint8Array): AsyncGenerator<Uint8Array> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader() as ReadableStreamDefaultReader<Uint8Array>;
  const feeding = (async () => {
    for (let at = 0; at < packed.length; at += SLICE) {
      await writer.ready;
      // A failed write fails the reader too, which reports it.
      writer.write(packed.slice(at, at + SLICE)).catch(() => {});
    }
    await writer.close();
  })();
  feeding.catch(() => {});
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      yield next.value;
    }
    await feeding;
    done = true;
  } finally {
    if (!done) {
      reader.cancel().catch(() => {});
      writer.abort().catch(() => {});
    }
  }
}

/** The browser's: members inflate natively where the platform can, the portable code does the rest. */
export const WEB_FEED_CODEC: FeedCodec = supportsRawDeflate() ? { inflateChunks } : {};
