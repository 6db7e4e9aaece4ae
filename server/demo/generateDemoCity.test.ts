/*
 * Checks how scale sets the size of the generated town, including the scale search against an
 * archive that is really built and unpacked.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { countStopTimes, generateDemoCity, scaleForStopTimes } from './generateDemoCity.ts';
import { buildGtfsZip } from './gtfsArchive.ts';

describe('town size', () => {
  it('the benchmark scale is the smallest whose archive has a million stop_times', () => {
    const scale = scaleForStopTimes(1_000_000);
    const zip = buildGtfsZip(generateDemoCity({ scale }));
    const text = unzipSync(zip, { filter: (f) => f.name === 'stop_times.txt' })['stop_times.txt'];
    let lines = 0;
    // Counts newline bytes without decoding the large file; the header line is taken off below. A
    // missing file gives -1 and fails.
    for (const byte of text ?? []) if (byte === 10) lines++;
    expect(lines - 1).toBeGreaterThanOrEqual(1_000_000);
    expect(countStopTimes(generateDemoCity({ scale: scale - 1 }))).toBeLessThan(1_000_000);
  });

  it('scale multiplies the trips on the same network', () => {
    const one = generateDemoCity();
    const three = generateDemoCity({ scale: 3 });
    expect(three.stops).toEqual(one.stops);
    // A band around 3 rather than an exact factor, since scale works through shorter headways.
    expect(three.trips.length / one.trips.length).toBeGreaterThan(2.7);
    expect(three.trips.length / one.trips.length).toBeLessThan(3.3);
    expect(new Set(three.trips.map((t) => t.id)).size).toBe(three.trips.length);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('rejects scale %s', (scale) => {
    expect(() => generateDemoCity({ scale })).toThrow(RangeError);
  });
});
