/*
 * Checks the point-of-interest archive by unpacking a zip built from the generated town and
 * reading its text back. The zip, the decoded lines and the split rows are made once at module
 * level and shared by all tests, which only read them.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { generateDemoCity } from './generateDemoCity.ts';
import { buildPoiZip, POI_HEADER } from './poiArchive.ts';

const city = generateDemoCity();
const zip = buildPoiZip(city);
const files = unzipSync(zip);
/**
 * With `fatal` set, a byte sequence that is not valid UTF-8 throws instead of turning into
 * replacement characters.
 */
const text = new TextDecoder('utf-8', { fatal: true }).decode(files['POIs.txt']);
/**
 * Drops the final newline, which would otherwise add an empty last line and break the column
 * count.
 */
const lines = text.slice(0, -1).split('\n');
const rows = lines.slice(1).map((l) => l.split(';'));
/**
 * An unknown name gives -1, so the cell reads as undefined and the pattern checks below fail.
 */
const column = (name: string) => POI_HEADER.split(';').indexOf(name);

/** "47,093123" → 47.093123, as the app's reader does. */
const commaNumber = (s: string | undefined) => Number((s ?? '').replace(',', '.'));

describe('point-of-interest archive', () => {
  it('is one POIs.txt of 24 semicolon columns with the header first, identical on rebuild', () => {
    expect(Object.keys(files)).toEqual(['POIs.txt']);
    expect(lines[0]).toBe(POI_HEADER);
    expect(lines.map((l) => l.split(';').length)).toEqual(lines.map(() => 24));
    expect(rows.length).toBeGreaterThanOrEqual(15);
    expect(rows.length).toBeLessThanOrEqual(30);
    // Holds only while both the town generator and the zip's timestamp are the same on each run.
    expect(Buffer.from(buildPoiZip(generateDemoCity())).equals(Buffer.from(zip))).toBe(true);
  });

  it.each(['poi_id', 'poi_tipus_id', 'iranyitoszam', 'kozterulet_tipus_id', 'verzio'])('%s is an integer', (name) => {
    expect(rows.filter((r) => !/^\d+$/.test(r[column(name)] ?? ''))).toEqual([]);
  });

  it.each(['gps_szelesseg', 'gps_hosszusag', 'gps_magassag'])('%s uses a decimal comma', (name) => {
    expect(rows.filter((r) => !/^\d+,\d+$/.test(r[column(name)] ?? ''))).toEqual([]);
  });

  it('places every POI in town, within 6 km of the centre', () => {
    for (const r of rows) {
      const lat = commaNumber(r[column('gps_szelesseg')]);
      const lng = commaNumber(r[column('gps_hosszusag')]);
      // Turns degrees into metres; the longitude factor is the smaller one that fits about 47°
      // north.
      expect(Math.hypot((lat - city.centre.lat) * 111_320, (lng - city.centre.lng) * 75_900)).toBeLessThan(6000);
    }
  });

  it('has three types, HTML opening hours, and one name used by two different POIs', () => {
    const types = new Set(rows.map((r) => `${r[column('poi_tipus_id')]} ${r[column('poi_tipus')]}`));
    expect(types).toEqual(new Set(['1 Jegypénztár', '2 Jegyautomata', '3 Ügyfélszolgálat']));
    expect(rows.every((r) => r[column('nyitvatartas')]?.startsWith('<p>'))).toBe(true);
    const names = rows.map((r) => r[column('poi_nev')]);
    // Keeps each row whose name occurs more than once, so one shared pair gives 2 and two pairs
    // would give 4.
    const twins = rows.filter((r) => names.filter((n) => n === r[column('poi_nev')]).length > 1);
    expect(twins).toHaveLength(2);
    const [a, b] = twins;
    expect(a?.[column('poi_id')]).not.toBe(b?.[column('poi_id')]);
    expect(a?.[column('gps_szelesseg')]).not.toBe(b?.[column('gps_szelesseg')]);
  });
});
