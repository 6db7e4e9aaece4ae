import {
  type FeedColumn,
  type FeedValue,
  inPositionOrder,
  readColumns,
  readLineInto,
  widthOf,
} from '@/features/core/domain/shared_models/feedColumns';
import { splitFeedLine } from '@/features/core/domain/shared_models/splitFeedLine';
import { type ArchiveSource, GTFS_SOURCE, type MemberSpec, POI_SOURCE, rowsPerInsert } from './feedImport';
import type { FeedLimits } from './feedLimits';
import { type FeedCodec, type LineSink, streamMemberLinesAsync } from './memberLines';
import { batchBuffers, type PackedBatch, PackedRowsWriter } from './packedRows';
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
  /** One batch has been written: the parser may send another. */
  | { type: 'taken' };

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
  private disorderSent = false;

  constructor(
    private readonly name: string,
    private readonly spec: MemberSpec,
    private readonly separator: string,
    private readonly send: (name: string, batch: PackedBatch, disorder: boolean) => void,
  ) {
    this.columns = spec.columns;
    this.writer = new PackedRowsWriter(packedWidth(spec), batchRows(spec));
    this.values = new Array<FeedValue>(spec.columns.length).fill(null);
    this.width = widthOf(spec.columns);
    this.direct = inPositionOrder(spec.columns);
    const search = spec.search;
    this.idIndex = search ? spec.columns.findIndex((c) => c.name === search.idColumn) : -1;
    this.nameIndex = search ? spec.columns.findIndex((c) => c.name === search.nameColumn) : -1;
    const position = (column: string) => spec.columns.findIndex((c) => c.name === column);
    this.keys = spec.ordered ? [position(spec.ordered.keys[0]), position(spec.ordered.keys[1])] : null;
  }

  readonly line: LineSink = (line, lineNumber) => {
    const { values, columns, writer } = this;
    if (!this.direct || !readLineInto(line, this.separator, columns, values, 0)) {
      const read = readColumns(splitFeedLine(line, this.separator), columns, this.width);
      for (let i = 0; i < read.length; i++) values[i] = read[i] as FeedValue;
    }
    if (this.keys) this.order.take(values[this.keys[0]] as FeedValue, values[this.keys[1]] as FeedValue);
    for (let i = 0; i < values.length; i++) writer.add(values[i] as FeedValue);
    if (this.spec.search) {
      writer.add(values[this.idIndex] ?? null);
      writer.add(simplifyString(String(values[this.nameIndex] ?? '')));
    }
    writer.endRow(lineNumber);
    if (writer.full) this.flush();
  };

  /** Sends the rows packed so far, if any. */
  flush(): void {
    if (this.writer.rows === 0) return;
    const disorder = !this.order.inOrder && !this.disorderSent;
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
      const packer = new MemberPacker(name, member, spec.separator, send);
      packers.set(name, packer);
      post({ type: 'member', name });
      return packer.line;
    };
    const memberEnded = (name: string) => {
      packers.get(name)?.flush();
      post({ type: 'ended', name });
    };
    try {
      const names = await streamMemberLinesAsync(bytes, sinkFor, limits, codec, { pause, memberEnded });
      post({ type: 'done', names });
    } catch (e) {
      post({ type: 'failed', ...errorOf(e) });
    }
  };

  port.onmessage = (event) => {
    const message = event.data as ToParser;
    if (message.type === 'taken') {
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
