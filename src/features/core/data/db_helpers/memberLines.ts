import { Unzip, UnzipInflate } from 'fflate';
import { bytesToByteString } from '../../domain/shared_models/feedText';

/** Receives the record lines of one archive member, header already dropped. */
export type LineSink = (line: string, lineNumber: number) => void;

export class FeedArchiveError extends Error {
  override name = 'FeedArchiveError';
}

// Feeding the inflater in slices keeps memory at one slice of text per member
// instead of whole decompressed files.
const PUSH_SLICE = 1 << 20;

/**
 * Streams the members of a ZIP archive. `sinkFor` picks a sink per member name
 * (null skips the member without inflating it). Lines are split at "\n", a
 * trailing "\r" is dropped, blank lines are skipped, and the first non-blank line
 * of each member (its header) is not passed on. Text is one character per byte.
 * Returns the names of all members seen.
 */
export function streamMemberLines(bytes: Uint8Array, sinkFor: (name: string) => LineSink | null): string[] {
  const names: string[] = [];
  const open = new Set<string>();
  let failure: unknown = null;
  const unzip = new Unzip();
  unzip.register(UnzipInflate);
  unzip.onfile = (file) => {
    names.push(file.name);
    const sink = sinkFor(file.name);
    if (!sink) return;
    const splitter = new LineSplitter(sink);
    open.add(file.name);
    file.ondata = (err, chunk, final) => {
      if (failure) return;
      if (err) {
        failure = new FeedArchiveError(`${file.name}: ${err.message}`);
        return;
      }
      try {
        splitter.push(chunk);
        if (final) {
          splitter.end();
          open.delete(file.name);
        }
      } catch (e) {
        failure = withMember(file.name, e);
      }
    };
    file.start();
  };
  try {
    for (let offset = 0; offset < bytes.length && !failure; offset += PUSH_SLICE) {
      const end = Math.min(bytes.length, offset + PUSH_SLICE);
      unzip.push(bytes.subarray(offset, end), end === bytes.length);
    }
  } catch (e) {
    if (!failure) failure = new FeedArchiveError(`Broken archive: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (failure) throw failure;
  if (open.size > 0) throw new FeedArchiveError(`Archive is truncated: ${[...open].join(', ')} incomplete`);
  if (names.length === 0) throw new FeedArchiveError('Not a ZIP archive, or an empty one');
  return names;
}

function withMember(name: string, e: unknown): Error {
  const message = e instanceof Error ? e.message : String(e);
  return new FeedArchiveError(`${name} ${message}`);
}

/** Splits byte chunks into lines; keeps the unfinished tail between chunks. */
export class LineSplitter {
  private tail = '';
  private lineNumber = 0;
  private headerSeen = false;

  constructor(private readonly sink: LineSink) {}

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
  }

  end(): void {
    if (this.tail) this.line(this.tail);
    this.tail = '';
  }

  private line(raw: string): void {
    this.lineNumber++;
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') return;
    if (!this.headerSeen) {
      this.headerSeen = true;
      return;
    }
    try {
      this.sink(line, this.lineNumber);
    } catch (e) {
      throw new FeedArchiveError(`line ${this.lineNumber}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
