import { Inflate } from 'fflate';
import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import { crc32 } from './crc32';
import { FeedArchiveError } from './feedArchiveError';
import { DEFAULT_FEED_LIMITS, type FeedLimits, sizeText } from './feedLimits';
import { readZipDirectory, type ZipEntry } from './zipDirectory';

export { FeedArchiveError };

/** Receives the record lines of one archive member, header already dropped. */
export type LineSink = (line: string, lineNumber: number) => void;

/** What a host may do faster than the portable code; everything here is optional. */
export interface FeedCodec {
  /**
   * Inflates one whole member at once, failing with a RangeError once the output would pass `maxBytes`. Used
   * only for members small enough to hold unpacked; larger ones are inflated in slices.
   */
  readonly inflateWhole?: (packed: Uint8Array, maxBytes: number) => Uint8Array;
  /** The largest member `inflateWhole` is used for. */
  readonly wholeMax?: number;
  /** Bytes to a string of one character per byte. */
  readonly byteString?: (bytes: Uint8Array) => string;
}

export const PORTABLE_CODEC: FeedCodec = {};

// Packed bytes per inflate step. Deflate expands at most about 1000-fold, so one step's
// text stays within a few MiB however hostile the archive.
const PACKED_SLICE = 4 * 1024;
// Unpacked bytes go to the splitter in slices of this size: small enough that each slice's
// text is a young, short-lived string, large enough to keep the per-slice cost low.
const TEXT_SLICE = 64 * 1024;

/**
 * Streams the members of a ZIP archive. The central directory is read first, so a cut-off
 * archive is refused before anything is read, and each member read is checked against it
 * (size and CRC). `sinkFor` picks a sink per member name (null skips the member without
 * inflating it); a member it picks that the directory lists twice is refused. Lines are split
 * at "\n", a trailing "\r" is dropped, blank lines are skipped, and the first non-blank line of
 * each member (its header) is not passed on. Text is one character per byte.
 * Returns the names of all members listed.
 */
export function streamMemberLines(
  bytes: Uint8Array,
  sinkFor: (name: string) => LineSink | null,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
  codec: FeedCodec = PORTABLE_CODEC,
): string[] {
  const entries = readZipDirectory(bytes);
  if (entries.length === 0) throw new FeedArchiveError('Archive holds no member');
  const chosen: [ZipEntry, LineSink][] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    // Which of two copies counts is not the archive's to leave open.
    if (seen.has(entry.name)) throw new FeedArchiveError(`Archive lists ${entry.name} twice`);
    const sink = sinkFor(entry.name);
    if (!sink) continue;
    seen.add(entry.name);
    if (entry.size > limits.maxMemberBytes) {
      throw new FeedArchiveError(
        `${entry.name} unpacks to ${sizeText(entry.size)}, over the limit of ${sizeText(limits.maxMemberBytes)} per member`,
      );
    }
    chosen.push([entry, sink]);
  }
  for (const [entry, sink] of chosen) {
    readMember(bytes, entry, new LineSplitter(sink, limits.maxLineBytes, entry.name, codec.byteString), codec);
  }
  return entries.map((e) => e.name);
}

function readMember(bytes: Uint8Array, entry: ZipEntry, splitter: LineSplitter, codec: FeedCodec): void {
  const packed = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let crc = 0;
  let size = 0;
  const tooBig = () =>
    new FeedArchiveError(
      `${entry.name} is damaged: it unpacks to more than the ${sizeText(entry.size)} the archive lists`,
    );
  const take = (chunk: Uint8Array): void => {
    size += chunk.length;
    // The directory's size, already held to the cap, bounds the inflating too: a member
    // that unpacks to more is stopped at once, not once its rows are in.
    if (size > entry.size) throw tooBig();
    crc = crc32(chunk, crc);
    splitter.push(chunk);
  };
  const takeSlices = (whole: Uint8Array): void => {
    for (let at = 0; at < whole.length; at += TEXT_SLICE) take(whole.subarray(at, at + TEXT_SLICE));
  };
  try {
    if (entry.method === 0) {
      takeSlices(packed);
    } else if (codec.inflateWhole && entry.size <= (codec.wholeMax ?? 0)) {
      let whole: Uint8Array;
      try {
        whole = codec.inflateWhole(packed, entry.size);
      } catch (e) {
        if (e instanceof RangeError) throw tooBig();
        throw e;
      }
      takeSlices(whole);
    } else {
      let ended = false;
      const inflate = new Inflate((chunk, final) => {
        take(chunk);
        if (final) ended = true;
      });
      for (let at = 0; at < packed.length; at += PACKED_SLICE) {
        const end = Math.min(packed.length, at + PACKED_SLICE);
        inflate.push(packed.subarray(at, end), end === packed.length);
      }
      if (packed.length === 0) inflate.push(packed, true);
      if (!ended) throw new FeedArchiveError(`${entry.name} is damaged: its data ends early`);
    }
    splitter.end();
  } catch (e) {
    if (e instanceof FeedArchiveError) throw e;
    throw new FeedArchiveError(`${entry.name} is damaged: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (size !== entry.size) {
    throw new FeedArchiveError(
      `${entry.name} is damaged: it unpacks to ${size} bytes, the archive lists ${entry.size}`,
    );
  }
  if (crc !== entry.crc) throw new FeedArchiveError(`${entry.name} is damaged: its checksum does not match`);
}

/** Splits byte chunks into lines; keeps the unfinished tail between chunks. */
export class LineSplitter {
  private tail = '';
  private lineNumber = 0;
  private headerSeen = false;

  private readonly prefix: string;

  constructor(
    private readonly sink: LineSink,
    private readonly maxLineBytes = DEFAULT_FEED_LIMITS.maxLineBytes,
    memberName = '',
    private readonly byteString: (bytes: Uint8Array) => string = bytesToByteString,
  ) {
    this.prefix = memberName ? `${memberName} ` : '';
  }

  push(chunk: Uint8Array): void {
    const text = this.tail + this.byteString(chunk);
    let start = 0;
    for (;;) {
      const nl = text.indexOf('\n', start);
      if (nl < 0) break;
      this.line(text.slice(start, nl));
      start = nl + 1;
    }
    this.tail = text.slice(start);
    // An endless line would otherwise grow here until memory runs out.
    if (this.tail.length > this.maxLineBytes) this.tooLong(this.lineNumber + 1);
  }

  end(): void {
    if (this.tail) this.line(this.tail);
    this.tail = '';
  }

  private tooLong(lineNumber: number): never {
    throw new FeedArchiveError(
      `${this.prefix}line ${lineNumber} is longer than ${sizeText(this.maxLineBytes)}, the limit per line`,
    );
  }

  private line(raw: string): void {
    this.lineNumber++;
    if (raw.length > this.maxLineBytes) this.tooLong(this.lineNumber);
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') return;
    if (!this.headerSeen) {
      this.headerSeen = true;
      return;
    }
    try {
      this.sink(line, this.lineNumber);
    } catch (e) {
      throw new FeedArchiveError(
        `${this.prefix}line ${this.lineNumber}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}
