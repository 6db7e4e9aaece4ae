/*
 * Holds the slim decoder to the behaviour of the full one from the bindings. Valid feeds go
 * through both decoders and must give the same trip delays; broken feeds must make both throw.
 * Ordinary feeds come from the bindings' encoder, while the odd ones are assembled byte by byte
 * with the small helpers below, which build up from varint to tag, field, entity and feed.
 */
import GtfsRealtimeBindings from 'gtfs-realtime-bindings';
import { describe, expect, it } from 'vitest';
import { readTripDelays } from '@/features/core/data/timetable/tripUpdates';
import type { FeedEntity } from '../domain/FeedMessage';
import { realTimeFeedBytes } from '../testing/realTimeFeed';
import { decodeTripDelays, tripDelayFeed } from './tripDelayDecoder';

const { FeedMessage } = GtfsRealtimeBindings.transit_realtime;

// Hand-made protocol buffer bytes, for what the encoder of the bindings never writes.
const varint = (n: number): number[] => {
  // Seven bits go into each byte, lowest first, with the high bit set while more follow: 300
  // becomes 0xac 0x02. The do-while gives 0 its one byte. Negative numbers are not handled.
  const out: number[] = [];
  let v = n;
  do {
    out.push((v & 0x7f) | (v > 0x7f ? 0x80 : 0));
    v = Math.floor(v / 128);
  } while (v > 0);
  return out;
};
/**
 * The field number sits above the three bits of the wire type: field 5 as a varint is 40, while
 * field 20 gives 160 and so takes two bytes.
 */
const tag = (field: number, type: number) => varint(field * 8 + type);
const bytesField = (field: number, body: readonly number[]) => [...tag(field, 2), ...varint(body.length), ...body];
const textField = (field: number, value: string) => bytesField(field, [...new TextEncoder().encode(value)]);
const header = bytesField(1, textField(1, '2.0'));
/**
 * A valid header comes first, so a feed built here that is refused is refused because of its
 * entities.
 */
const feed = (...entities: number[][]) => new Uint8Array([...header, ...entities.flatMap((e) => bytesField(2, e))]);
const tripUpdate = (tripId: string, delay?: number) =>
  bytesField(3, [
    ...bytesField(1, textField(1, tripId)),
    ...(delay === undefined ? [] : [...tag(5, 0), ...varint(delay)]),
  ]);

// Every unknown wire type: a varint, 8 bytes, a length-delimited run, a group with a field inside, 4 bytes.
const unknownFields = [
  ...tag(20, 0),
  ...varint(300),
  ...tag(21, 1),
  1,
  2,
  3,
  4,
  5,
  6,
  7,
  8,
  ...bytesField(22, [9, 9, 9]),
  ...tag(23, 3),
  ...tag(1, 0),
  5,
  ...tag(23, 4),
  ...tag(24, 5),
  1,
  2,
  3,
  4,
];

const sameDelays = (bytes: Uint8Array) => {
  // Trips listed twice are resolved by this flag, so both settings are compared; T1 occurs with
  // 120 and again with 600.
  for (const firstWins of [true, false]) {
    expect(readTripDelays(tripDelayFeed(decodeTripDelays(bytes)), firstWins)).toEqual(
      readTripDelays(FeedMessage.decode(bytes), firstWins),
    );
  }
};

