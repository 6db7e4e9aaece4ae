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
  /** CRC-32 continued over `bytes`, as `crc32` computes it. */
  readonly crc32?: (bytes: Uint8Array, previous: number) => number;
  /**
   * Inflates a member outside the import's own JavaScript (the platform's zlib), handing its
   * bytes back as they come. It must not run far ahead of its reader: a member that would unpack
   * to more than it should is stopped by the reader, and nothing may pile up meanwhile.
   * Only the asynchronous reader uses it, for members `inflateWhole` does not take.
   */
  readonly inflateChunks?: (packed: Uint8Array) => AsyncIterable<Uint8Array>;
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
  const { entries, chosen } = chooseMembers(bytes, sinkFor, limits);
  for (const [entry, sink] of chosen) {
    readMember(bytes, entry, new LineSplitter(sink, limits.maxLineBytes, entry.name, codec.byteString), codec);
  }
  return entries.map((e) => e.name);
}

/** What a reader of `streamMemberLinesAsync` may add. */
export interface StreamHooks {
  /**
   * Awaited before each chunk of every member, stored ones and those the portable code inflates
   * included: lets a reader that hands its rows on hold the unpacking back until they are taken.
   */
  readonly pause?: () => Promise<void> | undefined;
  /** Told once a member's lines have all passed and it checked out. */
  readonly memberEnded?: (name: string) => void;
  /** Splits the member's bytes in place of `LineSplitter`, which it must match line for line and message for message. */
  readonly splitterFor?: (name: string, sink: LineSink, maxLineBytes: number) => ChunkSplitter | undefined;
}

/** Takes a member's unpacked bytes chunk by chunk, then its end. */
export interface ChunkSplitter {
  push(chunk: Uint8Array): void;
  end(): void;
}

/**
 * `streamMemberLines`, with the members the codec's `inflateChunks` takes inflated by it while
 * this waits; the sinks are still called one line after another, never two at once.
 */
export async function streamMemberLinesAsync(
  bytes: Uint8Array,
  sinkFor: (name: string) => LineSink | null,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
  codec: FeedCodec = PORTABLE_CODEC,
  hooks: StreamHooks = {},
): Promise<string[]> {
  const { entries, chosen } = chooseMembers(bytes, sinkFor, limits);
  for (const [entry, sink] of chosen) {
    const splitter =
      hooks.splitterFor?.(entry.name, sink, limits.maxLineBytes) ??
      new LineSplitter(sink, limits.maxLineBytes, entry.name, codec.byteString);
    const inflateChunks = codec.inflateChunks;
    if (hooks.pause) {
      const chunks = entry.method === 0 ? storedChunks : (inflateChunks ?? portableChunks);
      await readMemberStreamed(bytes, entry, splitter, chunks, codec, hooks.pause);
    } else if (inflateChunks && entry.method === 8 && !(codec.inflateWhole && entry.size <= (codec.wholeMax ?? 0))) {
      await readMemberStreamed(bytes, entry, splitter, inflateChunks, codec);
    } else {
      readMember(bytes, entry, splitter, codec);
    }
    hooks.memberEnded?.(entry.name);
  }
  return entries.map((e) => e.name);
}

async function* storedChunks(packed: Uint8Array): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < packed.length; at += TEXT_SLICE) yield packed.subarray(at, at + TEXT_SLICE);
}

/** The portable inflate, a slice of packed bytes at a time, for readers that pause between chunks. */
async function* portableChunks(packed: Uint8Array): AsyncGenerator<Uint8Array> {
  const out: Uint8Array[] = [];
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    out.push(chunk);
    if (final) ended = true;
  });
  if (packed.length === 0) inflate.push(packed, true);
  for (let at = 0; at < packed.length; at += PACKED_SLICE) {
    const end = Math.min(packed.length, at + PACKED_SLICE);
    inflate.push(packed.subarray(at, end), end === packed.length);
    yield* out.splice(0);
  }
  yield* out.splice(0);
  if (!ended) throw new Error('its data ends early');
}

function chooseMembers(
  bytes: Uint8Array,
  sinkFor: (name: string) => LineSink | null,
  limits: FeedLimits,
): { entries: ZipEntry[]; chosen: [ZipEntry, LineSink][] } {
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
  return { entries, chosen };
}

