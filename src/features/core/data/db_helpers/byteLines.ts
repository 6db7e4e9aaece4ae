import { bytesToByteString } from '@/features/core/domain/shared_models/feedText';
import { FeedArchiveError } from './feedArchiveError';
import { sizeText } from './feedLimits';
import type { ChunkSplitter, LineSink } from './memberLines';

/**
 * Reads one line from its bytes, `start` to `end` (the "\r" already dropped); false leaves the line
 * to the string sink, which must then read it as if this had never looked at it.
 */
export type ByteLineSink = (bytes: Uint8Array, start: number, end: number, lineNumber: number) => boolean;

const NEWLINE = 0x0a;
const CR = 0x0d;

// What String.prototype.trim removes among characters of one byte.
function isBlank(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const b = bytes[i] as number;
    if (b !== 0x20 && (b < 0x09 || b > 0x0d) && b !== 0xa0) return false;
  }
  return true;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * `LineSplitter` over bytes: the same lines, line numbers, header, blank lines, limits and
 * messages, but each line goes first to `bytesSink`, and only becomes a string for `sink`
 * when that declines it.
 */
export class ByteLineSplitter implements ChunkSplitter {
  private tail: Uint8Array = new Uint8Array(0);
  private lineNumber = 0;
  private headerSeen = false;
  private readonly prefix: string;

  constructor(
    private readonly bytesSink: ByteLineSink,
    private readonly sink: LineSink,
    private readonly maxLineBytes: number,
    memberName: string,
  ) {
    this.prefix = memberName ? `${memberName} ` : '';
  }

  push(chunk: Uint8Array): void {
    let start = 0;
    if (this.tail.length > 0) {
      const nl = chunk.indexOf(NEWLINE);
      if (nl < 0) {
        this.tail = joined(this.tail, chunk);
        if (this.tail.length > this.maxLineBytes) this.tooLong(this.lineNumber + 1);
        return;
      }
      const line = joined(this.tail, chunk.subarray(0, nl));
      this.tail = new Uint8Array(0);
      this.line(line, 0, line.length);
      start = nl + 1;
    }
    for (;;) {
      const nl = chunk.indexOf(NEWLINE, start);
      if (nl < 0) break;
      this.line(chunk, start, nl);
      start = nl + 1;
    }
    // A copy: the chunk's buffer may be reused or large.
    this.tail = chunk.slice(start);
    // An endless line would otherwise grow here until memory runs out.
    if (this.tail.length > this.maxLineBytes) this.tooLong(this.lineNumber + 1);
  }

  end(): void {
    if (this.tail.length > 0) this.line(this.tail, 0, this.tail.length);
    this.tail = new Uint8Array(0);
  }

  private tooLong(lineNumber: number): never {
    throw new FeedArchiveError(
      `${this.prefix}line ${lineNumber} is longer than ${sizeText(this.maxLineBytes)}, the limit per line`,
    );
  }

  private line(bytes: Uint8Array, start: number, rawEnd: number): void {
    this.lineNumber++;
    if (rawEnd - start > this.maxLineBytes) this.tooLong(this.lineNumber);
    const end = rawEnd > start && bytes[rawEnd - 1] === CR ? rawEnd - 1 : rawEnd;
    if (isBlank(bytes, start, end)) return;
    if (!this.headerSeen) {
      this.headerSeen = true;
      return;
    }
    try {
      if (!this.bytesSink(bytes, start, end, this.lineNumber)) {
        this.sink(bytesToByteString(bytes.subarray(start, end)), this.lineNumber);
      }
    } catch (e) {
      throw new FeedArchiveError(
        `${this.prefix}line ${this.lineNumber}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
}
