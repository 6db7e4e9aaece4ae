/*
 * Builds small timetable and POI archives in memory for the import tests. Timetable headers are
 * derived from the importer's own column specs, so they follow any change there, while the data
 * lines are written by hand and must be kept in the same column order. Overrides replace whole
 * members, not single lines.
 */
import { strToU8, type ZipOptions, zipSync } from 'fflate';
import { GTFS_MEMBERS } from '../feedImport';

// Header lines in the column order the import reads.
export const HEADERS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(GTFS_MEMBERS).map(([name, spec]) => [name, spec.columns.map((c) => c.name).join(',')]),
);

/** A small valid timetable; override members by name (a string is the whole text, an array the lines under the header). */
export const BASE_MEMBERS: Readonly<Record<string, readonly string[]>> = {
  'agency.txt': ['DKZ,Dorvai Közlekedési Zrt.,https://dkz.example,Europe/Budapest,+36 1,hu,,info@dkz.example'],
  'routes.txt': ['1,DKZ,1,Vasútállomás - Fő tér,3,E16E37,FFFFFF', '12A,DKZ,12A,Szőlőhegy - Űrhajós utca,3,,FFFFFF'],
  'calendar.txt': ['W,1,1,1,1,1,0,0,20260101,20271231'],
  'calendar_dates.txt': ['W,20261221,1', 'W,20261222,1'],
  'trips.txt': ['1,W,T1,Fő tér,,0,10', '12A,W,T2,Űrhajós utca,,1,11'],
  'stop_times.txt': [
    'T1,08:00:00,08:00:00,S1,1,',
    'T1,08:05:00,08:05:00,S2,2,',
    'T2,24:10:00,24:10:00,S2,1,',
    'T2,24:15:00,24:15:00,S1,2,',
  ],
  'shapes.txt': ['10,47.1,17.9,1,0.0', '10,47.2,17.95,2,', '11,47.2,17.95,1,0.0'],
  'stops.txt': ['S1,,Fő tér,Buszmegálló,47.1,17.9,,,0,,', 'S2,,Űrhajós utca,,47.2,17.95,,,,,'],
  'feed_info.txt': ['DKZ,https://dkz.example,hu,20260101,20271231,20261201-1'],
};

/**
 * An empty array leaves a member with its header alone, which differs from null, where the member
 * is absent.
 */
export type MemberOverrides = Readonly<Record<string, string | readonly string[] | null>>;

/** Builds a GTFS ZIP; `null` leaves a member out. Text is written as UTF-8. */
export function gtfsZip(overrides: MemberOverrides = {}, options: ZipOptions = {}): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  // The union lets an override add a member the base lacks; base names come first in the archive.
  const names = new Set([...Object.keys(BASE_MEMBERS), ...Object.keys(overrides)]);
  for (const name of names) {
    const override = overrides[name];
    // Only null skips; undefined means no override and falls back to the base lines.
    if (override === null) continue;
    // A name without a column spec gets the literal line 'header' on top, so its lines still start
    // on the second row.
    const body =
      typeof override === 'string'
        ? override
        : [HEADERS[name] ?? 'header', ...(override ?? BASE_MEMBERS[name] ?? [])].join('\n');
    files[name] = strToU8(body);
  }
  return zipSync(files, options);
}

export const POI_HEADER =
  'poi_id;poi_tipus_id;poi_tipus;poi_nev;iranyitoszam;telepules_nev;kozterulet_nev;kozterulet_tipus_id;kozterulet_tipus;hazszam;emelet;ajto;gps_szelesseg;gps_hosszusag;gps_magassag;leiras;nyitvatartas;webcim;datum_tol;datum_ig;telefon1;telefon2;fax;verzio';

/**
 * Yields the 24 fields of POI_HEADER in order. Fields are split by semicolons because the decimals
 * use a comma, as in 47,0931, so a name containing a semicolon would shift what follows it.
 */
export function poiLine(id: number, name: string, lat = '47,0931', lng = '17,9110'): string {
  return `${id};1;Jegypénztár;${name};8200;Dorva;Fő;1;tér;1;;;${lat};${lng};120,5;<p>Leírás</p>;<b>H-P 7-18</b>;https://dkz.example;20260101;20271231;+36 1;;;3`;
}

export function poiZip(lines: readonly string[] | string, member = 'POIs.txt'): Uint8Array {
  // A string is taken as the whole file, and no header is added to it.
  const body = typeof lines === 'string' ? lines : [POI_HEADER, ...lines].join('\n');
  return zipSync({ [member]: strToU8(body) });
}
