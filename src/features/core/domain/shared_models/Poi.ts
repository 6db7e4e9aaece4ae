import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { int, optInt, type Row, RowTypeError, text } from './rowValues';
import { splitFeedLine } from './splitFeedLine';

// Only the id is required; an empty number elsewhere is stored as absent rather
// than costing the whole file.
export const POI_COLUMNS = columnsOf([
  ['poi_id', 'int'],
  ['poi_tipus_id', 'optInt'],
  ['poi_tipus', 'text'],
  ['poi_nev', 'text'],
  ['iranyitoszam', 'optInt'],
  ['telepules_nev', 'text'],
  ['kozterulet_nev', 'text'],
  ['kozterulet_tipus_id', 'optInt'],
  ['kozterulet_tipus', 'text'],
  ['hazszam', 'text'],
  ['emelet', 'text'],
  ['ajto', 'text'],
  ['gps_szelesseg', 'realComma'],
  ['gps_hosszusag', 'realComma'],
  ['gps_magassag', 'realComma'],
  ['leiras', 'text'],
  ['nyitvatartas', 'text'],
  ['webcim', 'text'],
  ['datum_tol', 'text'],
  ['datum_ig', 'text'],
  ['telefon1', 'text'],
  ['telefon2', 'text'],
  ['fax', 'text'],
  ['verzio', 'optInt'],
]);
const WIDTH = widthOf(POI_COLUMNS);

function optReal(row: Row, column: string): number | null {
  const value = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') throw new RowTypeError(`Column ${column} must be a number`);
  return value;
}

/** A point of interest: a ticket sales point or one of the operator's sites. */
export class Poi {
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

  static fromValues(v: readonly FeedValue[]): Poi {
    const n = (i: number) => v[i] as number | null;
    const s = (i: number) => v[i] as string;
    return new Poi(
      v[0] as number,
      n(1),
      s(2),
      s(3),
      n(4),
      s(5),
      s(6),
      n(7),
      s(8),
      s(9),
      s(10),
      s(11),
      n(12),
      n(13),
      n(14),
      s(15),
      s(16),
      s(17),
      s(18),
      s(19),
      s(20),
      s(21),
      s(22),
      n(23),
    );
  }

  static fromCsv(line: string): Poi {
    return Poi.fromValues(readColumns(splitFeedLine(line, ';'), POI_COLUMNS, WIDTH));
  }

  static fromMap(row: Row): Poi {
    return new Poi(
      int(row, 'poi_id'),
      optInt(row, 'poi_tipus_id'),
      text(row, 'poi_tipus'),
      text(row, 'poi_nev'),
      optInt(row, 'iranyitoszam'),
      text(row, 'telepules_nev'),
      text(row, 'kozterulet_nev'),
      optInt(row, 'kozterulet_tipus_id'),
      text(row, 'kozterulet_tipus'),
      text(row, 'hazszam'),
      text(row, 'emelet'),
      text(row, 'ajto'),
      optReal(row, 'gps_szelesseg'),
      optReal(row, 'gps_hosszusag'),
      optReal(row, 'gps_magassag'),
      text(row, 'leiras'),
      text(row, 'nyitvatartas'),
      text(row, 'webcim'),
      text(row, 'datum_tol'),
      text(row, 'datum_ig'),
      text(row, 'telefon1'),
      text(row, 'telefon2'),
      text(row, 'fax'),
      optInt(row, 'verzio'),
    );
  }
}