describe('the trip delays of a feed', () => {
  // The ids cover each path of the text reader: short ASCII, non-ASCII, and 401 characters, which
  // is over its 256-byte limit. The two large delays lie near the ends of the int32 range, and a
  // negative one takes ten bytes on the wire.
  const entities: FeedEntity[] = [
    { id: 'v', vehicle: { trip: { tripId: 'T1' }, position: { latitude: 47.5, longitude: 19 }, timestamp: 1 } },
    { id: 'a', tripUpdate: { trip: { tripId: 'T1', routeId: 'R' }, delay: 120, timestamp: 1_766_300_000 } },
    { id: 'b', tripUpdate: { trip: { tripId: 'T2' }, delay: -90 } },
    { id: 'c', tripUpdate: { trip: { tripId: 'T3' }, stopTimeUpdate: [{ stopSequence: 3, arrival: { delay: 60 } }] } },
    { id: 'd', tripUpdate: { trip: { routeId: 'R' }, delay: 30 } },
    { id: 'e', tripUpdate: { trip: { tripId: 'T1' }, delay: 600 } },
    { id: 'f', tripUpdate: { trip: { tripId: 'Tö-ű 1' }, delay: 2_000_000_000 } },
    { id: 'g', tripUpdate: { trip: { tripId: `L${'x'.repeat(400)}` }, delay: -2_000_000_000 } },
    { id: 'h', alert: { headerText: { translation: [{ text: 'Detour' }] } } },
  ];

  // In the merged case the second part brings T2 but no delay, so the result is T2 with the 45 of
  // the first part. The eleven-byte varint passes because skipping an unknown field has no length
  // limit, unlike reading a tag or a delay.
  it.each([
    ['the full decoder reads them from an encoded feed', realTimeFeedBytes(entities)],
    ['a feed without entities', realTimeFeedBytes([])],
    ['unknown fields of every wire type', feed([...textField(1, 'a'), ...unknownFields, ...tripUpdate('T1', 45)])],
    [
      'unknown fields inside an update',
      feed([...textField(1, 'a'), ...bytesField(3, [...unknownFields, ...bytesField(1, textField(1, 'T9'))])]),
    ],
    [
      'an update given twice in one entity, merged',
      feed([...textField(1, 'a'), ...tripUpdate('T1', 45), ...tripUpdate('T2')]),
    ],
    [
      'an update whose trip came in its first part',
      feed([...textField(1, 'a'), ...tripUpdate('T1'), ...bytesField(3, [...tag(5, 0), 60])]),
    ],
    [
      'a known field of another wire type, passed over',
      feed([...textField(1, 'a'), ...bytesField(3, [...bytesField(5, [1]), ...bytesField(1, textField(1, 'T1'))])]),
    ],
    [
      'a varint of eleven bytes in an unknown field',
      feed([...textField(1, 'a'), ...tag(30, 0), ...new Array(10).fill(0xff), 1, ...tripUpdate('T1', 45)]),
    ],
  ])('as %s', (_, bytes) => {
    sameDelays(bytes);
  });

  it('lists each trip update in feed order, without the other entities', () => {
    // T3 has a delay only on a stop, which isn't read, so it gets 0; the update whose trip has no
    // id keeps an empty string.
    expect(decodeTripDelays(realTimeFeedBytes(entities)).map((d) => [d.tripId, d.delay])).toEqual([
      ['T1', 120],
      ['T2', -90],
      ['T3', 0],
      ['', 30],
      ['T1', 600],
      ['Tö-ű 1', 2_000_000_000],
      [`L${'x'.repeat(400)}`, -2_000_000_000],
    ]);
  });

  const whole = realTimeFeedBytes(entities);
  // Each case breaks one thing. The overlong delay comes with an empty trip, which counts as
  // present, so the varint alone is at fault. The 120 nested groups are properly closed and fail
  // only for passing the depth limit of 100.
  it.each([
    ['no bytes at all (no header)', new Uint8Array()],
    ['a feed cut off', whole.slice(0, whole.length - 7)],
    ['an HTML page', new TextEncoder().encode('<html><body>Maintenance</body></html>')],
    ['an entity without its id', feed(tripUpdate('T1', 60))],
    ['an update without its trip', feed([...textField(1, 'a'), ...bytesField(3, [...tag(5, 0), 60])])],
    [
      'a header without its version',
      new Uint8Array([...bytesField(1, [...tag(3, 0), 1]), ...bytesField(2, textField(1, 'a'))]),
    ],
    [
      'a delay longer than ten bytes',
      feed([
        ...textField(1, 'a'),
        ...bytesField(3, [...bytesField(1, []), ...tag(5, 0), ...new Array(10).fill(0xff), 1]),
      ]),
    ],
    ['a field numbered 0', feed([...textField(1, 'a'), 0, 1])],
    [
      'groups nested too deep',
      feed([...textField(1, 'a'), ...Array(120).fill(tag(25, 3)).flat(), ...Array(120).fill(tag(25, 4)).flat()]),
    ],
  ])('fails, as the full decoder does, on %s', (_, bytes) => {
    // Confirms first that the full decoder really refuses these bytes; only the refusal is
    // compared, not the wording of the two errors.
    expect(() => FeedMessage.decode(bytes)).toThrow();
    expect(() => decodeTripDelays(bytes)).toThrow();
  });
});
