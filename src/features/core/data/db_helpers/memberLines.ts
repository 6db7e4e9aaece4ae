import { Inflate } from 'fflate';
import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import { crc32 } from './crc32';
import { FeedArchiveError } from './feedArchiveError';
import { DEFAULT_FEED_LIMITS, type FeedLimits, sizeText } from './feedLimits';
import { readZipDirectory, type ZipEntry } from './zipDirectory';

export { FeedArchiveError };

/** Receives the record lines of one archive member, header already dropped. */
export type LineSink = (line: string, lineNumber: number) => void;

// Packed bytes per inflate step. Deflate expands at most about 1000-fold, so one step's
// text stays within a few MiB however hostile the archive.
const PACKED_SLICE = 4 * 1024;
// Stored members need no inflating; their text goes to the splitter in slices of this size.
const STORED_SLICE = 1 << 20;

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
    readMember(bytes, entry, new LineSplitter(sink, limits.maxLineBytes, entry.name));
  }
  return entries.map((e) => e.name);
}

function readMember(bytes: Uint8Array, entry: ZipEntry, splitter: LineSplitter): void {
  const packed = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  let crc = 0;
  let size = 0;
  const take = (chunk: Uint8Array): void => {
    size += chunk.length;
    // The directory's size, already held to the cap, bounds the inflating too: a member
    // that unpacks to more is stopped at once, not once its rows are in.
    if (size > entry.size) {
      throw new FeedArchiveError(
        `${entry.name} is damaged: it unpacks to more than the ${sizeText(entry.size)} the archive lists`,
      );
    }
    crc = crc32(chunk, crc);
    splitter.push(chunk);
  };
  try {
    if (entry.method === 0) {
      for (let at = 0; at < packed.length; at += STORED_SLICE) take(packed.subarray(at, at + STORED_SLICE));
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
  ) {
    this.prefix = memberName ? `${memberName} ` : '';
  }

  push(chunk: Uint8Array): void {
    const text = this.tail + bytesToByteString(chunk);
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
