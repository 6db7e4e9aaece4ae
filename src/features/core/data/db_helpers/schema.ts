/*
 * Holds the SQLite schema and brings a database file up to it. The version stored in the file's
 * user_version decides the path: 0 means create everything, a lower version than the current one
 * means add the bearing table, anything else means leave the file alone. Both writing paths set
 * the version inside the same transaction as their tables, so the number and the tables change
 * together. The favourites tables are not in the list emptied for an import.
 */
import { type SqlConnection, type SqlRow, userVersion } from '@/platform/sqlite/SqlConnection';

export const DATABASE_NAME = 'GTFS.db';
/**
 * Written to the file by creation and upgrade alike. Raising it sends files at 14 into the upgrade
 * branch, whose CREATE would fail on the stop_bearing table they already have, so that branch must
 * then tell the old versions apart.
 */
export const SCHEMA_VERSION = 14;

// The statements as the schema has always been written; existing files were made by them.
const STOP_BEARING_TABLE =
  '      CREATE TABLE stop_bearing (\n        stop_id TEXT PRIMARY KEY,\n        bearing TEXT,\n        FOREIGN KEY (stop_id) REFERENCES stops (stop_id)\n      );\n    ';

/**
 * Run from first to last on a new file, so an index has to come after the table it covers. No
 * statement says IF NOT EXISTS, so running one against a file that already has the object throws.
 * The bearing table is the same constant the upgrade uses, which gives new and upgraded files one
 * definition of it.
 */
export const SCHEMA_STATEMENTS: readonly string[] = [
  '  CREATE TABLE feed_info (\n    feed_publisher_name TEXT,\n    feed_publisher_url TEXT,\n    feed_lang TEXT,\n    feed_start_date TEXT,\n    feed_end_date TEXT,\n    feed_version TEXT\n);\n',
  '  CREATE TABLE agencies (\n    agency_id TEXT,\n    agency_name TEXT NOT NULL,\n    agency_url TEXT NOT NULL,\n    agency_timezone TEXT NOT NULL,\n    agency_phone TEXT,\n    agency_lang TEXT,\n    agency_fare_url TEXT,\n    agency_email TEXT\n);\n',
  '  CREATE TABLE shapes (\n    shape_id INTEGER NOT NULL,\n    shape_pt_lat REAL,\n    shape_pt_lon REAL,\n    shape_pt_sequence INTEGER,\n    shape_dist_traveled TEXT,\n    PRIMARY KEY (shape_id, shape_pt_sequence)\n);\n',
  '  CREATE TABLE calendars (\n    service_id TEXT PRIMARY KEY,\n    monday INTEGER,\n    tuesday INTEGER,\n    wednesday INTEGER,\n    thursday INTEGER,\n    friday INTEGER,\n    saturday INTEGER,\n    sunday INTEGER,\n    start_date TEXT,\n    end_date TEXT\n);\n',
  '  CREATE TABLE stops (\n    stop_id TEXT PRIMARY KEY,\n    stop_code TEXT,\n    stop_name TEXT NOT NULL,\n    stop_desc TEXT,\n    stop_lat REAL,\n    stop_lon REAL,\n    zone_id TEXT,\n    stop_url TEXT,\n    location_type INTEGER,\n    stop_timezone TEXT,\n    wheelchair_boarding TEXT\n);\n',
  'CREATE INDEX idx_stops_location ON stops(stop_lat, stop_lon);\n',
  '  CREATE TABLE routes (\n    route_id TEXT PRIMARY KEY,\n    agency_id TEXT NOT NULL,\n    route_short_name TEXT,\n    route_long_name TEXT,\n    route_type INTEGER,\n    route_color TEXT,\n    route_text_color TEXT,\n    FOREIGN KEY (agency_id) REFERENCES agencies (agency_id)\n);\n',
  '  CREATE TABLE calendar_dates (\n    service_id TEXT,\n    date TEXT,\n    exception_type INTEGER,\n    FOREIGN KEY (service_id) REFERENCES calendars (service_id)\n);\n',
  '  CREATE TABLE trips (\n      trip_id TEXT PRIMARY KEY,\n      route_id TEXT NOT NULL,\n      service_id TEXT NOT NULL,\n      trip_headsign TEXT,\n      trip_short_name TEXT,\n      direction_id INTEGER,\n      shape_id INTEGER NOT NULL,\n      FOREIGN KEY (route_id) REFERENCES routes (route_id),\n      FOREIGN KEY (service_id) REFERENCES calendar_dates (service_id),\n      FOREIGN KEY (shape_id) REFERENCES shapes (shape_id)\n    );\n',
  'CREATE INDEX idx_trips_route_direction ON trips(route_id, direction_id);\n',
  '  CREATE TABLE stop_times (\n    trip_id TEXT,\n    arrival_time TEXT,\n    departure_time TEXT,\n    stop_id TEXT,\n    stop_sequence INTEGER,\n    stop_headsign TEXT,\n    FOREIGN KEY (trip_id) REFERENCES trips (trip_id),\n    FOREIGN KEY (stop_id) REFERENCES stops (stop_id)\n);\n',
  'CREATE INDEX idx_stop_times_stop_id ON stop_times(stop_id);\n',
  '  CREATE TABLE pois (\n    poi_id INTEGER PRIMARY KEY,\n    poi_tipus_id INTEGER,\n    poi_tipus TEXT,\n    poi_nev TEXT,\n    iranyitoszam INTEGER,\n    telepules_nev TEXT,\n    kozterulet_nev TEXT,\n    kozterulet_tipus_id INTEGER,\n    kozterulet_tipus TEXT,\n    hazszam TEXT,\n    emelet TEXT,\n    ajto TEXT,\n    gps_szelesseg REAL,\n    gps_hosszusag REAL,\n    gps_magassag REAL,\n    leiras TEXT,\n    nyitvatartas TEXT,\n    webcim TEXT,\n    datum_tol TEXT,\n    datum_ig TEXT,\n    telefon1 TEXT,\n    telefon2 TEXT,\n    fax TEXT,\n    verzio INTEGER\n  );\n',
  '      CREATE TABLE favorite_stops (\n        id INTEGER PRIMARY KEY,\n        stop_id TEXT NOT NULL,\n        stop_fav_name TEXT NOT NULL,\n        stop_order INTEGER NOT NULL,\n        FOREIGN KEY (stop_id) REFERENCES stops (stop_id)\n      );\n    ',
  '      CREATE TABLE favorite_routes (\n        id INTEGER PRIMARY KEY,\n        route_id TEXT NOT NULL,\n        route_order INTEGER NOT NULL,\n        FOREIGN KEY (route_id) REFERENCES routes (route_id)\n      );\n    ',
  '      CREATE TABLE search_stops (\n        stop_id TEXT PRIMARY KEY,\n        stop_norm_name TEXT NOT NULL,\n        FOREIGN KEY (stop_id) REFERENCES stops (stop_id)\n      );\n    ',
  '      CREATE TABLE search_pois (\n        poi_id INTEGER PRIMARY KEY,\n        poi_norm_name TEXT NOT NULL,\n        FOREIGN KEY (poi_id) REFERENCES pois (poi_id)\n      );\n    ',
  STOP_BEARING_TABLE,
  'CREATE INDEX idx_stop_times_trip_sequence ON stop_times(trip_id, stop_sequence);\n',
  'CREATE INDEX idx_trips_trip_id ON trips(trip_id);\n',
  'CREATE INDEX idx_stop_times_stop_sequence ON stop_times(stop_sequence);\n',
];

