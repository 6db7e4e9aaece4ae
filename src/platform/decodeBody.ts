/** The charset named by a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1] ? match[1].toLowerCase() : null;
}

const LATIN1 = new Set(['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'l1', 'us-ascii', 'ascii']);

function latin1(bytes: Uint8Array): string {
  // TextDecoder('latin1') is windows-1252 in browsers: map bytes to code points ourselves.
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** Decodes a body by its charset (default when none is named); never throws. */
export function decodeBody(bytes: Uint8Array, contentType: string | null, defaultCharset = 'latin1'): string {
  const charset = charsetOf(contentType) ?? defaultCharset.toLowerCase();
  if (LATIN1.has(charset)) return latin1(bytes);
  try {
    let text = new TextDecoder(charset, { fatal: false }).decode(bytes);
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    return text;
  } catch {
    // An unknown label: UTF-8 is the best guess and never throws.
    return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  }
}
