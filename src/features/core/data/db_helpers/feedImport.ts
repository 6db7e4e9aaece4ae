import { AGENCY_COLUMNS } from '@/features/core/domain/shared_models/Agency';
import { CALENDAR_COLUMNS, CALENDAR_DATE_COLUMNS } from '@/features/core/domain/shared_models/Calendar';
import { FEED_INFO_COLUMNS } from '@/features/core/domain/shared_models/FeedInfo';
import {
  type FeedColumn,
  type FeedValue,
  inPositionOrder,
  isRealColumn,
  readColumns,
  readLineInto,
  widthOf,
} from '@/features/core/domain/shared_models/feedColumns';
import { POI_COLUMNS } from '@/features/core/domain/shared_models/Poi';
import { ROUTE_COLUMNS } from '@/features/core/domain/shared_models/Routes';
import { SHAPE_COLUMNS } from '@/features/core/domain/shared_models/Shape';
import { STOP_COLUMNS } from '@/features/core/domain/shared_models/Stop';
import { StopBearing } from '@/features/core/domain/shared_models/StopBearing';
import { STOP_TIME_COLUMNS } from '@/features/core/domain/shared_models/StopTime';
import { splitFeedLine } from '@/features/core/domain/shared_models/splitFeedLine';
import { TRIP_COLUMNS } from '@/features/core/domain/shared_models/Trip';
import type { SqlConnection, SqlStatement } from '@/platform/sqlite/SqlConnection';
import { FeedArchiveError } from './feedArchiveError';
import { DEFAULT_FEED_LIMITS, type FeedLimits } from './feedLimits';
import { bumpImportGeneration } from './importGeneration';
import {
  type FeedCodec,
  type LineSink,
  PORTABLE_CODEC,
  streamMemberLines,
  streamMemberLinesAsync,
} from './memberLines';
import { RowOrder } from './rowOrder';
import { TIMETABLE_TABLES } from './schema';
import { simplifyString } from './simplifyString';

export type FeedSource = 'gtfs' | 'pois' | 'bearings';

export interface ImportSummary {
  source: FeedSource;
  /** Rows written per table. */
  rows: Record<string, number>;
  /** Members of the archive that were not imported. */
  ignored: string[];
}

export interface MemberSpec {
  table: string;
  columns: readonly FeedColumn[];
  /** A second row per line: the normalised name for search. */
  search?: { table: string; idColumn: string; normColumn: string; nameColumn: string };
  /** An index feeds usually arrive sorted by: kept up to date while they do. */
  ordered?: { index: string; keys: readonly [string, string] };
}

export const GTFS_MEMBERS: Readonly<Record<string, MemberSpec>> = {
  'agency.txt': { table: 'agencies', columns: AGENCY_COLUMNS },
  'routes.txt': { table: 'routes', columns: ROUTE_COLUMNS },
  'calendar.txt': { table: 'calendars', columns: CALENDAR_COLUMNS },
  'calendar_dates.txt': { table: 'calendar_dates', columns: CALENDAR_DATE_COLUMNS },
  'trips.txt': { table: 'trips', columns: TRIP_COLUMNS },
  'stop_times.txt': {
    table: 'stop_times',
    columns: STOP_TIME_COLUMNS,
    ordered: { index: 'idx_stop_times_trip_sequence', keys: ['trip_id', 'stop_sequence'] },
  },
  'shapes.txt': { table: 'shapes', columns: SHAPE_COLUMNS },
  'stops.txt': {
    table: 'stops',
    columns: STOP_COLUMNS,
    search: { table: 'search_stops', idColumn: 'stop_id', normColumn: 'stop_norm_name', nameColumn: 'stop_name' },
  },
  'feed_info.txt': { table: 'feed_info', columns: FEED_INFO_COLUMNS },
};

const POI_MEMBER: MemberSpec = {
  table: 'pois',
  columns: POI_COLUMNS,
  search: { table: 'search_pois', idColumn: 'poi_id', normColumn: 'poi_norm_name', nameColumn: 'poi_nev' },
};

