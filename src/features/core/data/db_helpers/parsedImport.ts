import { isRealColumn } from '@/features/core/domain/shared_models/feedColumns';
import { unpackParams } from '@/platform/sqlite/packedValues';
import type { SqlConnection, SqlStatement } from '@/platform/sqlite/SqlConnection';
import { FeedArchiveError } from './feedArchiveError';
import {
  type ArchiveImport,
  type ImportSummary,
  importArchiveWaiting,
  insertSql,
  type MemberRows,
  type MemberSpec,
  type OrderedIndex,
  realParams,
  rowsPerInsert,
} from './feedImport';
import type { FeedLimits } from './feedLimits';
import {
  type FromParser,
  PARSED_SOURCES,
  type ParsedSource,
  type ParsePort,
  packedWidth,
  type ToParser,
} from './feedParse';
import { batchBuffers, type PackedBatch } from './packedRows';

/** A started parser: its port, and how to stop it. */
export interface FeedParser {
  readonly port: ParsePort;
  /** Told when the parser itself fails (a worker's error event), where the port can tell. */
  onFailure?: (listener: (error: Error) => void) => void;
  close(): void;
}

function insertStatement(
  conn: SqlConnection,
  table: string,
  columns: readonly string[],
  reals: boolean[],
  rows: number,
) {
  const positions = reals.some(Boolean) ? realParams(reals, rows) : [];
  return conn.prepare(insertSql(table, columns, rows), { realParams: positions });
}

/** Runs an insert from packed rows: bound from their bytes where the adapter can, else unpacked. */
function runPacked(
  stmt: SqlStatement,
  batch: PackedBatch,
  firstRow: number,
  rows: number,
  from: number,
  count: number,
) {
  if (stmt.runPacked) stmt.runPacked(batch, firstRow, rows, from, count);
  else stmt.run(unpackParams(batch, firstRow, rows, from, count));
}

/** Writes one member's packed batches, in the same inserts the in-thread writer makes. */
class PackedMemberWriter implements MemberRows {
  count = 0;
  private readonly perInsert: number;
  private readonly width: number;
  private readonly columns: string[];
  private readonly reals: boolean[];
  private readonly many: SqlStatement;
  private readonly searchMany: SqlStatement | null;
  private ordered: OrderedIndex | undefined;

  constructor(
    private readonly conn: SqlConnection,
    private readonly name: string,
    private readonly spec: MemberSpec,
    ordered: OrderedIndex | undefined,
  ) {
    this.ordered = ordered;
    this.width = spec.columns.length;
    this.perInsert = rowsPerInsert(this.width);
    this.columns = spec.columns.map((c) => c.name);
    this.reals = spec.columns.map(isRealColumn);
    this.many = insertStatement(conn, spec.table, this.columns, this.reals, this.perInsert);
    this.searchMany = this.searchStatement(this.perInsert);
  }

  private searchStatement(rows: number): SqlStatement | null {
    const search = this.spec.search;
    return search ? insertStatement(this.conn, search.table, [search.idColumn, search.normColumn], [], rows) : null;
  }

  write(batch: PackedBatch, disorder: boolean): void {
    if (batch.width !== packedWidth(this.spec)) throw new Error(`Packed rows of ${this.name} have the wrong width`);
    if (disorder && this.ordered) {
      this.ordered.onDisorder();
      this.ordered = undefined;
    }
    const { perInsert, width } = this;
    const full = Math.floor(batch.rows / perInsert);
    for (let i = 0; i < full; i++) {
      const first = i * perInsert;
      try {
        if (this.searchMany) runPacked(this.searchMany, batch, first, perInsert, width, 2);
        runPacked(this.many, batch, first, perInsert, 0, width);
      } catch (e) {
        // Worded as the in-thread import words it: the line whose row completed the insert.
        const line = batch.lines[first + perInsert - 1];
        throw new FeedArchiveError(`${this.name} line ${line}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    const rest = batch.rows - full * perInsert;
    if (rest > 0) {
      // Only a member's last batch ends short, as the in-thread writer's last insert does.
      const first = full * perInsert;
      const search = this.searchStatement(rest);
      const many = insertStatement(this.conn, this.spec.table, this.columns, this.reals, rest);
      try {
        if (search) runPacked(search, batch, first, rest, width, 2);
        runPacked(many, batch, first, rest, 0, width);
      } finally {
        search?.finalize();
        many.finalize();
      }
    }
    this.count += batch.rows;
  }

  flush(): void {}

  finalize(): void {
    this.many.finalize();
    this.searchMany?.finalize();
  }
}

function failure(name: string, message: string): Error {
  if (name === 'FeedArchiveError') return new FeedArchiveError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/** Feeds the job from the parser's messages until it is done; resolves with the names the archive lists. */
function readFromParser(
  job: ArchiveImport,
  parser: FeedParser,
  source: ParsedSource,
  bytes: Uint8Array,
  limits: FeedLimits,
): Promise<string[]> {
  const { port } = parser;
  const writers = new Map<string, PackedMemberWriter>();
  const send = (message: ToParser, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  return new Promise<string[]>((resolve, reject) => {
    let settled = false;
    const fail = (e: unknown) => {
      if (settled) return;
      settled = true;
      port.onmessage = null;
      reject(e);
    };
    parser.onFailure?.(fail);
    port.onmessage = (event) => {
      if (settled) return;
      const message = event.data as FromParser;
      try {
        switch (message.type) {
          case 'member': {
            const writer = job.writerFor(
              message.name,
              (spec, index) => new PackedMemberWriter(job.conn, message.name, spec, index),
            );
            if (writer) writers.set(message.name, writer);
            break;
          }
          case 'rows': {
            const writer = writers.get(message.name);
            if (!writer) throw new Error(`Rows of ${message.name}, which was not started`);
            writer.write(message.batch, message.disorder);
            // The buffers go back to be filled again, so memory stays at a few batches.
            const buffers = batchBuffers(message.batch);
            send({ type: 'taken', buffers }, buffers);
            break;
          }
          case 'ended':
            job.memberEnded(message.name);
            break;
          case 'done':
            settled = true;
            port.onmessage = null;
            // Its thread's memory is let go before the last index builds and the commit.
            parser.close();
            resolve(message.names);
            break;
          case 'failed':
            fail(failure(message.name, message.message));
            break;
        }
      } catch (e) {
        fail(e);
      }
    };
    // The archive moves to the parser: nothing on this side reads it again. A view of part of a
    // buffer (Node pools small files' bytes) is copied first, as its buffer is not its own.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
    send({ type: 'parse', source, bytes: own, limits }, [own.buffer as ArrayBuffer]);
  });
}

/**
 * Replaces the source's tables with the archive's, all or nothing, the archive being unpacked and
 * read by `parser` (another thread) while its rows are written here, one batch behind the other.
 * The archive's buffer moves to the parser (it is detached here when it is wholly the archive's),
 * and the parser is closed once this ends, whatever the outcome.
 */
export async function importArchiveParsed(
  conn: SqlConnection,
  source: ParsedSource,
  bytes: Uint8Array,
  limits: FeedLimits,
  parser: FeedParser,
): Promise<ImportSummary> {
  try {
    return await importArchiveWaiting(conn, PARSED_SOURCES[source], (job) =>
      readFromParser(job, parser, source, bytes, limits),
    );
  } finally {
    parser.close();
  }
}
