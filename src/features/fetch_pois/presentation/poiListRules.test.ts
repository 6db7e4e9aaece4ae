/*
 * Checks the pure rules behind the list rows with hand-placed points: order and distance from a
 * reference, the text of a distance, and the picture of a type. The points share one longitude, so
 * latitude alone decides which is nearer.
 */
import { describe, expect, it } from 'vitest';
import { testPoi } from '../testing/testPoi';
import { distanceText, poiListIcon, poiRows } from './poiListRules';

const CENTRE = { lat: 47.093, lng: 17.911 };

describe('poiRows', () => {
  // One degree of latitude is about 111 km: from CENTRE this point lies some 1.9 km north, the
  // next about 111 m.
  const far = testPoi(1, 'Far', 47.11, 17.911);
  const near = testPoi(2, 'Near', 47.094, 17.911);
  const here = testPoi(3, 'Here', 47.093, 17.911);

  it('puts the nearest first, a point at the reference at 0 m', () => {
    const rows = poiRows([far, near, here], CENTRE);
    expect(rows.map((r) => r.poi.poiId)).toEqual([3, 2, 1]);
    expect(rows[0]?.distance).toBe(0);
  });

  it('follows a new reference without a new read', () => {
    const rows = poiRows([far, near, here], { lat: 47.11, lng: 17.911 });
    expect(rows.map((r) => r.poi.poiId)).toEqual([1, 2, 3]);
  });

  it('leaves out points without a position', () => {
    expect(poiRows([testPoi(4, 'Nowhere', null, null), near], CENTRE).map((r) => r.poi.poiId)).toEqual([2]);
  });

  it('keeps the stored order at equal distances', () => {
    const a = testPoi(5, 'A', 47.094, 17.911);
    const b = testPoi(6, 'B', 47.094, 17.911);
    // The input has id 6 before id 5, so a tie broken by id or name would give [5, 6] and fail.
    expect(poiRows([b, a], CENTRE).map((r) => r.poi.poiId)).toEqual([6, 5]);
  });
});

describe('distanceText', () => {
  // 111.5 rounds up to 112, and 1999.49 stays in metres with no switch to kilometres.
  it.each([
    [0, '0 m'],
    [111.2, '111 m'],
    [111.5, '112 m'],
    [1999.49, '1999 m'],
  ])('%d', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('poiListIcon', () => {
  it.each([
    [1, 'map_poi'],
    [3, 'map_poi_9'],
    [9, 'map_poi_3'],
    [2, 'list_poi'],
    [null, 'list_poi'],
  ] as const)('type %s', (type, icon) => {
    expect(poiListIcon(type)).toBe(icon);
  });
});
