import { AGENCY_COLUMNS } from '@/features/core/domain/shared_models/Agency';
import { CALENDAR_COLUMNS, CALENDAR_DATE_COLUMNS } from '@/features/core/domain/shared_models/Calendar';
import { FEED_INFO_COLUMNS } from '@/features/core/domain/shared_models/FeedInfo';
import {
  type FeedColumn,
  type FeedValue,
  readColumns,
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
import { type LineSink, streamMemberLines } from './memberLines';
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

interface MemberSpec {
  table: string;
  columns: readonly FeedColumn[];
  /** A second row per line: the normalised name for search. */
  search?: { table: string; idColumn: string; normColumn: string; nameColumn: string };
}

export const GTFS_MEMBERS: Readonly<Record<string, MemberSpec>> = {
  'agency.txt': { table: 'agencies', columns: AGENCY_COLUMNS },
  'routes.txt': { table: 'routes', columns: ROUTE_COLUMNS },
  'calendar.txt': { table: 'calendars', columns: CALENDAR_COLUMNS },
  'calendar_dates.txt': { table: 'calendar_dates', columns: CALENDAR_DATE_COLUMNS },
  'trips.txt': { table: 'trips', columns: TRIP_COLUMNS },
  'stop_times.txt': { table: 'stop_times', columns: STOP_TIME_COLUMNS },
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
const ROWS_PER_INSERT = 64;

function insertSql(table: string, columns: readonly string[], rows = 1): string {
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES ${Array(rows).fill(tuple).join(', ')}`;
}

/** Buffers rows of one table and writes them in multi-row inserts, in line order. */
class RowBuffer {
  private readonly many: SqlStatement;
  private one: SqlStatement | null = null;
  private values: FeedValue[] = [];
  private rows = 0;

  constructor(
    private readonly conn: SqlConnection,
    private readonly table: string,
    private readonly columns: readonly string[],
  ) {
    this.many = conn.prepare(insertSql(table, columns, ROWS_PER_INSERT));
  }

  add(row: readonly FeedValue[]): void {
    for (const v of row) this.values.push(v);
    if (++this.rows === ROWS_PER_INSERT) {
      this.many.run(this.values);
      this.values = [];
      this.rows = 0;
    }
  }

  flush(): void {
    if (this.rows === 0) return;
    this.one ??= this.conn.prepare(insertSql(this.table, this.columns));
    const width = this.columns.length;
    for (let r = 0; r < this.rows; r++) this.one.run(this.values.slice(r * width, (r + 1) * width));
    this.values = [];
    this.rows = 0;
  }

  finalize(): void {
    this.many.finalize();
    this.one?.finalize();
  }
}

class MemberWriter {
  private readonly rows: RowBuffer;
  private readonly searchRows: RowBuffer | null;
  private readonly width: number;
  private readonly idIndex: number;
  private readonly nameIndex: number;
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
    );
    this.width = widthOf(spec.columns);
    const search = spec.search;
    this.searchRows = search ? new RowBuffer(conn, search.table, [search.idColumn, search.normColumn]) : null;
    this.idIndex = search ? spec.columns.findIndex((c) => c.name === search.idColumn) : -1;
    this.nameIndex = search ? spec.columns.findIndex((c) => c.name === search.nameColumn) : -1;
  }

  readonly line: LineSink = (line) => {
    const values = readColumns(splitFeedLine(line, this.separator), this.spec.columns, this.width);
    this.rows.add(values);
    this.searchRows?.add([values[this.idIndex] ?? null, simplifyString(String(values[this.nameIndex] ?? ''))]);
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

function indexesOn(conn: SqlConnection, tables: readonly string[]): { name: string; sql: string }[] {
  const stmt = conn.prepare(
    `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${tables.map(() => '?').join(', ')})`,
  );
  try {
    return stmt.all(tables).map((row) => ({ name: String(row.name), sql: String(row.sql) }));
  } finally {
    stmt.finalize();
  }
}

function clearTables(conn: SqlConnection, tables: readonly string[]): void {
  for (const table of tables) conn.exec(`DELETE FROM ${table}`);
}

function importArchive(
  conn: SqlConnection,
  source: FeedSource,
  bytes: Uint8Array,
  members: Readonly<Record<string, MemberSpec>>,
  required: readonly string[],
  tables: readonly string[],
  separator: string,
  limits: FeedLimits,
): ImportSummary {
  return conn.transaction(() => {
    clearTables(conn, tables);
    bumpImportGeneration(conn);
    // Building an index once over the loaded table is much faster than keeping it
    // up to date row by row; the transaction restores it if anything fails.
    const indexes = indexesOn(conn, tables);
    for (const index of indexes) conn.exec(`DROP INDEX ${index.name}`);
    const writers = new Map<string, MemberWriter>();
    try {
      const names = streamMemberLines(
        bytes,
        (name) => {
          const spec = Object.hasOwn(members, name) ? members[name] : undefined;
          if (!spec || writers.has(name)) return null;
          const writer = new MemberWriter(conn, spec, separator);
          writers.set(name, writer);
          return writer.line;
        },
        limits,
      );
      for (const writer of writers.values()) writer.flush();
      for (const index of indexes) conn.exec(index.sql);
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
      return { source, rows, ignored: names.filter((n) => !writers.has(n)) };
    } finally {
      for (const writer of writers.values()) writer.finalize();
    }
  });
}

/** Replaces the timetable with the archive's, all or nothing. */
export function importGtfsArchive(
  conn: SqlConnection,
  bytes: Uint8Array,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
): ImportSummary {
  return importArchive(conn, 'gtfs', bytes, GTFS_MEMBERS, REQUIRED_GTFS, GTFS_TABLES, ',', limits);
}

/** Replaces the points of interest with the archive's "POIs.txt", all or nothing. */
export function importPoiArchive(
  conn: SqlConnection,
  bytes: Uint8Array,
  limits: FeedLimits = DEFAULT_FEED_LIMITS,
): ImportSummary {
  return importArchive(conn, 'pois', bytes, { 'POIs.txt': POI_MEMBER }, ['POIs.txt'], POI_TABLES, ';', limits);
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
