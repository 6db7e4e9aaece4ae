const FLUSH_AT = 1 << 16;
const encoder = new TextEncoder();

/** Builds a large UTF-8 text in encoded chunks instead of one giant string or array of rows. */
export class TextChunks {
  private readonly chunks: Uint8Array[] = [];
  private pending = '';
  private size = 0;

  add(text: string): this {
    this.pending += text;
    if (this.pending.length >= FLUSH_AT) this.flush();
    return this;
  }

  /** Appends one delimited line, refusing values that would need quoting. */
  row(fields: readonly (string | number)[], separator = ','): this {
    for (const f of fields) {
      if (typeof f === 'string' && (f.includes(separator) || f.includes('"') || f.includes('\n'))) {
        throw new Error(`field needs quoting: ${JSON.stringify(f)}`);
      }
    }
    return this.add(`${fields.join(separator)}\n`);
  }

  toBytes(): Uint8Array {
    this.flush();
    const out = new Uint8Array(this.size);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }

  private flush(): void {
    if (!this.pending) return;
    const bytes = encoder.encode(this.pending);
    this.chunks.push(bytes);
    this.size += bytes.length;
    this.pending = '';
  }
}
