/*
 * Writes the town's points of interest as a semicolon-separated text and packs it as the single
 * file of a zip.
 */
import { zipSync } from 'fflate';
import type { DemoCity } from './DemoCity.ts';
import { ARCHIVE_MTIME } from './gtfsArchive.ts';
import { TextChunks } from './TextChunks.ts';

/**
 * The order must match the array in `buildPoiText` position by position, since nothing ties a
 * value to its column name.
 */
export const POI_HEADER =
  'poi_id;poi_tipus_id;poi_tipus;poi_nev;iranyitoszam;telepules_nev;kozterulet_nev;kozterulet_tipus_id;' +
  'kozterulet_tipus;hazszam;emelet;ajto;gps_szelesseg;gps_hosszusag;gps_magassag;leiras;nyitvatartas;webcim;' +
  'datum_tol;datum_ig;telefon1;telefon2;fax;verzio';

const POI_VERSION = 3;

/** Hungarian exports write decimals with a comma. */
const decimalComma = (n: number, digits: number) => n.toFixed(digits).replace('.', ',');

export function buildPoiText(city: DemoCity): Uint8Array {
  const out = new TextChunks().add(`${POI_HEADER}\n`);
  for (const p of city.pois) {
    // Only type 3 gets a floor, a door and a fax number; the other types leave those cells empty
    // but keep their separators.
    const office = p.typeId === 3;
    out.row(
      [
        p.id,
        p.typeId,
        p.typeName,
        p.name,
        p.postalCode,
        p.settlement,
        p.streetName,
        p.streetTypeId,
        p.streetType,
        p.houseNumber,
        office ? '1' : '',
        office ? '3' : '',
        decimalComma(p.lat, 6),
        decimalComma(p.lng, 6),
        decimalComma(p.elevation, 1),
        p.description,
        p.openingHours,
        p.url,
        '2026-01-01',
        '',
        p.phone,
        '',
        office ? '+36 88 555 0199' : '',
        POI_VERSION,
      ],
      ';',
    );
  }
  return out.toBytes();
}

export function buildPoiZip(city: DemoCity): Uint8Array {
  // Without a fixed `mtime` the zip would carry the current time, and two builds of the same town
  // would differ.
  return zipSync({ 'POIs.txt': buildPoiText(city) }, { level: 6, mtime: ARCHIVE_MTIME });
}
