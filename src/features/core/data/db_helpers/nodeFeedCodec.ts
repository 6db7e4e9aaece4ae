// Node-only: the platform's zlib and Buffer do the byte work of the import natively.
import { once } from 'node:events';
import { constants, crc32, createInflateRaw, inflateRawSync } from 'node:zlib';
import type { FeedCodec } from './memberLines';

// Packed bytes per write: zlib inflates the whole of each write, so a small one keeps what a
// hostile member can unpack ahead of the reader to a few MiB.
const SLICE = 4 * 1024;

async function* inflateChunks(packed: Uint8Array): AsyncGenerator<Uint8Array> {
  const inflate = createInflateRaw({ chunkSize: 64 * 1024 });
  const feeding = (async () => {
    for (let at = 0; at < packed.length; at += SLICE) {
      if (!inflate.write(packed.subarray(at, at + SLICE))) await once(inflate, 'drain');
    }
    inflate.end();
  })();
  // A failure reaches the reader as the stream's error.
  feeding.catch(() => {});
  try {
    for await (const chunk of inflate) yield chunk as Uint8Array;
  } finally {
    inflate.destroy();
  }
}

export const NODE_FEED_CODEC: FeedCodec = {
  inflateWhole: (packed, maxBytes) => {
    const out = inflateRawSync(packed, {
      // zlib wants room for at least one byte; a longer result still fails the size check.
      maxOutputLength: Math.max(1, maxBytes),
      // One output buffer a byte larger than allowed: zlib then neither joins pieces (twice the
      // memory) nor allocates another buffer before it notices an oversized member.
      chunkSize: Math.max(constants.Z_MIN_CHUNK, maxBytes + 1),
      // A cut-off stream is an error, as it is for the portable inflate.
      finishFlush: constants.Z_FINISH,
    });
    return new Uint8Array(out.buffer, out.byteOffset, out.byteLength);
  },
  // A larger member streams through small slices instead, so its unpacked text is never held
  // whole: that would raise the import's peak memory by the member's size.
  wholeMax: 8 * 1024 * 1024,
  // A larger one inflates on zlib's thread pool while its rows go in.
  inflateChunks,
  crc32: (bytes, previous) => crc32(bytes, previous),
  byteString: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'),
};
