import {
  type FeedColumn,
  type FeedValue,
  inPositionOrder,
  readColumn,
  readColumns,
  readLineInto,
  widthOf,
} from '@/features/core/domain/shared_models/feedColumns';
import { splitFeedLine } from '@/features/core/domain/shared_models/splitFeedLine';
import { type ByteLineSink, ByteLineSplitter } from './byteLines';
import { type ArchiveSource, GTFS_SOURCE, type MemberSpec, POI_SOURCE, rowsPerInsert } from './feedImport';
import type { FeedLimits } from './feedLimits';
import { type ChunkSplitter, type FeedCodec, type LineSink, streamMemberLinesAsync } from './memberLines';
import { BatchBufferPool, batchBuffers, type PackedBatch, PackedRowsWriter } from './packedRows';
import { RowOrder } from './rowOrder';
import { simplifyString } from './simplifyString';

/** The end of a channel to the other side: a Worker, a worker's own scope or a MessagePort. */
export interface ParsePort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

export type ParsedSource = 'gtfs' | 'pois';

/** From the database side. */
export type ToParser =
  | { type: 'parse'; source: ParsedSource; bytes: Uint8Array; limits: FeedLimits }
  /** One batch has been written: the parser may send another, in the buffers handed back if any. */
  | { type: 'taken'; buffers?: ArrayBuffer[] };

/** From the parser, in this order: `ready`, then members and their rows, then `done` or `failed`. */
export type FromParser =
  | { type: 'ready' }
  | { type: 'member'; name: string }
  /** `disorder`: the member's rows left the order of its kept index within this batch or before. */
  | { type: 'rows'; name: string; batch: PackedBatch; disorder: boolean }
  | { type: 'ended'; name: string }
  | { type: 'done'; names: string[] }
  | { type: 'failed'; name: string; message: string };

export const PARSED_SOURCES: Readonly<Record<ParsedSource, ArchiveSource>> = { gtfs: GTFS_SOURCE, pois: POI_SOURCE };

// Batches a parser may have sent that the database side has not yet written: enough that it
// never waits for the next, few enough that unwritten rows stay a few MiB.
const BATCHES_IN_FLIGHT = 4;
// Full inserts per batch: a batch's rows are a whole number of the database side's inserts.
const INSERTS_PER_BATCH = 8;

/** Where a member's values go in each packed row: its columns, then its search row's id and name. */
export function packedWidth(spec: MemberSpec): number {
  return spec.columns.length + (spec.search ? 2 : 0);
}

/** Rows per batch of the member: always a whole number of its inserts. */
export function batchRows(spec: MemberSpec): number {
  return rowsPerInsert(spec.columns.length) * INSERTS_PER_BATCH;
}

const QUOTE = 0x22;
const TEXT_FIELD = 0;
const NUMBER_FIELD = 1;
const NULL_FIELD = 2;

/** Plain digits (as nearly every integer of a feed is written) read from bytes; NaN for anything else. */
function digits(bytes: Uint8Array, start: number, end: number): number {
  const n = end - start;
  if (n === 0 || n > 15) return Number.NaN;
  let value = 0;
  for (let i = start; i < end; i++) {
    const d = (bytes[i] as number) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    value = value * 10 + d;
  }
  return value;
}

function byteText(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i] as number);
  return text;
}

/**
 * Follows whether rows arrive in the order of an index on (text, integer), the text compared as
 * bytes: the same order SQLite and a comparison of byte-character strings give.
 */
class ByteKeyOrder {
  private last = new Uint8Array(64);
  private lastLength = 0;
  private lastSub = 0;
  private rows = 0;
  private scratch = new Uint8Array(64);
  inOrder = true;

  take(bytes: Uint8Array, start: number, end: number, sub: number): void {
    if (!this.inOrder) return;
    const n = end - start;
    if (this.rows++ > 0) {
      const last = this.last;
      const common = Math.min(n, this.lastLength);
      let cmp = 0;
      for (let i = 0; i < common && cmp === 0; i++) cmp = (bytes[start + i] as number) - (last[i] as number);
      if (cmp === 0) cmp = n - this.lastLength;
      if (cmp < 0 || (cmp === 0 && sub < this.lastSub)) {
        this.inOrder = false;
        return;
      }
    }
    if (n > this.last.length) this.last = new Uint8Array(n * 2);
    this.last.set(bytes.subarray(start, end));
    this.lastLength = n;
    this.lastSub = sub;
  }

