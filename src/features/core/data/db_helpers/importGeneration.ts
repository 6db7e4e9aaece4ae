import type { AsyncDatabase } from '@/platform/sqlite/AsyncDatabase';
import type { SqlConnection } from '@/platform/sqlite/SqlConnection';

// Row ids restart with every import and a corrected feed may keep its version and row
// counts, so caches over imported tables key on this instead. It lives in a TEMP table:
// per connection and in memory, so it needs no schema change, and a reopened connection
// gets a fresh random id.
const CREATE =
  'CREATE TEMP TABLE IF NOT EXISTS import_generation (connection TEXT NOT NULL, generation INTEGER NOT NULL)';
const SEED =
  'INSERT INTO temp.import_generation SELECT lower(hex(randomblob(8))), 0 WHERE NOT EXISTS (SELECT 1 FROM temp.import_generation)';
const BUMP = 'UPDATE temp.import_generation SET generation = generation + 1';
// data_version moves when another connection commits to the same file.
const READ = 'SELECT connection, generation, data_version AS version FROM temp.import_generation, pragma_data_version';

export function prepareImportGeneration(conn: SqlConnection): void {
  conn.exec(CREATE);
  conn.exec(SEED);
}

/** Called inside every import's transaction, so a failed import leaves the generation as it was. */
export function bumpImportGeneration(conn: SqlConnection): void {
  prepareImportGeneration(conn);
  conn.exec(BUMP);
}

/** A text that differs after every import through this connection or any other one. */
export async function importGeneration(db: AsyncDatabase): Promise<string> {
  try {
    const row = (await db.query(READ))[0];
    if (row) return `${String(row.connection)}:${String(row.generation)}:${String(row.version)}`;
  } catch {
    // A connection opened without it: nothing may be kept.
  }
  return `unkept:${++unkept}`;
}

let unkept = 0;
