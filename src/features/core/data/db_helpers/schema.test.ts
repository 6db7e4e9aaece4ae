/*
 * Runs migrate on in-memory databases put into each starting state it distinguishes: new, version
 * 13, current, and version 0 with leftover tables. A clashing table then makes the upgrade fail.
 * The last test goes through configureNodeDatabase on a real file, because its rows have to
 * outlive the first helper.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openBetterSqlite } from '@/platform/sqlite/betterSqlite';
import { type SqlConnection, userVersion } from '@/platform/sqlite/SqlConnection';
import { configureNodeDatabase } from './nodeDatabase';
import { migrate, SCHEMA_STATEMENTS } from './schema';

/**
 * Leaves out SQLite's own entries, such as the automatic indexes behind TEXT primary keys, which
 * would upset the counts below.
 */
function objects(conn: SqlConnection): string[] {
  return conn
    .prepare("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((r) => String(r.name));
}

// The schema of the previous release: everything but the bearing table.
function version13(conn: SqlConnection): void {
  // The filter drops one statement of the 21, since the table's name occurs in no other.
  for (const s of SCHEMA_STATEMENTS.filter((s) => !s.includes('stop_bearing'))) conn.exec(s);
  // Without this the file would read as version 0, and migrate would drop the rows inserted below
  // instead of upgrading.
  conn.exec('PRAGMA user_version = 13');
  conn.exec("INSERT INTO favorite_stops (stop_id, stop_fav_name, stop_order) VALUES ('S1', 'Otthon', 1)");
  conn.exec("INSERT INTO stops (stop_id, stop_name, stop_lat, stop_lon) VALUES ('S1', 'Fő tér', 47.1, 17.9)");
}

describe('database schema', () => {
  it('creates the 15 tables and 6 indexes of a new file at version 14', () => {
    const conn = openBetterSqlite(':memory:');
    expect(migrate(conn)).toBe('created');
    expect(userVersion(conn)).toBe(14);
    const names = objects(conn);
    expect(names.filter((n) => n.startsWith('idx_'))).toHaveLength(6);
    expect(names.filter((n) => !n.startsWith('idx_'))).toHaveLength(15);
  });

  it('upgrades a version 13 file: gains stop_bearing, keeps rows and favourites', () => {
    const conn = openBetterSqlite(':memory:');
    version13(conn);
    expect(migrate(conn)).toBe('upgraded');
    expect(userVersion(conn)).toBe(14);
    expect(objects(conn)).toContain('stop_bearing');
    expect(conn.prepare('SELECT stop_fav_name FROM favorite_stops').all()).toEqual([{ stop_fav_name: 'Otthon' }]);
    expect(conn.prepare('SELECT COUNT(*) AS n FROM stops').get()).toEqual({ n: 1 });
  });

  it('leaves a version 14 file untouched', () => {
    const conn = openBetterSqlite(':memory:');
    migrate(conn);
    // The row proves that the second migrate call neither drops nor recreates tables.
    conn.exec("INSERT INTO stop_bearing VALUES ('S1', '90')");
    expect(migrate(conn)).toBe('current');
    expect(conn.prepare('SELECT * FROM stop_bearing').all()).toEqual([{ stop_id: 'S1', bearing: '90' }]);
  });

  it('treats a version 0 file left by an interrupted creation as new', () => {
    const conn = openBetterSqlite(':memory:');
    // The first two statements create feed_info and agencies while user_version stays 0, so
    // creation has to remove them before it can create them again.
    conn.exec(SCHEMA_STATEMENTS[0] as string);
    conn.exec(SCHEMA_STATEMENTS[1] as string);
    expect(migrate(conn)).toBe('created');
    // 15 tables plus 6 indexes, so the leftovers were replaced.
    expect(objects(conn)).toHaveLength(21);
  });

  it('rolls a failed upgrade back, leaving the file at its old version', () => {
    const conn = openBetterSqlite(':memory:');
    version13(conn);
    // A clashing object makes the upgrade's CREATE fail halfway.
    conn.exec('CREATE TABLE stop_bearing (x)');
    // The CREATE runs before the version is written, so the error must leave 13 in place.
    expect(() => migrate(conn)).toThrow();
    expect(userVersion(conn)).toBe(13);
  });

  it('opens a file once however many callers ask at the same time, and keeps it across reopen', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'gtfs-')), 'GTFS.db');
    const { helper } = configureNodeDatabase(path);
    // Both reads happen before either promise settles, so they must share one opening.
    const [a, b] = await Promise.all([helper.database, helper.database]);
    expect(a).toBe(b);
    await a.execute("INSERT INTO favorite_routes (route_id, route_order) VALUES ('12A', 1)");
    // Despite the name, the favourite route stored above must still be readable afterwards.
    await helper.clearDatabase();
    const reopened = configureNodeDatabase(path);
    expect(await reopened.db.query('SELECT route_id FROM favorite_routes')).toEqual([{ route_id: '12A' }]);
    expect(reopened.helper).not.toBe(helper);
  });
});
