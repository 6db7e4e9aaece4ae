/*
 * Runs the repository against a real SQLite database held in memory and filled through the archive
 * importer, so the import, the query, the row mapping and the sort are exercised together. Each
 * test gets its own empty database, imports what it needs and then compares ids in the order
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importPoiArchive } from '@/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '@/features/core/data/db_helpers/nodeDatabase';
import { poiLine, poiZip } from '@/features/core/data/db_helpers/testing/feedFixture';
import type { LatLng } from '@/features/core/data/services/Deployment';
import type { LocalDatabase } from '@/platform/sqlite/LocalDatabase';
import { PoiRepositoryImpl } from './PoiRepositoryImpl';

// Three points on a west–east line through the town, and one without coordinates.
const WEST: LatLng = { lat: 47.093, lng: 17.89 };
/**
 * Same latitude as `WEST`, so along this line the longitude alone decides which point is nearer.
 */
const EAST: LatLng = { lat: 47.093, lng: 17.93 };
/**
 * The ids deliberately do not follow the line from end to end, so table order cannot pass for
 * distance order. Coordinates use a decimal comma, and point 2 has none.
 */
const LINES = [
  poiLine(1, 'Vasútállomás', '47,093', '17,93'),
  poiLine(2, 'Nincs helye', '', ''),
  poiLine(3, 'Fő tér', '47,093', '17,911'),
  poiLine(4, 'Piac', '47,093', '17,89'),
];

let db: LocalDatabase;
const idsNear = async (location: LatLng) =>
  (await new PoiRepositoryImpl(db).getAllPois(location)).map((poi) => poi.poiId);

beforeEach(() => {
  db = openNodeDatabase(':memory:');
});

afterEach(() => {
  db.connection.close();
});

describe('getAllPois', () => {
  // From the middle, point 3 is at distance 0, point 1 is 0.019 degrees east and point 4 is 0.021
  // west, which gives 3, 1, 4. Point 2 counts as infinitely far and ends every row.
  it.each<[string, LatLng, number[]]>([
    ['from the west end', WEST, [4, 3, 1, 2]],
    ['from the east end', EAST, [1, 3, 4, 2]],
    ['from the middle, a point at the very spot first', { lat: 47.093, lng: 17.911 }, [3, 1, 4, 2]],
    ['from far north, by longitude difference still', { lat: 47.5, lng: 17.925 }, [1, 3, 4, 2]],
  ])('orders the points %s, the one without a position last', async (_case, location, ids) => {
    importPoiArchive(db.connection, poiZip(LINES));
    expect(await idsNear(location)).toEqual(ids);
  });

  it('keeps the table order for points at one spot', async () => {
    // Imported as 7, 5, 6 but expected as 5, 6, 7: ties fall back to the order the table returns,
    // not the order of import.
    importPoiArchive(db.connection, poiZip([poiLine(7, 'B'), poiLine(5, 'A'), poiLine(6, 'C')]));
    expect(await idsNear(WEST)).toEqual([5, 6, 7]);
  });

  it('answers an empty list for an empty table', async () => {
    expect(await idsNear(WEST)).toEqual([]);
  });

  it('reads every field of a point', async () => {
    importPoiArchive(db.connection, poiZip([poiLine(1, 'Fő tér', '47,0931', '17,911')]));
    const [poi] = await new PoiRepositoryImpl(db).getAllPois(WEST);
    expect(poi).toMatchObject({ poiId: 1, poiTipusId: 1, gpsSzelesseg: 47.0931, gpsHosszusag: 17.911, verzio: 3 });
  });

  it('fails as a whole on a row that is not a point', async () => {
    importPoiArchive(db.connection, poiZip([poiLine(1, 'Fő tér')]));
    db.connection.exec("UPDATE pois SET gps_szelesseg = 'north'");
    // One unreadable row rejects the entire call; it is not skipped to return the rest.
    await expect(new PoiRepositoryImpl(db).getAllPois(WEST)).rejects.toThrow();
  });
});
