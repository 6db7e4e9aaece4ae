import type { FeedValue } from '@/features/core/domain/shared_models/feedColumns';
import { NULL_SLOT, NUMBER_SLOT, type PackedValues } from '@/platform/sqlite/packedValues';

/** A batch of one member's rows, with the line each came from for messages. */
export interface PackedBatch extends PackedValues {
  readonly lines: Int32Array;
}

/** The buffers a batch is made of, to transfer rather than copy it. */
export function batchBuffers(batch: PackedBatch): ArrayBuffer[] {
  return [batch.text, batch.slots, batch.numbers, batch.rowText, batch.lines].map((a) => a.buffer as ArrayBuffer);
}

const encoder = new TextEncoder();

/**
 * Buffers of batches already written, handed back by the database side: new batches fill them
 * again, so a whole import allocates a few batches' worth instead of one per batch.
 */
export class BatchBufferPool {
  private readonly sets: ArrayBuffer[][] = [];

  give(buffers: readonly ArrayBuffer[]): void {
    if (buffers.length === 5 && this.sets.length < 8) this.sets.push([...buffers]);
  }

  /** A set whose slots hold `values` values and whose row arrays hold `rows` rows, if one is free. */
  take(values: number, rows: number): ArrayBuffer[] | undefined {
    const at = this.sets.findIndex(
      ([, slots, numbers, rowText, lines]) =>
        (slots as ArrayBuffer).byteLength >= values * 8 &&
        (numbers as ArrayBuffer).byteLength >= values * 8 &&
        (rowText as ArrayBuffer).byteLength >= (rows + 1) * 4 &&
        (lines as ArrayBuffer).byteLength >= rows * 4,
    );
    return at < 0 ? undefined : this.sets.splice(at, 1)[0];
  }
}

/** Packs rows of feed values into batches of at most `capacity` rows, text as the UTF-8 bytes SQLite stores. */
export class PackedRowsWriter {
  private text!: Uint8Array;
  private slots!: Int32Array;
  private numbers!: Float64Array;
  private rowText!: Int32Array;
  private lines!: Int32Array;
  private textAt = 0;
  private slotAt = 0;
  private numberAt = 0;
  rows = 0;

  constructor(
    readonly width: number,
    readonly capacity: number,
    private textSize = 64 * 1024,
    private readonly pool: BatchBufferPool | null = null,
  ) {
    this.start();
  }

  private start(): void {
    const values = this.capacity * this.width;
    const reused = this.pool?.take(values, this.capacity);
    if (reused) {
      const [text, slots, numbers, rowText, lines] = reused as [
        ArrayBuffer,
        ArrayBuffer,
        ArrayBuffer,
        ArrayBuffer,
        ArrayBuffer,
      ];
      this.text = new Uint8Array(text);
      this.slots = new Int32Array(slots);
      this.numbers = new Float64Array(numbers);
      this.rowText = new Int32Array(rowText);
      this.lines = new Int32Array(lines);
      this.rowText[0] = 0;
    } else {
      this.text = new Uint8Array(this.textSize);
      this.slots = new Int32Array(values * 2);
      this.numbers = new Float64Array(values);
      this.rowText = new Int32Array(this.capacity + 1);
      this.lines = new Int32Array(this.capacity);
    }
    this.textAt = 0;
    this.slotAt = 0;
    this.numberAt = 0;
    this.rows = 0;
  }

  get full(): boolean {
    return this.rows === this.capacity;
  }

  add(value: FeedValue): void {
    const at = this.slotAt;
    this.slotAt += 2;
    if (value === null) {
      this.slots[at] = 0;
      this.slots[at + 1] = NULL_SLOT;
    } else if (typeof value === 'number') {
      this.numbers[this.numberAt] = value;
      this.slots[at] = this.numberAt++;
      this.slots[at + 1] = NUMBER_SLOT;
    } else {
      this.slots[at] = this.textAt;
      this.slots[at + 1] = this.addText(value);
    }
  }

  /** Writes the string as UTF-8 (lone surrogates as U+FFFD, as TextEncoder does); returns its byte length. */
  private addText(value: string): number {
    const n = value.length;
    if (this.textAt + n * 3 > this.text.length) {
      const grown = new Uint8Array(Math.max(this.text.length * 2, this.textAt + n * 3));
      grown.set(this.text.subarray(0, this.textAt));
      this.text = grown;
    }
    const text = this.text;
    const from = this.textAt;
    let at = from;
    let k = 0;
    // Feed text is one character per byte: one or two UTF-8 bytes each, written by hand.
    for (; k < n; k++) {
      const c = value.charCodeAt(k);
      if (c < 0x80) text[at++] = c;
      else if (c < 0x800) {
        text[at++] = 0xc0 | (c >> 6);
        text[at++] = 0x80 | (c & 0x3f);
      } else break;
    }
    if (k < n) at += encoder.encodeInto(value.slice(k), text.subarray(at)).written;
    this.textAt = at;
    return at - from;
  }

  /** Adds feed bytes as text: each byte is one character, so those above 0x7F take two UTF-8 bytes. */
  addBytes(bytes: Uint8Array, start: number, end: number): void {
    const n = end - start;
    if (this.textAt + n * 2 > this.text.length) {
      const grown = new Uint8Array(Math.max(this.text.length * 2, this.textAt + n * 2));
      grown.set(this.text.subarray(0, this.textAt));
      this.text = grown;
    }
    const text = this.text;
    const from = this.textAt;
    let to = from;
    for (let i = start; i < end; i++) {
      const b = bytes[i] as number;
      if (b < 0x80) text[to++] = b;
      else {
        text[to++] = 0xc0 | (b >> 6);
        text[to++] = 0x80 | (b & 0x3f);
      }
    }
    const at = this.slotAt;
    this.slotAt += 2;
    this.slots[at] = from;
    this.slots[at + 1] = to - from;
    this.textAt = to;
  }

  endRow(line: number): void {
    this.lines[this.rows++] = line;
    this.rowText[this.rows] = this.textAt;
  }

  /** The rows packed so far, as one batch; the writer starts a new one. */
  take(): PackedBatch {
    const { width, rows } = this;
    const batch: PackedBatch = {
      text: this.text.subarray(0, this.textAt),
      slots: this.slots.subarray(0, rows * width * 2),
      numbers: this.numbers.subarray(0, this.numberAt),
      rowText: this.rowText.subarray(0, rows + 1),
      lines: this.lines.subarray(0, rows),
      width,
      rows,
    };
    // The next batch most likely holds as much text as this one.
    this.textSize = Math.max(1024, this.textAt + (this.textAt >> 3));
    this.start();
    return batch;
  }
}
