import type { TripUpdatesFeed } from '@/features/core/data/timetable/tripUpdates';

/** One trip update of a feed as departures read it. */
export interface TripDelay {
  readonly tripId: string;
  /** Seconds; 0 where the update gives none. */
  readonly delay: number;
}

// Wire types of the protocol buffer encoding.
const VARINT = 0;
const FIXED64 = 1;
const BYTES = 2;
const GROUP_START = 3;
const GROUP_END = 4;
const FIXED32 = 5;
// Groups nested deeper than this are refused, as by the full decoder.
const MAX_DEPTH = 100;

class Reader {
  pos: number;

  constructor(
    readonly bytes: Uint8Array,
    start: number,
    readonly end: number,
  ) {
    this.pos = start;
  }

  more(): boolean {
    return this.pos < this.end;
  }

  /** A varint's low 32 bits as a signed number (int32), the rest read and dropped. */
  varint(): number {
    let value = 0;
    for (let i = 0; i < 10; i++) {
      const byte = this.byte();
      if (i < 5) value |= (byte & 0x7f) << (7 * i);
      if (byte < 0x80) return value;
    }
    throw new Error('invalid varint encoding');
  }

  /** A length-delimited field: a reader over its bytes, this one moved past them. */
  nested(): Reader {
    const length = this.varint() >>> 0;
    const start = this.pos;
    if (length > this.end - start) throw new RangeError('index out of range');
    this.pos = start + length;
    return new Reader(this.bytes, start, start + length);
  }

  skip(wireType: number, field: number, depth = 0): void {
    if (depth > MAX_DEPTH) throw new Error('max depth exceeded');
    switch (wireType) {
      case VARINT:
        while (this.byte() >= 0x80);
        return;
      case FIXED64:
        this.advance(8);
        return;
      case BYTES:
        this.nested();
        return;
      case FIXED32:
        this.advance(4);
        return;
      case GROUP_START:
        for (;;) {
          const [inner, type] = this.tag();
          if (type === GROUP_END) {
            if (inner !== field) throw new Error('invalid group end');
            return;
          }
          this.skip(type, inner, depth + 1);
        }
      default:
        throw new Error(`invalid wire type ${wireType}`);
    }
  }

  /** The next field's number and wire type. */
  tag(): [field: number, wireType: number] {
    const tag = this.varint() >>> 0;
    if (tag >>> 3 === 0) throw new Error('illegal tag: field number 0');
    return [tag >>> 3, tag & 7];
  }

  private byte(): number {
    if (this.pos >= this.end) throw new RangeError('index out of range');
    return this.bytes[this.pos++] as number;
  }

  private advance(count: number): void {
    if (count > this.end - this.pos) throw new RangeError('index out of range');
    this.pos += count;
  }
}

const utf8 = new TextDecoder('utf-8');

function text(r: Reader): string {
  const { bytes, pos, end } = r;
  if (end - pos > 256) return utf8.decode(bytes.subarray(pos, end));
  for (let i = pos; i < end; i++) {
    if ((bytes[i] as number) >= 0x80) return utf8.decode(bytes.subarray(pos, end));
  }
  // Trip ids are plain ASCII nearly always: no decoder call for each.
  return String.fromCharCode(...bytes.subarray(pos, end));
}

// A message field seen twice is merged into one, the later value of each field winning, as the
// full decoder reads it; a required field missing from what is merged so far fails there.
interface Update {
  hasTrip: boolean;
  tripId: string;
  delay: number;
}

function readTrip(r: Reader, into: Update): void {
  while (r.more()) {
    const [field, type] = r.tag();
    if (field === 1 && type === BYTES) into.tripId = text(r.nested());
    else r.skip(type, field);
  }
  into.hasTrip = true;
}

function readTripUpdate(r: Reader, into: Update): void {
  while (r.more()) {
    const [field, type] = r.tag();
    if (field === 1 && type === BYTES) readTrip(r.nested(), into);
    else if (field === 5 && type === VARINT) into.delay = r.varint();
    else r.skip(type, field);
  }
  if (!into.hasTrip) throw new Error("missing required 'trip'");
}

function readEntity(r: Reader): TripDelay | null {
  let hasId = false;
  let update: Update | null = null;
  while (r.more()) {
    const [field, type] = r.tag();
    if (field === 1 && type === BYTES) {
      r.nested();
      hasId = true;
    } else if (field === 3 && type === BYTES) {
      update ??= { hasTrip: false, tripId: '', delay: 0 };
      readTripUpdate(r.nested(), update);
    } else r.skip(type, field);
  }
  if (!hasId) throw new Error("missing required 'id'");
  return update && { tripId: update.tripId, delay: update.delay };
}

function checkHeader(r: Reader): void {
  while (r.more()) {
    const [field, type] = r.tag();
    if (field === 1 && type === BYTES) {
      r.nested();
      return;
    }
    r.skip(type, field);
  }
  throw new Error("missing required 'gtfs_realtime_version'");
}

/**
 * The trip updates of a GTFS Realtime feed, in feed order: each one's trip id and delay, the
 * rest of the feed read past unparsed. A feed that the full decoder refuses as cut off, badly
 * encoded or without its header, entity ids or an update's trip fails here too.
 */
export function decodeTripDelays(bytes: Uint8Array): TripDelay[] {
  const r = new Reader(bytes, 0, bytes.length);
  const out: TripDelay[] = [];
  let hasHeader = false;
  while (r.more()) {
    const [field, type] = r.tag();
    if (field === 1 && type === BYTES) {
      checkHeader(r.nested());
      hasHeader = true;
    } else if (field === 2 && type === BYTES) {
      const delay = readEntity(r.nested());
      if (delay) out.push(delay);
    } else r.skip(type, field);
  }
  if (!hasHeader) throw new Error("missing required 'header'");
  return out;
}

/** Trip delays as the feed that departures read: one entity per trip update, in feed order (ids left empty). */
export function tripDelayFeed(delays: readonly TripDelay[]): TripUpdatesFeed {
  return { entity: delays.map(({ tripId, delay }) => ({ id: '', tripUpdate: { trip: { tripId }, delay } })) };
}