/** Counts and checks a member's unpacked bytes against its directory entry as they pass. */
class MemberCheck {
  private crc = 0;
  private size = 0;

  constructor(
    private readonly entry: ZipEntry,
    private readonly splitter: ChunkSplitter,
    private readonly crc32: (bytes: Uint8Array, previous: number) => number,
  ) {}

  tooBig(): FeedArchiveError {
    return new FeedArchiveError(
      `${this.entry.name} is damaged: it unpacks to more than the ${sizeText(this.entry.size)} the archive lists`,
    );
  }

  take(chunk: Uint8Array): void {
    this.size += chunk.length;
    // The directory's size, already held to the cap, bounds the inflating too: a member
    // that unpacks to more is stopped at once, not once its rows are in.
    if (this.size > this.entry.size) throw this.tooBig();
    this.crc = this.crc32(chunk, this.crc);
    this.splitter.push(chunk);
  }

  takeSlices(whole: Uint8Array): void {
    for (let at = 0; at < whole.length; at += TEXT_SLICE) this.take(whole.subarray(at, at + TEXT_SLICE));
  }

  /** Passes on the line the member ends with; `verify` then checks its size and checksum. */
  end(): void {
    this.splitter.end();
  }

  verify(): void {
    const { entry } = this;
    if (this.size !== entry.size) {
      throw new FeedArchiveError(
        `${entry.name} is damaged: it unpacks to ${this.size} bytes, the archive lists ${entry.size}`,
      );
    }
    if (this.crc !== entry.crc) throw new FeedArchiveError(`${entry.name} is damaged: its checksum does not match`);
  }
}

function asArchiveError(entry: ZipEntry, e: unknown): FeedArchiveError {
  if (e instanceof FeedArchiveError) return e;
  return new FeedArchiveError(`${entry.name} is damaged: ${e instanceof Error ? e.message : String(e)}`);
}

async function readMemberStreamed(
  bytes: Uint8Array,
  entry: ZipEntry,
  splitter: ChunkSplitter,
  inflateChunks: (packed: Uint8Array) => AsyncIterable<Uint8Array>,
  codec: FeedCodec,
  pause?: () => Promise<void> | undefined,
): Promise<void> {
  const packed = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  const check = new MemberCheck(entry, splitter, codec.crc32 ?? crc32);
  try {
    // Leaving the loop early (a failed check or line) stops the inflating.
    for await (const chunk of inflateChunks(packed)) {
      if (pause) await pause();
      check.take(chunk);
    }
    check.end();
  } catch (e) {
    throw asArchiveError(entry, e);
  }
  check.verify();
}

function readMember(bytes: Uint8Array, entry: ZipEntry, splitter: ChunkSplitter, codec: FeedCodec): void {
  const packed = bytes.subarray(entry.dataStart, entry.dataStart + entry.compressedSize);
  const check = new MemberCheck(entry, splitter, codec.crc32 ?? crc32);
  try {
    if (entry.method === 0) {
      check.takeSlices(packed);
    } else if (codec.inflateWhole && entry.size <= (codec.wholeMax ?? 0)) {
      let whole: Uint8Array;
      try {
        whole = codec.inflateWhole(packed, entry.size);
      } catch (e) {
        if (e instanceof RangeError) throw check.tooBig();
        throw e;
      }
      check.takeSlices(whole);
    } else {
      let ended = false;
      const inflate = new Inflate((chunk, final) => {
        check.take(chunk);
        if (final) ended = true;
      });
      for (let at = 0; at < packed.length; at += PACKED_SLICE) {
        const end = Math.min(packed.length, at + PACKED_SLICE);
        inflate.push(packed.subarray(at, end), end === packed.length);
      }
      if (packed.length === 0) inflate.push(packed, true);
      if (!ended) throw new FeedArchiveError(`${entry.name} is damaged: its data ends early`);
    }
    check.end();
  } catch (e) {
    throw asArchiveError(entry, e);
  }
  check.verify();
}

/** Splits byte chunks into lines; keeps the unfinished tail between chunks. */
export class LineSplitter implements ChunkSplitter {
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
