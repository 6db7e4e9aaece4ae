/*
 * Lists the members of a ZIP archive held in memory without unpacking them. The search starts at
 * the tail: the end record gives the directory's place and size, replaced by the ZIP64 record's
 * values when a field overflowed, and a loop then walks the directory header by header. Each
 * member's local header is read too, because its lengths decide where the packed bytes begin.
 * Sizes and CRC are passed on as listed, not checked against the data. One bad member refuses the
 * whole archive.
 */
import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import { FeedArchiveError } from './feedArchiveError';

/** One member as the archive's central directory lists it. */
export interface ZipEntry {
  name: string;
  /** 0 stored, 8 deflated. */
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Offset of the member's packed bytes, past its local header. */
  dataStart: number;
}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const ZIP64_EOCD = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

function u16(b: Uint8Array, at: number): number {
  return (b[at] as number) | ((b[at + 1] as number) << 8);
}
function u32(b: Uint8Array, at: number): number {
  // The final shift by 0 makes the result unsigned; without it ff ff ff ff would read as -1 and
  // never equal the 0xffffffff overflow marks.
  return (
    ((b[at] as number) |
      ((b[at + 1] as number) << 8) |
      ((b[at + 2] as number) << 16) |
      ((b[at + 3] as number) << 24)) >>>
    0
  );
}
// Offsets past 2^53 cannot occur in an archive held in memory.
function u64(b: Uint8Array, at: number): number {
  // Multiplies because JavaScript's bit operators would cut the high half to 32 bits.
  return u32(b, at) + u32(b, at + 4) * 0x1_0000_0000;
}

function findEndRecord(bytes: Uint8Array): number {
  const last = bytes.length - EOCD_SIZE;
  // Goes backwards because a comment of up to 65535 bytes may follow the record; under 22 bytes of
  // input the loop never runs.
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at--) {
    // A signature counts only if the comment length it declares fits in the file.
    if (u32(bytes, at) === EOCD && at + EOCD_SIZE + u16(bytes, at + 20) <= bytes.length) return at;
  }
  return -1;
}

/**
 * Reads the central directory: every listed member with its sizes and CRC, and where its
 * packed bytes start. A missing directory (an archive cut off anywhere), a member whose bytes
 * do not lie wholly before the directory, or an encrypted or oddly packed member is refused.
 */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  const end = findEndRecord(bytes);
  if (end < 0) {
    throw new FeedArchiveError(
      bytes.length === 0 ? 'Archive is empty' : 'Archive is cut off or not a ZIP archive: no central directory',
    );
  }
  let count = u16(bytes, end + 10);
  let directorySize = u32(bytes, end + 12);
  let directoryStart = u32(bytes, end + 16);
  let directoryEnd = end;
  if (u16(bytes, end + 4) !== 0 || u16(bytes, end + 6) !== 0) {
    throw new FeedArchiveError('Archives split over several files are not supported');
  }
  // A field filled with ones means the real value stands in the ZIP64 record, found through the
  // 20-byte locator just before the end record.
  if (count === 0xffff || directorySize === 0xffffffff || directoryStart === 0xffffffff) {
    const locator = end - 20;
    if (locator < 0 || u32(bytes, locator) !== ZIP64_LOCATOR) throw new FeedArchiveError('Broken ZIP64 archive end');
    const record = u64(bytes, locator + 8);
    if (record + 56 > locator || u32(bytes, record) !== ZIP64_EOCD)
      throw new FeedArchiveError('Broken ZIP64 archive end');
    count = u64(bytes, record + 32);
    directorySize = u64(bytes, record + 40);
    directoryStart = u64(bytes, record + 48);
    // The directory must now end before the ZIP64 record, which itself precedes the end record.
    directoryEnd = record;
  }
  if (directoryStart + directorySize > directoryEnd) {
    throw new FeedArchiveError('Archive is cut off: its central directory is incomplete');
  }

  const entries: ZipEntry[] = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directoryStart + directorySize || u32(bytes, at) !== CENTRAL) {
      throw new FeedArchiveError('Broken ZIP central directory');
    }
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const crc = u32(bytes, at + 16);
    let compressedSize = u32(bytes, at + 20);
    let size = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    let localOffset = u32(bytes, at + 42);
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    // Flag bit 11 marks a UTF-8 name.
    const name = flags & 0x800 ? new TextDecoder('utf-8').decode(nameBytes) : bytesToByteString(nameBytes);
    // ZIP64 sizes and offset, in this order, for each 32-bit field that overflowed.
    let extra = at + 46 + nameLength;
    const extraEnd = extra + extraLength;
    while (extra + 4 <= extraEnd) {
      const id = u16(bytes, extra);
      const length = u16(bytes, extra + 2);
      if (id === 0x0001) {
        // Only overflowed fields are present, so the position moves on only after one is read: if
        // just the offset overflowed, it sits right at `extra + 4`.
        let field = extra + 4;
        if (size === 0xffffffff) {
          size = u64(bytes, field);
          field += 8;
        }
        if (compressedSize === 0xffffffff) {
          compressedSize = u64(bytes, field);
          field += 8;
        }
        if (localOffset === 0xffffffff) localOffset = u64(bytes, field);
      }
      extra += 4 + length;
    }
    at = extraEnd + commentLength;

    if (flags & 0x1) throw new FeedArchiveError(`${name} is encrypted`);
    if (method !== 0 && method !== 8) {
      throw new FeedArchiveError(`${name} uses an unsupported compression method (${method})`);
    }
    if (localOffset + 30 > directoryStart || u32(bytes, localOffset) !== LOCAL) {
      throw new FeedArchiveError(`${name} is missing from the archive`);
    }
    // Name and extra lengths come from the local header, as its extra field may differ from the
    // directory's. A header at 0 with a 9-byte name and no extra gives 0 + 30 + 9 + 0 = 39.
    const dataStart = localOffset + 30 + u16(bytes, localOffset + 26) + u16(bytes, localOffset + 28);
    if (dataStart + compressedSize > directoryStart) {
      throw new FeedArchiveError(`${name} is incomplete in the archive`);
    }
    entries.push({ name, method, crc, compressedSize, size, dataStart });
  }
  return entries;
}