  takeText(key: string, sub: number): void {
    if (key.length > this.scratch.length) this.scratch = new Uint8Array(key.length * 2);
    for (let i = 0; i < key.length; i++) this.scratch[i] = key.charCodeAt(i) & 0xff;
    this.take(this.scratch, 0, key.length, sub);
  }
}

/** Reads one member's lines into packed batches, as the in-thread writer reads them into inserts. */
class MemberPacker {
  private readonly writer: PackedRowsWriter;
  private readonly values: FeedValue[];
  private readonly width: number;
  private readonly direct: boolean;
  private readonly columns: readonly FeedColumn[];
  private readonly idIndex: number;
  private readonly nameIndex: number;
  private readonly keys: readonly [number, number] | null;
  private readonly order = new RowOrder();
  private readonly byteOrder: ByteKeyOrder | null;
  private disorderSent = false;
  /** Whether lines are read from their bytes: needs columns in position order, one-byte separators, no search row. */
  readonly readsBytes: boolean;
  private readonly separatorByte: number;
  private readonly kinds: Uint8Array;
  private readonly starts: Int32Array;
  private readonly ends: Int32Array;
  private readonly numbers: Float64Array;

  constructor(
    private readonly name: string,
    private readonly spec: MemberSpec,
    private readonly separator: string,
    private readonly send: (name: string, batch: PackedBatch, disorder: boolean) => void,
    pool: BatchBufferPool,
  ) {
    this.columns = spec.columns;
    this.writer = new PackedRowsWriter(packedWidth(spec), batchRows(spec), undefined, pool);
    this.values = new Array<FeedValue>(spec.columns.length).fill(null);
    this.width = widthOf(spec.columns);
    this.direct = inPositionOrder(spec.columns);
    const search = spec.search;
    this.idIndex = search ? spec.columns.findIndex((c) => c.name === search.idColumn) : -1;
    this.nameIndex = search ? spec.columns.findIndex((c) => c.name === search.nameColumn) : -1;
    const position = (column: string) => spec.columns.findIndex((c) => c.name === column);
    this.keys = spec.ordered ? [position(spec.ordered.keys[0]), position(spec.ordered.keys[1])] : null;
    const keyKinds = this.keys?.map((k) => spec.columns[k]?.kind).join();
    this.readsBytes = this.direct && separator.length === 1 && !search && (!this.keys || keyKinds === 'text,int');
    this.byteOrder = this.readsBytes && this.keys ? new ByteKeyOrder() : null;
    this.separatorByte = separator.charCodeAt(0);
    const n = spec.columns.length;
    this.kinds = new Uint8Array(n);
    this.starts = new Int32Array(n);
    this.ends = new Int32Array(n);
    this.numbers = new Float64Array(n);
  }

  private get inOrder(): boolean {
    return this.byteOrder ? this.byteOrder.inOrder : this.order.inOrder;
  }

  readonly line: LineSink = (line, lineNumber) => {
    const { values, columns, writer } = this;
    if (!this.direct || !readLineInto(line, this.separator, columns, values, 0)) {
      const read = readColumns(splitFeedLine(line, this.separator), columns, this.width);
      for (let i = 0; i < read.length; i++) values[i] = read[i] as FeedValue;
    }
    if (this.keys) {
      const key = values[this.keys[0]] as FeedValue;
      const sub = values[this.keys[1]] as FeedValue;
      if (this.byteOrder) this.byteOrder.takeText(key as string, sub as number);
      else this.order.take(key, sub);
    }
    for (let i = 0; i < values.length; i++) writer.add(values[i] as FeedValue);
    if (this.spec.search) {
      writer.add(values[this.idIndex] ?? null);
      writer.add(simplifyString(String(values[this.nameIndex] ?? '')));
    }
    this.rowDone(lineNumber);
  };

