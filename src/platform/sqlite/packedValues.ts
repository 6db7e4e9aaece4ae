/**
 * Rows of values packed into a few typed arrays, so a batch crosses between threads as a handful of
 * transferred buffers and the database side binds text straight from its bytes, building no string.
 */
export interface PackedValues {
  /** The UTF-8 bytes of every text value, row after row. */
  readonly text: Uint8Array;
  /**
   * Two slots per value. Text: its offset in `text` and its byte length. A number: its index in
   * `numbers` and NUMBER_SLOT. Null: 0 and NULL_SLOT.
   */
  readonly slots: Int32Array;
  readonly numbers: Float64Array;
  /** Where each row's text starts in `text`, plus one entry for the end of the last row. */
  readonly rowText: Int32Array;
  /** Values per row. */
  readonly width: number;
  readonly rows: number;
}

export const NULL_SLOT = -1;
export const NUMBER_SLOT = -2;

const decoder = new TextDecoder();

/** One value back as the JavaScript value it was packed from (for hosts that bind only those). */
export function unpackValue(packed: PackedValues, row: number, column: number): string | number | null {
  const at = (row * packed.width + column) * 2;
  const first = packed.slots[at] as number;
  const second = packed.slots[at + 1] as number;
  if (second === NULL_SLOT) return null;
  if (second === NUMBER_SLOT) return packed.numbers[first] as number;
  return second === 0 ? '' : decoder.decode(packed.text.subarray(first, first + second));
}

/** `count` columns from `from` of `rows` rows from `firstRow`, row after row, as one parameter list. */
export function unpackParams(
  packed: PackedValues,
  firstRow: number,
  rows: number,
  from: number,
  count: number,
): (string | number | null)[] {
  const out = new Array<string | number | null>(rows * count);
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < count; c++) out[r * count + c] = unpackValue(packed, firstRow + r, from + c);
  }
  return out;
}
