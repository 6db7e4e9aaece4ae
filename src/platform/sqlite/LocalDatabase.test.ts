/*
 * Checks that calls on the in-process database run strictly one after another, on real in-memory
 * SQLite connections. One test parks a task inside an open transaction while other calls wait; the
 * other makes a call fail and expects the queue to continue.
 */
import { describe, expect, it } from 'vitest';
import { openBetterSqlite } from './betterSqlite';
import { LocalDatabase } from './LocalDatabase';

describe('LocalDatabase', () => {
  it('runs a call made while an async task waits inside its transaction only after the task', async () => {
    const conn = openBetterSqlite(':memory:');
    conn.exec('CREATE TABLE t (v INTEGER)');
    let release = () => {};
    const db = new LocalDatabase(conn, {
      slow: async (c) => {
        c.exec('BEGIN');
        c.exec('INSERT INTO t VALUES (1)');
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        c.exec('ROLLBACK');
      },
    });
    const task = db.task('slow', null);
    const seen = db.query('SELECT COUNT(*) AS n FROM t');
    const written = db.execute('INSERT INTO t VALUES (2)');
    // The task starts on a microtask, so this timer lets it reach its wait and replace `release`.
    // Releasing earlier would call the empty placeholder and leave the task waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    await task;
    await written;
    // Inside the task's transaction the query would have counted its row, and the insert been rolled back with it.
    expect(await seen).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 2 }]);
    conn.close();
  });

  it('goes on with the next call after one fails', async () => {
    const db = new LocalDatabase(openBetterSqlite(':memory:'));
    await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