  /**
   * The line read straight from its bytes, as `readLineInto` reads its string: false for a line
   * with a quote, too few fields or a number other than plain digits, which `line` then reads.
   */
  readonly lineBytes: ByteLineSink = (bytes, start, end, lineNumber) => {
    const { columns, kinds, starts, ends, numbers, separatorByte } = this;
    const n = columns.length;
    let at = start;
    for (let i = 0; i < n; i++) {
      let stop = at;
      while (stop < end) {
        const b = bytes[stop] as number;
        if (b === separatorByte) break;
        if (b === QUOTE) return false;
        stop++;
      }
      if (stop === end && i < n - 1) return false;
      const column = columns[i] as FeedColumn;
      const kind = column.kind;
      if (kind === 'text') {
        kinds[i] = TEXT_FIELD;
        starts[i] = at;
        ends[i] = stop;
      } else if (stop === at && kind !== 'int' && kind !== 'real') {
        kinds[i] = NULL_FIELD;
      } else {
        let value = kind === 'int' || kind === 'optInt' ? digits(bytes, at, stop) : Number.NaN;
        if (Number.isNaN(value)) {
          if (kind === 'int' || kind === 'optInt') return false;
          try {
            value = readColumn(byteText(bytes, at, stop), column) as number;
          } catch {
            return false;
          }
        }
        kinds[i] = value === null ? NULL_FIELD : NUMBER_FIELD;
        numbers[i] = value;
      }
      at = stop + 1;
    }
    // Fields past the columns are not read, but a quote there still sends the line to the string reader.
    for (let i = at; i < end; i++) if (bytes[i] === QUOTE) return false;
    if (this.keys && this.byteOrder) {
      const [key, sub] = this.keys;
      this.byteOrder.take(bytes, starts[key] as number, ends[key] as number, numbers[sub] as number);
    }
    const { writer } = this;
    for (let i = 0; i < n; i++) {
      const kind = kinds[i];
      if (kind === TEXT_FIELD) writer.addBytes(bytes, starts[i] as number, ends[i] as number);
      else writer.add(kind === NUMBER_FIELD ? (numbers[i] as number) : null);
    }
    this.rowDone(lineNumber);
    return true;
  };

  private rowDone(lineNumber: number): void {
    this.writer.endRow(lineNumber);
    if (this.writer.full) this.flush();
  }

  /** Sends the rows packed so far, if any. */
  flush(): void {
    if (this.writer.rows === 0) return;
    const disorder = !this.inOrder && !this.disorderSent;
    if (disorder) this.disorderSent = true;
    this.send(this.name, this.writer.take(), disorder);
  }
}

function errorOf(e: unknown): { name: string; message: string } {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}

/**
 * Serves one archive's parse on `port`: the members' lines are checked and read exactly as the
 * in-thread import reads them (caps, checksums, line limits, quoted fields, messages) and handed
 * over as packed batches, at most a few ahead of the side that writes them.
 */
export function serveFeedParse(port: ParsePort, codec: FeedCodec): void {
  let inFlight = 0;
  let wake: (() => void) | null = null;
  let started = false;
  const pool = new BatchBufferPool();
  const post = (message: FromParser, transfer: Transferable[] = []) => port.postMessage(message, transfer);

  const pause = (): Promise<void> | undefined => {
    if (inFlight < BATCHES_IN_FLIGHT) return undefined;
    return new Promise((resolve) => {
      wake = resolve;
    });
  };

  const parse = async (source: ParsedSource, bytes: Uint8Array, limits: FeedLimits): Promise<void> => {
    const spec = PARSED_SOURCES[source];
    const packers = new Map<string, MemberPacker>();
    const send = (name: string, batch: PackedBatch, disorder: boolean) => {
      inFlight++;
      post({ type: 'rows', name, batch, disorder }, batchBuffers(batch));
    };
    const sinkFor = (name: string): LineSink | null => {
      const member = Object.hasOwn(spec.members, name) ? spec.members[name] : undefined;
      if (!member || packers.has(name)) return null;
      const packer = new MemberPacker(name, member, spec.separator, send, pool);
      packers.set(name, packer);
      post({ type: 'member', name });
      return packer.line;
    };
    const memberEnded = (name: string) => {
      packers.get(name)?.flush();
      post({ type: 'ended', name });
    };
    const splitterFor = (name: string, sink: LineSink, maxLineBytes: number): ChunkSplitter | undefined => {
      const packer = packers.get(name);
      if (!packer?.readsBytes) return undefined;
      return new ByteLineSplitter(packer.lineBytes, sink, maxLineBytes, name);
    };
    try {
      const names = await streamMemberLinesAsync(bytes, sinkFor, limits, codec, { pause, memberEnded, splitterFor });
      post({ type: 'done', names });
    } catch (e) {
      post({ type: 'failed', ...errorOf(e) });
    }
  };

  port.onmessage = (event) => {
    const message = event.data as ToParser;
    if (message.type === 'taken') {
      if (message.buffers) pool.give(message.buffers);
      inFlight--;
      const resume = wake;
      wake = null;
      resume?.();
    } else if (message.type === 'parse' && !started) {
      started = true;
      void parse(message.source, message.bytes, message.limits);
    }
  };
  post({ type: 'ready' });
}
