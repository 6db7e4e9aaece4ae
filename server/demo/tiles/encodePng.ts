/*
 * Packs raw RGB pixels into a PNG held in one buffer. The rows are filtered, deflated and wrapped,
 * with the header, in checksummed chunks.
 */
import zlib from 'node:zlib';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, so the type's CRC seeds the data's.
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of a square `size` × `size` image. */
export function encodePng(rgb: Uint8Array, size: number): Buffer {
  const stride = size * 3;
  // Every row filtered "Up": flat map colours then compress to almost nothing.
  const raw = Buffer.alloc((stride + 1) * size);
  for (let y = 0; y < size; y++) {
    const out = y * (stride + 1);
    raw[out] = 2;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      // Differences wrap modulo 256: a 4 below a 250 is stored as 10.
      raw[out + 1 + x] = ((rgb[row + x] as number) - (y > 0 ? (rgb[row - stride + x] as number) : 0)) & 0xff;
    }
  }
  // Bytes 10 to 12 stay zero: deflate, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
