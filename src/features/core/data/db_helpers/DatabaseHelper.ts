import type { AsyncDatabase } from '../../../../platform/sqlite/AsyncDatabase';
import { TIMETABLE_TABLES } from './schema';

export type DatabaseOpener = () => Promise<AsyncDatabase>;

/**
 * The single holder of the local database. The connection itself lives where the
 * platform puts it (the SQLite worker in a browser, in-process in Node); the
 * opener chosen at start-up decides which.
 */
export class DatabaseHelper {
  private static current: DatabaseHelper | null = null;
  private opening: Promise<AsyncDatabase> | null = null;

  private constructor(private opener: DatabaseOpener | null) {}

  static get instance(): DatabaseHelper {
    DatabaseHelper.current ??= new DatabaseHelper(null);
    return DatabaseHelper.current;
  }

  /** Chooses how the database is opened; must run before the first `database` read. */
  static configure(opener: DatabaseOpener): DatabaseHelper {
    DatabaseHelper.current = new DatabaseHelper(opener);
    return DatabaseHelper.current;
  }

  /** The open database; opened (created or upgraded) once, however many callers ask at the same time. */
  get database(): Promise<AsyncDatabase> {
    if (!this.opening) {
      const opener = this.opener;
      if (!opener) return Promise.reject(new Error('DatabaseHelper has no opener configured'));
      this.opening = opener();
      // A failed open may be retried by a later caller.
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  /** Empties the imported timetable tables in one transaction; favourites and points of interest stay. */
  async clearDatabase(): Promise<void> {
    await this.clear(TIMETABLE_TABLES);
  }

  async clearPois(): Promise<void> {
    await this.clear(['pois']);
  }

  private async clear(tables: readonly string[]): Promise<void> {
    try {
      const db = await this.database;
      await db.batch(tables.map((table) => ({ sql: `DELETE FROM ${table}` })));
    } catch (e) {
      console.debug(`Error occurred while clearing database: ${e}`);
      throw e;
    }
  }
}