// A timetable without these, or with one of them holding no record, cannot answer
// anything; such an archive must not replace a working one.
const REQUIRED_GTFS = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'];

// Each source empties exactly the tables it refills, inside its own transaction,
// so a source that fails leaves its previous rows (and the other sources') in place.
const POI_TABLES = ['pois', 'search_pois'];
const BEARING_TABLES = ['stop_bearing'];
const GTFS_TABLES = TIMETABLE_TABLES.filter((t) => !POI_TABLES.includes(t) && !BEARING_TABLES.includes(t));

// Rows per INSERT: fewer, larger statements cut the per-call cost on both SQLite hosts.
const ROWS_PER_INSERT = 256;
// SQLite's bound-parameter limit since 3.32; a wide table gets fewer rows per statement.
const MAX_VARIABLES = 32766;

/** Rows per INSERT for a table of `width` columns. */
export function rowsPerInsert(width: number): number {
  return Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(MAX_VARIABLES / width)));
}

export function insertSql(table: string, columns: readonly string[], rows = 1): string {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
}

/** The parameter positions of REAL columns over `rows` rows of an insert. */
export function realParams(reals: readonly boolean[], rows: number): number[] {
  const positions: number[] = [];
  for (let row = 0; row < rows; row++) {
    for (let i = 0; i < reals.length; i++) if (reals[i]) positions.push(row * reals.length + i);
  }
  return positions;
}

/** Buffers rows of one table and writes them in multi-row inserts, in line order. */
class RowBuffer {
  private readonly many: SqlStatement;
  readonly width: number;
  private readonly rowsPerInsert: number;
  /** Values of the rows not yet written, row after row; filled in place by `next`. */
  readonly values: FeedValue[];
  private rows = 0;

  constructor(
    private readonly conn: SqlConnection,
    private readonly table: string,
    private readonly columns: readonly string[],
    private readonly reals: readonly boolean[] = [],
  ) {
    this.width = columns.length;
    this.rowsPerInsert = rowsPerInsert(this.width);
    this.values = new Array<FeedValue>(this.rowsPerInsert * this.width).fill(null);
    this.many = this.prepare(this.rowsPerInsert);
  }

  private prepare(rows: number): SqlStatement {
    const reals = this.reals.some(Boolean) ? realParams(this.reals, rows) : [];
    return this.conn.prepare(insertSql(this.table, this.columns, rows), { realParams: reals });
  }

  /** Where the next row's values go in `values`; call `commitRow` once they are in. */
  get next(): number {
    return this.rows * this.width;
  }

  commitRow(): void {
    if (++this.rows === this.rowsPerInsert) {
      this.many.run(this.values);
      this.rows = 0;
    }
  }

  add(row: readonly FeedValue[]): void {
    const at = this.next;
    for (let i = 0; i < this.width; i++) this.values[at + i] = row[i] as FeedValue;
    this.commitRow();
  }

  flush(): void {
    if (this.rows === 0) return;
    const rest = this.prepare(this.rows);
    try {
      rest.run(this.values.slice(0, this.rows * this.width));
    } finally {
      rest.finalize();
    }
    this.rows = 0;
  }

  finalize(): void {
    this.many.finalize();
  }
}

/** An index left in place during the insert while the rows arrive in its order. */
export interface OrderedIndex {
  name: string;
  /** Positions, in the member's columns, of the index's two keys. */
  keys: readonly [number, number];
  /** Called once, at the first row out of order; the index is then built afterwards. */
  onDisorder: () => void;
}

class MemberWriter implements MemberRows {
  private readonly rows: RowBuffer;
  private readonly searchRows: RowBuffer | null;
  private readonly width: number;
  private readonly idIndex: number;
  private readonly nameIndex: number;
  private readonly direct: boolean;
  private ordered: OrderedIndex | null = null;
  private readonly order = new RowOrder();
  count = 0;

