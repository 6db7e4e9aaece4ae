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
  if (!INT.test(text)) throw new FeedLineError(`Invalid integer "${text}" in column ${column}`);
  return Number.parseInt(text, 10);
}

export function parseReal(text: string, column: string): number {
  if (!REAL.test(text)) throw new FeedLineError(`Invalid number "${text}" in column ${column}`);
  return Number.parseFloat(text);
}

function readColumn(field: string, column: FeedColumn): FeedValue {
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
