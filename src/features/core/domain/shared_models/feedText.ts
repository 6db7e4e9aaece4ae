// Feed text is stored one character per source byte (the UTF-8 is not decoded at
// import); screens decode it back before display. Never use TextDecoder('latin1')
// for the first step: browsers treat that label as windows-1252.

const utf16 = new TextDecoder('utf-16le');
const utf8 = new TextDecoder('utf-8', { fatal: false });

function isAscii(bytes: Uint8Array): boolean {
  const n = bytes.length;
  let i = 0;
  if ((bytes.byteOffset & 3) === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, n >>> 2);
    for (let w = 0; w < words.length; w++) if ((words[w] as number) & 0x80808080) return false;
    i = words.length << 2;
  }
  for (; i < n; i++) if ((bytes[i] as number) & 0x80) return false;
  return true;
}

/** Bytes to a string of one character per byte (code = byte value). */
export function bytesToByteString(bytes: Uint8Array): string {
  if (bytes.length === 0) return '';
  // Most of a feed is ASCII, which every decoder reads byte for byte, and UTF-8's fastest.
  if (isAscii(bytes)) return utf8.decode(bytes);
  // Widening to UTF-16 code units and decoding natively is far faster than
  // String.fromCharCode over large chunks.
  const wide = new Uint16Array(bytes.length);
  wide.set(bytes);
  return utf16.decode(wide);
}

/** A byte-character string back to its bytes. Characters above 255 keep their low byte. */
export function byteStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

/** Decodes a stored feed text as UTF-8; bad sequences become U+FFFD, never an exception. */
export function decodeFeedText(text: string | null | undefined): string {
  if (!text) return '';
  // Plain ASCII is the common case and needs no work.
  if (!/[\x80-\xff]/.test(text)) return text;
  return utf8.decode(byteStringToBytes(text));
}

/** The inverse of decodeFeedText, for building fixtures and comparing with stored text. */
export function encodeFeedText(text: string): string {
  return bytesToByteString(new TextEncoder().encode(text));
}
