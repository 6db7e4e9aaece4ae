/*
 * Checks the stop bearing list against the generated town, first its form and then its sense, by
 * comparing each bearing with the direction to the next stop of the patterns.
 */
import { describe, expect, it } from 'vitest';
import { generateDemoCity } from './generateDemoCity.ts';
import { angleBetween, bearingOf } from './geo.ts';
import { buildStopBearingCsv } from './stopBearings.ts';

const city = generateDemoCity();
const csv = buildStopBearingCsv(city);

/** Reads the list the way a tolerant CSV reader does: trimmed fields, optional quotes. */
function parse(text: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const line of text.split('\n').slice(1)) {
    if (!line.trim()) continue;
    // Trimming comes before the quotes are removed, so both ` S2 , 90` and `"S1",90` give a bare
    // id.
    const [id = '', bearing = ''] = line.split(',').map((f) => f.trim().replace(/^"(.*)"$/, '$1'));
    out.set(id, Number(bearing));
  }
  return out;
}

describe('stop bearing list', () => {
  const bearings = parse(csv);

  it('lists every stop once with a whole bearing of 0–359, including one quoted and one padded line', () => {
    expect(csv.startsWith('stop_id,bearing\n')).toBe(true);
    // Two pieces are not stops: the header and the empty string after the last newline.
    expect(csv.split('\n').length - 2).toBe(city.stops.length);
    // The map keeps one entry per id, so a repeated line would leave it short and fail here.
    expect([...bearings.keys()].sort()).toEqual(city.stops.map((s) => s.id).sort());
    expect([...bearings.values()].every((b) => Number.isInteger(b) && b >= 0 && b < 360)).toBe(true);
    expect(csv).toMatch(/^"S\d+",\d+$/m);
    expect(csv).toMatch(/^ S\d+ , \d+$/m);
  });

  it('points the way buses leave each stop', () => {
    const stops = new Map(city.stops.map((s) => [s.id, s]));
    const offsets: number[] = [];
    for (const pattern of city.patterns) {
      // The last stop of a pattern has no next one to point to.
      pattern.stopIds.slice(0, -1).forEach((id, i) => {
        const here = stops.get(id);
        const next = stops.get(pattern.stopIds[i + 1] ?? '');
        if (!here || !next) throw new Error('pattern names an unknown stop');
        // Takes metres east, then metres north.
        const towardNext = bearingOf((next.lng - here.lng) * 75_900, (next.lat - here.lat) * 111_320);
        offsets.push(angleBetween(towardNext, bearings.get(id) ?? Number.NaN));
      });
    }
    offsets.sort((a, b) => a - b);
    // Junction poles serve lines turning different ways, so only most of them line up closely.
    expect(offsets[Math.floor(offsets.length / 2)]).toBeLessThan(15);
    // With 100 offsets these are entries 50 and 90 of the sorted list.
    expect(offsets[Math.floor(offsets.length * 0.9)]).toBeLessThan(60);
  });
});
