// Node-only: the platform's zlib and Buffer do the byte work of the import natively.
import { constants, crc32, inflateRawSync } from 'node:zlib';
import type { FeedCodec } from './memberLines';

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
  // zlib takes a member at about a quarter of the portable inflate's time, but only whole: up to
  // this size (a city's million stop times unpack to about 45 MiB) the import holds it unpacked,
  // above it the member streams through small slices, so memory stays bounded however large.
  wholeMax: 64 * 1024 * 1024,
  crc32: (bytes, previous) => crc32(bytes, previous),
  byteString: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1'),
};