  constructor(
    conn: SqlConnection,
    private readonly spec: MemberSpec,
    private readonly separator: string,
  ) {
    this.rows = new RowBuffer(
      conn,
      spec.table,
      spec.columns.map((c) => c.name),
      spec.columns.map(isRealColumn),
    );
    this.width = widthOf(spec.columns);
    this.direct = inPositionOrder(spec.columns);
    const search = spec.search;
    this.searchRows = search ? new RowBuffer(conn, search.table, [search.idColumn, search.normColumn]) : null;
    this.idIndex = search ? spec.columns.findIndex((c) => c.name === search.idColumn) : -1;
    this.nameIndex = search ? spec.columns.findIndex((c) => c.name === search.nameColumn) : -1;
  }

  keepInOrder(index: OrderedIndex): void {
    this.ordered = index;
  }

  readonly line: LineSink = (line) => {
    const rows = this.rows;
    const at = rows.next;
    const values = rows.values;
    if (!this.direct || !readLineInto(line, this.separator, this.spec.columns, values, at)) {
      const read = readColumns(splitFeedLine(line, this.separator), this.spec.columns, this.width);
      for (let i = 0; i < read.length; i++) values[at + i] = read[i] as FeedValue;
    }
    const ordered = this.ordered;
    if (ordered) {
      const [key, sub] = ordered.keys;
      this.order.take(values[at + key] as FeedValue, values[at + sub] as FeedValue);
      if (!this.order.inOrder) {
        this.ordered = null;
        ordered.onDisorder();
      }
    }
    if (this.searchRows) {
      const search = this.searchRows;
      const to = search.next;
      search.values[to] = values[at + this.idIndex] ?? null;
      search.values[to + 1] = simplifyString(String(values[at + this.nameIndex] ?? ''));
      search.commitRow();
    }
    rows.commitRow();
    this.count++;
  };

  /** Writes what is still buffered; call once the member has ended. */
  flush(): void {
    this.rows.flush();
    this.searchRows?.flush();
  }

  finalize(): void {
    this.rows.finalize();
    this.searchRows?.finalize();
  }
}

interface StoredIndex {
  name: string;
  table: string;
  sql: string;
}

