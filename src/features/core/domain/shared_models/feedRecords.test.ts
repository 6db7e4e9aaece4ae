/*
 * Checks that feed records are built correctly from their two sources, text lines and database
 * rows, and that bad input fails with the right error class. Line cases run the whole path of
 * splitting, parsing and constructing; row cases run the typed reads by column name. The sample
 * lines and the sample row serve several cases, so a change to one of them shifts more than one
 * expectation.
 */
import { describe, expect, it } from 'vitest';
import { Agency } from './Agency';
import { Calendar } from './Calendar';
import { FeedInfo } from './FeedInfo';
import { FeedLineError } from './feedColumns';
import { Poi } from './Poi';
import { Routes } from './Routes';
import { RowTypeError } from './rowValues';
import { Shape } from './Shape';
import { Stop } from './Stop';
import { StopTime } from './StopTime';
import { Trip } from './Trip';

/**
 * Has exactly the eleven fields a stop needs, so dropping the last one is enough to make the line
 * too short.
 */
const STOP_LINE = 'S1,C1,Fő tér,desc,47.1,17.9,Z,http://s,1,Europe/Budapest,1';
/**
 * Twenty-four fields split at ";", which leaves the comma free as a decimal sign: 47,09 must come
 * out as 47.09.
 */
const POI_LINE =
  '7;2;Jegypénztár;Állomás;8200;Dorva;Fő;1;tér;1/A;2;3;47,09;17,91;120,5;le;nyitva;web;20260101;20261231;t1;t2;fax;4';

describe('records from a feed line', () => {
  // The reads are wrapped in functions so that one that throws fails its own case instead of
  // breaking the building of the table.
  it.each([
    [
      'Stop',
      () => Stop.fromCsv(STOP_LINE),
      new Stop('S1', 'C1', 'Fő tér', 'desc', 47.1, 17.9, 'Z', 'http://s', 1, 'Europe/Budapest', '1'),
    ],
    ['Stop with a twelfth field', () => Stop.fromCsv(`${STOP_LINE},extra`), Stop.fromCsv(STOP_LINE)],
    [
      'Routes',
      () => Routes.fromCsv('12,DKZ,12,Tizenkettő,3,1B5E20,FFFFFF'),
      new Routes('12', 'DKZ', '12', 'Tizenkettő', 3, '1B5E20', 'FFFFFF'),
    ],
    ['Trip', () => Trip.fromCsv('12,W,T1,Vég,,1,SH'), new Trip('12', 'W', 'T1', 'Vég', '', 1, 'SH')],
    [
      'StopTime',
      () => StopTime.fromCsv('T1,24:05:00,24:06:00,S1,3,'),
      new StopTime('T1', '24:05:00', '24:06:00', 'S1', 3, ''),
    ],
    ['Shape', () => Shape.fromCsv('SH,47.1,17.9,2,12.5'), new Shape('SH', 47.1, 17.9, 2, 12.5)],
    ['Shape without a distance', () => Shape.fromCsv('SH,47.1,17.9,2,'), new Shape('SH', 47.1, 17.9, 2, null)],
    [
      'Calendar',
      () => Calendar.fromCsv('W,1,1,1,1,1,0,0,20260101,20261231'),
      new Calendar('W', 1, 1, 1, 1, 1, 0, 0, '20260101', '20261231'),
    ],
    [
      'Agency',
      () => Agency.fromCsv('DKZ,Dorva Kft,http://a,Europe/Budapest,+36,hu,http://f,a@b'),
      new Agency('DKZ', 'Dorva Kft', 'http://a', 'Europe/Budapest', '+36', 'hu', 'http://f', 'a@b'),
    ],
    [
      'FeedInfo',
      () => FeedInfo.fromCsv('Dorva,http://d,hu,20260101,20261231,42'),
      new FeedInfo('Dorva', 'http://d', 'hu', '20260101', '20261231', '42'),
    ],
    [
      'Poi, with decimal commas, split at ";"',
      () => Poi.fromCsv(POI_LINE),
      new Poi(
        7,
        2,
        'Jegypénztár',
        'Állomás',
        8200,
        'Dorva',
        'Fő',
        1,
        'tér',
        '1/A',
        '2',
        '3',
        47.09,
        17.91,
        120.5,
        'le',
        'nyitva',
        'web',
        '20260101',
        '20261231',
        't1',
        't2',
        'fax',
        4,
      ),
    ],
  ])('reads a %s line field by field', (_record, read, expected) => {
    // toEqual compares the fields and not the class, so the expected object must match in its
    // values.
    expect(read()).toEqual(expected);
  });

  // These fail at different points: ten fields are below the width of 11, "x" is no decimal
  // number, 3.5 does not match the integer pattern, and "far" is not empty, so the optional
  // distance is parsed rather than taken as null.
  it.each([
    ['a stops line with ten fields', () => Stop.fromCsv('S1,C1,Fő tér,desc,47.1,17.9,Z,http://s,1,Europe/Budapest')],
    ['a latitude that is no number', () => Stop.fromCsv('S1,C1,Fő tér,desc,x,17.9,Z,http://s,1,Europe/Budapest,1')],
    ['a route type that is no integer', () => Routes.fromCsv('12,DKZ,12,Tizenkettő,3.5,1B5E20,FFFFFF')],
    ['a shape distance that is no number', () => Shape.fromCsv('SH,47.1,17.9,2,far')],
  ])('fails %s', (_case, read) => {
    // The function itself is passed, because toThrow has to make the call to catch the error.
    expect(read).toThrow(FeedLineError);
  });
});