/** Tables refilled by the timetable import, in the order they are emptied. */
export const TIMETABLE_TABLES = [
  'agencies',
  'routes',
  'calendars',
  'calendar_dates',
  'trips',
  'stop_times',
  'shapes',
  'stops',
  'feed_info',
  'search_stops',
  'search_pois',
  'stop_bearing',
] as const;

/**
 * 'created' also covers a version 0 file whose leftover tables were dropped first, and 'current'
 * also covers a file with a higher version than this code knows.
 */
export type SchemaOutcome = 'created' | 'upgraded' | 'current';

/**
 * Brings the file to the current schema. Creation and upgrade each run in one
 * transaction, so an interrupted first start leaves version 0 and is simply
 * created again next time (an empty file has no tables to collide with).
 */
export function migrate(conn: SqlConnection): SchemaOutcome {
  // SQLite reports 0 for a file whose user_version was never set, which is how a new file is
  // recognised.
  const version = userVersion(conn);
  // With >= rather than ===, a file at version 15 would be opened unchanged instead of falling
  // through to the upgrade.
  if (version >= SCHEMA_VERSION) return 'current';
  if (version === 0) {
    // user_version lives in the database file and is rolled back with the tables, so a failure at
    // any statement leaves the file at 0 and the next start takes this branch again.
    conn.transaction(() => {
      // Has to come first, because a leftover feed_info would make the very first CREATE TABLE
      // fail.
      dropLeftovers(conn);
      for (const statement of SCHEMA_STATEMENTS) conn.exec(statement);
      conn.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    return 'created';
  }
  // Reached for versions 1 to 13, which all get the same single step. Existing tables are not
  // touched, so favourites and timetable rows stay.
  conn.transaction(() => {
    conn.exec(STOP_BEARING_TABLE);
    conn.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
  return 'upgraded';
}

// A version-0 file may still hold tables from a creation that crashed before this
// was atomic; an empty timetable file has nothing worth keeping.
function dropLeftovers(conn: SqlConnection): void {
  // Names beginning with sqlite_ belong to SQLite itself and cannot be dropped.
  const stmt = conn.prepare(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%'",
  );
  let rows: SqlRow[];
  // The rows are read in full and the statement is finalized before the first DROP, since SQLite
  // refuses to drop a table while a SELECT is still open on the connection.
  try {
    rows = stmt.all();
  } finally {
    stmt.finalize();
  }
  for (const row of rows) {
    // Index rows are passed over because dropping a table removes its indexes too. A quote inside
    // a name is doubled to keep the identifier whole: a"b becomes "a""b".
    if (row.type === 'table') conn.exec(`DROP TABLE IF EXISTS "${String(row.name).replaceAll('"', '""')}"`);
  }
}