function indexesOn(conn: SqlConnection, tables: readonly string[]): StoredIndex[] {
  const stmt = conn.prepare(
    `SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
  );
  try {
    return stmt
      .all(tables)
      .map((row) => ({ name: String(row.name), table: String(row.tbl_name), sql: String(row.sql) }));
  } finally {
    stmt.finalize();
  }
}

// SQLite's own default page cache: a larger one (better-sqlite3 sets 16 MiB) also sizes the
// index builds' sort buffers, and with large pages that raises the import's peak memory
// by far more than it saves in time.
const IMPORT_CACHE_KIB = 2000;

/** The page cache now; negative values are KiB, positive ones pages. */
function cacheSize(conn: SqlConnection): number {
  const stmt = conn.prepare('PRAGMA cache_size');
  try {
    return Number(Object.values(stmt.get() ?? {})[0] ?? 0);
  } finally {
    stmt.finalize();
  }
}

/** Lowers the page cache to IMPORT_CACHE_KIB when it is known to be larger; returns what to restore, if anything. */
function lowerCache(conn: SqlConnection): number | null {
  const before = cacheSize(conn);
  if (!(before < -IMPORT_CACHE_KIB)) return null;
  conn.exec(`PRAGMA cache_size = -${IMPORT_CACHE_KIB}`);
  return before;
}

function restoreCache(conn: SqlConnection, before: number | null): void {
  if (before !== null) conn.exec(`PRAGMA cache_size = ${before}`);
}

function clearTables(conn: SqlConnection, tables: readonly string[]): void {
  for (const table of tables) conn.exec(`DELETE FROM ${table}`);
}

function scalarOf(conn: SqlConnection, sql: string, params: readonly string[] = []): unknown {
  const stmt = conn.prepare(sql);
  try {
    return Object.values(stmt.get(params) ?? {})[0];
  } finally {
    stmt.finalize();
  }
}

/** Where a swapped table's old rows wait until the new ones are in. */
function replacedName(table: string): string {
  return `${table}_replaced`;
}

/**
 * Moves the table's rows aside under `replacedName` and creates it again, empty, from its own stored
 * statement, so its schema text stays as it was. Its indexes must be dropped first.
 */
function setAside(conn: SqlConnection, table: string): void {
  const sql = scalarOf(conn, "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  if (typeof sql !== 'string') throw new Error(`No table ${table}`);
  const aside = replacedName(table);
  conn.exec(`DROP TABLE IF EXISTS ${aside}`);
  // The legacy rename leaves views, triggers and other tables' references naming the table, which
  // from now on is the new one.
  const legacy = Number(scalarOf(conn, 'PRAGMA legacy_alter_table'));
  conn.exec('PRAGMA legacy_alter_table = ON');
  try {
    conn.exec(`ALTER TABLE ${table} RENAME TO ${aside}`);
  } finally {
    if (!legacy) conn.exec('PRAGMA legacy_alter_table = OFF');
  }
  conn.exec(sql);
}

export interface ArchiveSource {
  source: FeedSource;
  members: Readonly<Record<string, MemberSpec>>;
  required: readonly string[];
  tables: readonly string[];
  /**
   * Large tables refilled into a new copy while the old rows stay aside until the end. The new rows
   * then go to pages that were free when the transaction began or past the file's end, which SQLite
   * neither reads nor journals; emptying the table in place would make it journal every old page it
   * reuses. The file keeps about one such table of free pages for the next import.
   */
  swapped?: readonly string[];
  separator: string;
}

export const GTFS_SOURCE: ArchiveSource = {
  source: 'gtfs',
  members: GTFS_MEMBERS,
  required: REQUIRED_GTFS,
  tables: GTFS_TABLES,
  swapped: ['stop_times'],
  separator: ',',
};
export const POI_SOURCE: ArchiveSource = {
  source: 'pois',
  members: { 'POIs.txt': POI_MEMBER },
  required: ['POIs.txt'],
  tables: POI_TABLES,
  separator: ';',
};

/** What an archive import keeps per member it writes. */
export interface MemberRows {
  readonly count: number;
  /** Writes what is still buffered; call once the member has ended. */
  flush(): void;
  finalize(): void;
}

/** One archive's import, run inside its transaction: `sinkFor` takes the members' lines, `finish` checks and counts. */
export class ArchiveImport {
  private readonly writers = new Map<string, MemberRows>();
  private readonly kept: Map<string, StoredIndex>;
  private readonly rebuilt: StoredIndex[];
  private readonly swapped: readonly string[];

  constructor(
    readonly conn: SqlConnection,
    readonly spec: ArchiveSource,
  ) {
    this.swapped = (spec.swapped ?? []).filter((table) => spec.tables.includes(table));
    clearTables(
      conn,
      spec.tables.filter((table) => !this.swapped.includes(table)),
    );
    bumpImportGeneration(conn);
    // Building an index once over the loaded table is much faster than keeping it
    // up to date row by row, except for one the rows arrive sorted by: that one is
    // only appended to. The transaction restores them all if anything fails.
    const orderedNames = new Set(Object.values(spec.members).flatMap((member) => member.ordered?.index ?? []));
    const all = indexesOn(conn, spec.tables);
    this.kept = new Map(all.filter((index) => orderedNames.has(index.name)).map((index) => [index.name, index]));
    this.rebuilt = all.filter((index) => !this.kept.has(index.name));
    for (const index of this.rebuilt) conn.exec(`DROP INDEX ${index.name}`);
    for (const table of this.swapped) {
      const kept = [...this.kept.values()].filter((index) => index.table === table);
      for (const index of kept) conn.exec(`DROP INDEX ${index.name}`);
      setAside(conn, table);
      for (const index of kept) conn.exec(index.sql);
    }
  }

  /** The member's spec when it is one to import and not yet seen. */
  private memberSpec(name: string): MemberSpec | undefined {
    const members = this.spec.members;
    const spec = Object.hasOwn(members, name) ? members[name] : undefined;
    return spec && !this.writers.has(name) ? spec : undefined;
  }

  /** The index kept while the member's rows arrive in its order, if there is one. */
  private orderedIndex(spec: MemberSpec): OrderedIndex | undefined {
    const { conn, kept, rebuilt } = this;
    const index = spec.ordered && kept.get(spec.ordered.index);
    if (!spec.ordered || !index) return undefined;
    const [first, second] = spec.ordered.keys;
    const position = (column: string) => spec.columns.findIndex((c) => c.name === column);
    return {
      name: index.name,
      keys: [position(first), position(second)],
      onDisorder: () => {
        conn.exec(`DROP INDEX ${index.name}`);
        kept.delete(index.name);
        rebuilt.push(index);
      },
    };
  }

  readonly sinkFor = (name: string): LineSink | null => {
    const spec = this.memberSpec(name);
    if (!spec) return null;
    const writer = new MemberWriter(this.conn, spec, this.spec.separator);
    const index = this.orderedIndex(spec);
    if (index) writer.keepInOrder(index);
    this.writers.set(name, writer);
    return writer.line;
  };

  /** Like `sinkFor`, for a writer made elsewhere from the member's spec and its kept index. */
  writerFor<W extends MemberRows>(
    name: string,
    make: (spec: MemberSpec, index: OrderedIndex | undefined) => W,
  ): W | null {
    const spec = this.memberSpec(name);
    if (!spec) return null;
    const writer = make(spec, this.orderedIndex(spec));
    this.writers.set(name, writer);
    return writer;
  }

  /** Writes the member's last rows and builds its tables' indexes now, while later members are still read. */
  memberEnded(name: string): void {
    const writer = this.writers.get(name);
    const spec = this.spec.members[name];
    if (!writer || !spec) return;
    writer.flush();
    const tables = [spec.table, spec.search?.table];
    for (const index of this.rebuilt.filter((index) => tables.includes(index.table))) {
      this.conn.exec(index.sql);
      this.rebuilt.splice(this.rebuilt.indexOf(index), 1);
    }
  }

  finish(names: readonly string[]): ImportSummary {
    const { conn, writers } = this;
    const { members, required } = this.spec;
    for (const writer of writers.values()) writer.flush();
    for (const index of this.rebuilt) conn.exec(index.sql);
    // Last, so that no page they free is written again in this transaction.
    for (const table of this.swapped) conn.exec(`DROP TABLE ${replacedName(table)}`);
    const missing = required.filter((name) => !writers.has(name));
    if (missing.length > 0) throw new FeedArchiveError(`Archive lacks ${missing.join(', ')}`);
    const empty = required.filter((name) => writers.get(name)?.count === 0);
    if (empty.length > 0)
      throw new FeedArchiveError(`${empty.join(', ')} ${empty.length > 1 ? 'hold' : 'holds'} no record`);
    const rows: Record<string, number> = {};
    for (const [name, writer] of writers) {
      const spec = members[name] as MemberSpec;
      rows[spec.table] = (rows[spec.table] ?? 0) + writer.count;
      if (spec.search) rows[spec.search.table] = (rows[spec.search.table] ?? 0) + writer.count;
    }
    return { source: this.spec.source, rows, ignored: names.filter((n) => !writers.has(n)) };
  }

  close(): void {
    for (const writer of this.writers.values()) writer.finalize();
  }
}

function importArchive(
  conn: SqlConnection,
  spec: ArchiveSource,
  bytes: Uint8Array,
  limits: FeedLimits,
  codec: FeedCodec,
): ImportSummary {
  const cache = lowerCache(conn);
  try {
    return conn.transaction(() => {
      const job = new ArchiveImport(conn, spec);
      try {
        return job.finish(streamMemberLines(bytes, job.sinkFor, limits, codec));
      } finally {
        job.close();
      }
    });
  } finally {
    restoreCache(conn, cache);
  }
}

/**
 * An archive's import whose reading waits on something (an inflate stream, another thread). The
 * transaction stays open across the waits, so the caller must let nothing else use the connection
 * meanwhile (the database worker and LocalDatabase run one request at a time). `read` feeds the
 * job's members and returns the names the archive lists.
 */
export async function importArchiveWaiting(
  conn: SqlConnection,
  spec: ArchiveSource,
  read: (job: ArchiveImport) => Promise<readonly string[]>,
): Promise<ImportSummary> {
  const cache = lowerCache(conn);
  try {
    conn.exec('BEGIN');
    try {
      const job = new ArchiveImport(conn, spec);
      let summary: ImportSummary;
      try {
        summary = job.finish(await read(job));
      } finally {
        job.close();
      }
      conn.exec('COMMIT');
      return summary;
    } catch (e) {
      // SQLite may have rolled back on its own already; the original error matters more.
      try {
        conn.exec('ROLLBACK');
      } catch {}
      throw e;
    }
  } finally {
    restoreCache(conn, cache);
  }
}

/** `importArchive` with the codec's inflate stream working while this waits. */
function importArchiveStreamed(
  conn: SqlConnection,
  spec: ArchiveSource,
  bytes: Uint8Array,
  limits: FeedLimits,
  codec: FeedCodec,
): Promise<ImportSummary> {
  return importArchiveWaiting(conn, spec, (job) => streamMemberLinesAsync(bytes, job.sinkFor, limits, codec));
}

/** Replaces the timetable with the archive's, all or nothing. */
export function importGtfsArchive(
  conn: SqlConnection,
  bytes: Uint8Array,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
  codec: FeedCodec = PORTABLE_CODEC,
): ImportSummary {
  return importArchive(conn, GTFS_SOURCE, bytes, limits, codec);
}

/** `importGtfsArchive` through the codec's inflate stream when it has one. */
export function importGtfsArchiveStreamed(
  conn: SqlConnection,
  bytes: Uint8Array,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
  codec: FeedCodec = PORTABLE_CODEC,
): Promise<ImportSummary> {
  return importArchiveStreamed(conn, GTFS_SOURCE, bytes, limits, codec);
}

/** Replaces the points of interest with the archive's "POIs.txt", all or nothing. */
export function importPoiArchive(
  conn: SqlConnection,
  bytes: Uint8Array,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
  codec: FeedCodec = PORTABLE_CODEC,
): ImportSummary {
  return importArchive(conn, POI_SOURCE, bytes, limits, codec);
}

/** `importPoiArchive` through the codec's inflate stream when it has one. */
export function importPoiArchiveStreamed(
  conn: SqlConnection,
  bytes: Uint8Array,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
  codec: FeedCodec = PORTABLE_CODEC,
): Promise<ImportSummary> {
  return importArchiveStreamed(conn, POI_SOURCE, bytes, limits, codec);
}

/** Replaces the stop bearings with the list's lines (header first), all or nothing. */
export function importStopBearings(conn: SqlConnection, text: string): ImportSummary {
  const lines = text.trim().split('\n').slice(1);
  return conn.transaction(() => {
    clearTables(conn, BEARING_TABLES);
    bumpImportGeneration(conn);
    const insert = conn.prepare(insertSql('stop_bearing', ['stop_id', 'bearing']));
    let count = 0;
    try {
      lines.forEach((line, index) => {
        if (line.trim() === '') return;
        const fields = StopBearing.splitCsvLine(line);
        if (fields.length < 2)
          throw new FeedArchiveError(`Stop bearing line ${index + 2}: expected a stop id and a bearing`);
        insert.run([fields[0] as string, fields[1] as string]);
        count++;
      });
    } finally {
      insert.finalize();
    }
    if (count === 0) throw new FeedArchiveError('The stop-bearing list holds no record');
    return { source: 'bearings', rows: { stop_bearing: count }, ignored: [] };
  });
}
