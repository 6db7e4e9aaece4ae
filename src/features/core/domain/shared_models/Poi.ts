/*
 * Builds a point of interest from either a semicolon-separated text line or a keyed row, with one
 * column list serving both. Each column has a name and two kinds, which differ only for the three
 * gps_ numbers. Both factories spread what they read into the same constructor, so column order
 * and parameter order must agree.
 */
import { feedRecord, readLine, readRow } from './feedColumns';
import type { Row } from './rowValues';

// Only the id is required; an empty number elsewhere is stored as absent rather
// than costing the whole file.
const POI = feedRecord(
  [
    ['poi_id', 'int', 'int'],
    ['poi_tipus_id', 'optInt', 'optInt'],
    ['poi_tipus', 'text', 'text'],
    ['poi_nev', 'text', 'text'],
    ['iranyitoszam', 'optInt', 'optInt'],
    ['telepules_nev', 'text', 'text'],
    ['kozterulet_nev', 'text', 'text'],
    ['kozterulet_tipus_id', 'optInt', 'optInt'],
    ['kozterulet_tipus', 'text', 'text'],
    ['hazszam', 'text', 'text'],
    ['emelet', 'text', 'text'],
    ['ajto', 'text', 'text'],
    ['gps_szelesseg', 'realComma', 'optReal'],
    ['gps_hosszusag', 'realComma', 'optReal'],
    ['gps_magassag', 'realComma', 'optReal'],
    ['leiras', 'text', 'text'],
    ['nyitvatartas', 'text', 'text'],
    ['webcim', 'text', 'text'],
    ['datum_tol', 'text', 'text'],
    ['datum_ig', 'text', 'text'],
    ['telefon1', 'text', 'text'],
    ['telefon2', 'text', 'text'],
    ['fax', 'text', 'text'],
    ['verzio', 'optInt', 'optInt'],
  ],
  ';',
);
export const POI_COLUMNS = POI.columns;

/** A point of interest: a ticket sales point or one of the operator's sites. */
export class Poi {
  /**
   * Same order as the POI columns: swapping neighbours of one type, such as telefon1 and telefon2,
   * compiles but mixes up their values. Test the nullable numbers against null, not for
   * truthiness, since 0 is a number too.
   */
  constructor(
    readonly poiId: number,
    readonly poiTipusId: number | null,
    readonly poiTipus: string,
    readonly poiNev: string,
    readonly iranyitoszam: number | null,
    readonly telepulesNev: string,
    readonly kozteruletNev: string,
    readonly kozteruletTipusId: number | null,
    readonly kozteruletTipus: string,
    readonly hazszam: string,
    readonly emelet: string,
    readonly ajto: string,
    readonly gpsSzelesseg: number | null,
    readonly gpsHosszusag: number | null,
    readonly gpsMagassag: number | null,
    readonly leiras: string,
    readonly nyitvatartas: string,
    readonly webcim: string,
    readonly datumTol: string,
    readonly datumIg: string,
    readonly telefon1: string,
    readonly telefon2: string,
    readonly fax: string,
    readonly verzio: number | null,
  ) {}

  static fromCsv(line: string): Poi {
    return new Poi(...readLine(POI, line));
  }

  /**
   * Row counterpart of fromCsv, where the gps_ columns are read as optReal instead of realComma.
   */
  static fromMap(row: Row): Poi {
    return new Poi(...readRow(POI, row));
  }
}
