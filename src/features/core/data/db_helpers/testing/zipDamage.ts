// Byte-level damage to small ZIP archives, for the tests of what the import refuses.

const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function signatures(zip: Uint8Array, signature: number): number[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const found: number[] = [];
  for (let at = 0; at + 4 <= zip.length; at++) if (view.getUint32(at, true) === signature) found.push(at);
  return found;
}

function nameAt(zip: Uint8Array, at: number, lengthOffset: number, nameOffset: number): string {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const length = view.getUint16(at + lengthOffset, true);
  return new TextDecoder().decode(zip.subarray(at + nameOffset, at + nameOffset + length));
}

/** Where each member's local header starts, by name, in archive order. */
export function localHeaders(zip: Uint8Array): [string, number][] {
  return signatures(zip, LOCAL).map((at) => [nameAt(zip, at, 26, 30), at]);
}

/** A copy with one member renamed in both its headers (the new name must have the old one's length). */
export function renameMember(zip: Uint8Array, from: string, to: string): Uint8Array {
  const out = zip.slice();
  const bytes = new TextEncoder().encode(to);
  for (const at of signatures(out, LOCAL)) if (nameAt(out, at, 26, 30) === from) out.set(bytes, at + 30);
  for (const at of signatures(out, CENTRAL)) if (nameAt(out, at, 28, 46) === from) out.set(bytes, at + 46);
  return out;
}

/** A copy whose central directory claims another unpacked size for the member. */
export function claimSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (const at of signatures(out, CENTRAL)) if (nameAt(out, at, 28, 46) === name) view.setUint32(at + 24, size, true);
  return out;
}

function setDirectoryField(zip: Uint8Array, name: string, offset: number, value: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (const at of signatures(out, CENTRAL))
    if (nameAt(out, at, 28, 46) === name) view.setUint32(at + offset, value, true);
  return out;
}

/** A copy whose central directory lists another CRC for the member. */
export function claimCrc(zip: Uint8Array, name: string, crc: number): Uint8Array {
  return setDirectoryField(zip, name, 16, crc);
}

/** A copy whose central directory gives the member only its first `packed` bytes: its deflate stream stops midway. */
export function cutPacked(zip: Uint8Array, name: string, packed: number): Uint8Array {
  return setDirectoryField(zip, name, 20, packed);
}
