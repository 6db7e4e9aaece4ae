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