describe('records from a database row', () => {
  // A valid base row: the nulls sit in optional columns, and the failure cases below copy it with
  // one value replaced.
  const stopRow = {
    stop_id: 'S1',
    stop_code: null,
    stop_name: 'Fő tér',
    stop_desc: null,
    stop_lat: 47.1,
    stop_lon: 17.9,
    zone_id: null,
    stop_url: null,
    location_type: 1n,
    stop_timezone: null,
    wheelchair_boarding: null,
  };

  it('reads a stop by column name, absent texts as null and a bigint integer as a number', () => {
    expect(Stop.fromMap(stopRow)).toEqual(new Stop('S1', null, 'Fő tér', null, 47.1, 17.9, null, null, 1, null, null));
  });

  it('reads a route and a point of interest by column name', () => {
    const route = new Routes('12', 'DKZ', '12', 'Tizenkettő', 3, '1B5E20', 'FFFFFF');
    expect(
      Routes.fromMap({
        route_id: '12',
        agency_id: 'DKZ',
        route_short_name: '12',
        route_long_name: 'Tizenkettő',
        route_type: 3,
        route_color: '1B5E20',
        route_text_color: 'FFFFFF',
      }),
    ).toEqual(route);
    // The row is made from a record already read from a line, so its coordinates are numbers by
    // now and not comma texts. The names below must follow the order in which Object.values gives
    // the record's fields, or values would land under the wrong column.
    const poi = Poi.fromCsv(POI_LINE);
    const poiRow = Object.fromEntries(
      [
        'poi_id',
        'poi_tipus_id',
        'poi_tipus',
        'poi_nev',
        'iranyitoszam',
        'telepules_nev',
        'kozterulet_nev',
        'kozterulet_tipus_id',
        'kozterulet_tipus',
        'hazszam',
        'emelet',
        'ajto',
        'gps_szelesseg',
        'gps_hosszusag',
        'gps_magassag',
        'leiras',
        'nyitvatartas',
        'webcim',
        'datum_tol',
        'datum_ig',
        'telefon1',
        'telefon2',
        'fax',
        'verzio',
      ].map((column, i) => [column, Object.values(poi)[i]]),
    );
    expect(Poi.fromMap(poiRow)).toEqual(poi);
  });

  // One wrong value per row makes the message predictable, since reading stops at the first column
  // that fails.
  it.each([
    ['a null stop_name', { ...stopRow, stop_name: null }, 'Column stop_name must be text'],
    ['a text latitude', { ...stopRow, stop_lat: '47.1' }, 'Column stop_lat must be a number'],
    ['a fractional location type', { ...stopRow, location_type: 1.5 }, 'Column location_type must be an integer'],
    ['a numeric stop code', { ...stopRow, stop_code: 12 }, 'Column stop_code must be text or absent'],
  ])('fails a stop row with %s, naming the column', (_case, row, message) => {
    // Given an error object, toThrow also compares the message, which ties the failure to the
    // right column.
    expect(() => Stop.fromMap(row)).toThrow(new RowTypeError(message));
  });
});
