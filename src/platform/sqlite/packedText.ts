import { NULL_SLOT, NUMBER_SLOT, type PackedValues } from './packedValues';

/**
 * A batch's text decoded once, its values then cut out by offset: for hosts that bind only
 * JavaScript values, far cheaper than decoding each value on its own.
 */
export class PackedTextReader {
  private source: Uint8Array | null = null;
  private text = '';
  /** UTF-16 offset of each byte offset; null while the text is ASCII and the two agree. */
  private units: Int32Array | null = null;

  /** Decodes `bytes` unless they are the ones read last (a batch is not changed once written). */
  private load(bytes: Uint8Array): void {
    if (bytes === this.source) return;
    this.source = bytes;
    this.text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8');
    this.units = this.text.length === bytes.length ? null : utf16Offsets(bytes);
  }

  /**
   * `count` columns from `from` of `rows` rows from `firstRow`, row after row, into `out` (the
   * statement's reused parameter list); `convert` sees each number and where it goes.
   */
  fill(
    packed: PackedValues,
    firstRow: number,
    rows: number,
    from: number,
    count: number,
    out: unknown[],
    convert: (value: number, at: number) => unknown,
  ): void {
    this.load(packed.text);
    const { slots, numbers, width } = packed;
    const { text, units } = this;
    let k = 0;
    for (let r = 0; r < rows; r++) {
      let at = ((firstRow + r) * width + from) * 2;
      for (let c = 0; c < count; c++, at += 2, k++) {
        const first = slots[at] as number;
        const second = slots[at + 1] as number;
        if (second === NULL_SLOT) out[k] = null;
        else if (second === NUMBER_SLOT) out[k] = convert(numbers[first] as number, k);
        else if (second === 0) out[k] = '';
        else if (units) out[k] = text.substring(units[first] as number, units[first + second] as number);
        else out[k] = text.substring(first, first + second);
      }
    }
  }

  /** Lets the last batch's text go. */
  clear(): void {
    this.source = null;
    this.text = '';
    this.units = null;
  }
}

/** Where each byte offset of valid UTF-8 falls in its UTF-16 decoding (four-byte characters take two units). */
function utf16Offsets(bytes: Uint8Array): Int32Array {
  const units = new Int32Array(bytes.length + 1);
  let u = 0;
  for (let i = 0; i < bytes.length; i++) {
    units[i] = u;
    const b = bytes[i] as number;
    if ((b & 0xc0) !== 0x80) u += b >= 0xf0 ? 2 : 1;
  }
  units[bytes.length] = u;
  return units;
}
