// Typed reads of a database row for the fromMap constructors: a value of another
// type fails the construction with a message naming the column.

export type Row = Readonly<Record<string, unknown>>;

/**
 * Thrown when a column holds a value of the wrong type, which keeps such a failure distinct from a
 * FeedLineError.
 */
export class RowTypeError extends Error {
  override name = 'RowTypeError';
}

/**
 * A column missing from the row reads as undefined and fails just as null does; an empty string
 * passes.
 */
export function text(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new RowTypeError(`Column ${column} must be text`);
  return value;
}

export function optText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new RowTypeError(`Column ${column} must be text or absent`);
  return value;
}

/**
 * A bigint is converted, so 1n gives 1; a number must be whole, so 1.5 fails.
 */
export function int(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new RowTypeError(`Column ${column} must be an integer`);
  return value;
}

/**
 * Leaves present values to int, so a bigint is accepted here too and the error wording is the
 * same.
 */
export function optInt(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  return int(row, column);
}

/**
 * Takes no bigint, unlike int.
 */
export function real(row: Row, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new RowTypeError(`Column ${column} must be a number`);
  return value;
}

/**
 * Absence means null or undefined; a stored 0 comes back as 0.
 */
export function optReal(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new RowTypeError(`Column ${column} must be a number`);
  return value;
}
