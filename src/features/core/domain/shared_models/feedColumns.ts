import { int, optInt, optReal, optText, type Row, real, text } from './rowValues';
import { splitFeedLine } from './splitFeedLine';

/** How one column of a feed line is read. */
export type ColumnKind =
  | 'text' // the text between separators, untrimmed
  | 'int' // a decimal integer; required
  | 'real' // a decimal number; required
  | 'optInt' // empty gives null (legal in the feed)
  | 'optReal'
  | 'realComma'; // decimal comma allowed; empty gives null

export interface FeedColumn {
  readonly name: string;
  readonly pos: number;
  readonly kind: ColumnKind;
}

export type FeedValue = string | number | null;

const INT = /^\s*[+-]?\d+\s*$/;
const REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

export class FeedLineError extends Error {
  override name = 'FeedLineError';
}

export function parseInt10(text: string, column: string): number {
  const value = INT.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  // Past 2^53 the digits no longer survive as a number, and SQLite hosts disagree on binding it.
  if (!Number.isSafeInteger(value)) throw new FeedLineError(`Invalid integer "${text}" in column ${column}`);
  return value;
}

export function parseReal(text: string, column: string): number {
  const value = REAL.test(text) ? Number.parseFloat(text) : Number.NaN;
  // An exponent such as 1e400 parses to Infinity, which no position or distance can use.
  if (!Number.isFinite(value)) throw new FeedLineError(`Invalid number "${text}" in column ${column}`);
  return value;
}

/** One field read as its column says; fails on a number that does not parse. */
export function readColumn(field: string, column: FeedColumn): FeedValue {
  switch (column.kind) {
    case 'text':
      return field;
    case 'int':
      return parseInt10(field, column.name);
    case 'real':
      return parseReal(field, column.name);
    case 'optInt':
      return field.trim() === '' ? null : parseInt10(field, column.name);
    case 'optReal':
      return field.trim() === '' ? null : parseReal(field, column.name);
    case 'realComma':
      return field.trim() === '' ? null : parseReal(field.replaceAll(',', '.'), column.name);
  }
}

/** True for a column read as a number with a fraction: it binds as REAL, so 0.0 stays "0.0" in a TEXT column. */
export function isRealColumn(column: FeedColumn): boolean {
  return column.kind === 'real' || column.kind === 'optReal' || column.kind === 'realComma';
}

/** Reads the listed columns of one split line into values in column order. */
export function readColumns(fields: readonly string[], columns: readonly FeedColumn[], width: number): FeedValue[] {
  if (fields.length < width) {
    throw new FeedLineError(`Expected at least ${width} fields, found ${fields.length}`);
  }
  const values = new Array<FeedValue>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i] as FeedColumn;
    values[i] = readColumn(fields[column.pos] as string, column);
  }
  return values;
}

// Plain digits, as nearly every integer of a feed is written: read without the pattern.
function plainInt(field: string, column: string): number {
  const n = field.length;
  if (n === 0 || n > 15) return parseInt10(field, column);
  let value = 0;
  for (let i = 0; i < n; i++) {
    const d = field.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return parseInt10(field, column);
    value = value * 10 + d;
  }
  return value;
}

/**
 * Reads one line into `out` from `at`, split and read in one pass, for columns listed at
 * positions 0, 1, 2 and so on. Returns false for a line the general path must read (quotes,
 * too few fields, a value that does not parse): readColumns then reads it or words its error.
 */
export function readLineInto(
  line: string,
  separator: string,
  columns: readonly FeedColumn[],
  out: FeedValue[],
  at: number,
): boolean {
  if (line.includes('"')) return false;
  const n = columns.length;
  const step = separator.length;
  let start = 0;
  try {
    for (let i = 0; i < n; i++) {
      let end = line.indexOf(separator, start);
      if (end < 0) {
        if (i < n - 1) return false;
        end = line.length;
      }
      const field = line.slice(start, end);
      const column = columns[i] as FeedColumn;
      const kind = column.kind;
      out[at + i] = kind === 'text' ? field : kind === 'int' ? plainInt(field, column.name) : readColumn(field, column);
      start = end + step;
    }
  } catch {
    return false;
  }
  return true;
}

/** True when the columns sit at positions 0, 1, 2 and so on, as readLineInto needs. */
export function inPositionOrder(columns: readonly FeedColumn[]): boolean {
  return columns.every((c, i) => c.pos === i);
}

/** Builds a column list from names in position order. */
export function columnsOf(spec: readonly (readonly [string, ColumnKind])[]): FeedColumn[] {
  return spec.map(([name, kind], pos) => ({ name, pos, kind }));
}

/** The number of fields a line must have to reach every listed column. */
export function widthOf(columns: readonly FeedColumn[]): number {
  return columns.reduce((max, c) => Math.max(max, c.pos + 1), 0);
}

/** How a record's fromMap reads the column from a database row. */
export type RowKind = 'text' | 'optText' | 'int' | 'optInt' | 'real' | 'optReal';

/** A record's column: its name, how a feed line is read, and (for records built from rows) how a row is read. */
export type ColumnSpec = readonly [name: string, kind: ColumnKind, rowKind?: RowKind];

interface LineTypes {
  text: string;
  int: number;
  real: number;
  optInt: number | null;
  optReal: number | null;
  realComma: number | null;
}

interface RowTypes {
  text: string;
  optText: string | null;
  int: number;
  optInt: number | null;
  real: number;
  optReal: number | null;
}

/** The values of a line in field order, typed by the column list: they spread straight into the constructor. */
export type LineValues<S extends readonly ColumnSpec[]> = { -readonly [I in keyof S]: LineTypes[S[I][1]] };
export type RowValues<S extends readonly ColumnSpec[]> = {
  -readonly [I in keyof S]: S[I][2] extends RowKind ? RowTypes[S[I][2]] : never;
};

/** The column list of one feed record and the separator of its file. */
export interface FeedRecordColumns<S extends readonly ColumnSpec[]> {
  readonly spec: S;
  readonly columns: FeedColumn[];
  readonly width: number;
  readonly separator: string;
}

export function feedRecord<const S extends readonly ColumnSpec[]>(spec: S, separator = ','): FeedRecordColumns<S> {
  const columns = columnsOf(spec.map(([name, kind]) => [name, kind] as const));
  return { spec, columns, width: widthOf(columns), separator };
}

/** One feed line read by position; fails on too few fields or a number that does not parse. */
export function readLine<S extends readonly ColumnSpec[]>(record: FeedRecordColumns<S>, line: string): LineValues<S> {
  return readColumns(splitFeedLine(line, record.separator), record.columns, record.width) as LineValues<S>;
}

const ROW_READERS: Record<RowKind, (row: Row, column: string) => unknown> = {
  text,
  optText,
  int,
  optInt,
  real,
  optReal,
};

/** One database row read by column name; a value of another type fails with the column's name. */
export function readRow<S extends readonly ColumnSpec[]>(record: FeedRecordColumns<S>, row: Row): RowValues<S> {
  return record.spec.map(([name, , rowKind]) => {
    if (!rowKind) throw new Error(`Column ${name} is not read from rows`);
    return ROW_READERS[rowKind](row, name);
  }) as RowValues<S>;
}
