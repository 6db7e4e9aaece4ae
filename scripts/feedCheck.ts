// The feed checker behind `npm run import-feed`: imports each named source with the app's
// own import code into a database file and reports, for a publisher, exactly what happened.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { ImportSummary } from '../src/features/core/data/db_helpers/feedImport';
import { DEFAULT_FEED_LIMITS, type FeedLimits, MIB } from '../src/features/core/data/db_helpers/feedLimits';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';
import type { LocalDatabase } from '../src/platform/sqlite/LocalDatabase';
import { brokenReferenceLine, findBrokenReferences } from './feedReferences';

/**
 * Kept to a single line, since a refusal prints one error line and then this.
 */
export const USAGE =
  'Usage: npm run import-feed -- --gtfs FEED.zip [--pois POIS.zip] [--bearings BEARINGS.csv] --db OUT.db [--max-member-mb N] [--max-line-kb N]';

/** Exit statuses: every named source imported; a source failed; the command itself was wrong. */
export const EXIT = { ok: 0, failed: 1, usage: 2 } as const;

export interface CheckIo {
  /** Relative paths are read from here: the directory the command was run in. */
  cwd: string;
  out: (line: string) => void;
  /**
   * One call may carry several lines joined by line breaks, as a usage error does.
   */
  err: (line: string) => void;
}

/**
 * What the import loop needs to know about one kind of source, so that the loop needs little code
 * of its own for each kind.
 */
interface Source {
  /**
   * Lower case for use inside a sentence; the loop capitalises the first letter for titles, so
   * "stop bearings" becomes "Stop bearings".
   */
  label: string;
  /**
   * Doubles as the key into the parsed options, so a new source also needs an entry in the
   * parseArgs call.
   */
  option: 'gtfs' | 'pois' | 'bearings';
  /** The table whose rows tell whether the file held this source before. */
  table: string;
  run: (db: LocalDatabase, bytes: Uint8Array, limits: FeedLimits) => Promise<ImportSummary>;
}

/**
 * The array order is the order of import and of the report, whatever order the options were typed
 * in.
 */
const SOURCES: readonly Source[] = [
  {
    label: 'timetable',
    option: 'gtfs',
    table: 'stop_times',
    run: (db, bytes, limits) => db.task('importGtfs', { bytes, limits }),
  },
  {
    label: 'points of interest',
    option: 'pois',
    table: 'pois',
    run: (db, bytes, limits) => db.task('importPois', { bytes, limits }),
  },
  {
    label: 'stop bearings',
    option: 'bearings',
    table: 'stop_bearing',
    // Decoded here because this task takes text. The limits are not passed on, so the two cap
    // options do not affect bearings. Malformed UTF-8 becomes replacement characters instead of an
    // error.
    run: (db, bytes) => db.task('importBearings', { text: new TextDecoder('utf-8').decode(bytes) }),
  },
];

/**
 * Marks a mistake in the command itself. runFeedCheck answers it with the usage text and status 2,
 * while other errors lead to status 1.
 */
class UsageError extends Error {}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An absent option gives the fallback. Fractions pass, so "0.5" is accepted; "lots" becomes NaN
 * and is refused, as are "0" and "Infinity".
 */
function positive(option: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0) {
    throw new UsageError(`--${option} must be a positive number, not "${text}"`);
  }
  return value;
}

/**
 * Turns each failure to open the file into a usage error. `path` is the resolved location used for
 * access; `shown` is what the user typed and appears in messages.
 */
function openTarget(path: string, shown: string): LocalDatabase {
  const folder = dirname(path);
  if (!existsSync(folder)) throw new UsageError(`--db ${shown}: the folder ${folder} does not exist`);
  if (existsSync(path) && statSync(path).isDirectory()) throw new UsageError(`--db ${shown} is a folder, not a file`);
  try {
    return openNodeDatabase(path);
  } catch (e) {
    throw new UsageError(`--db ${shown} cannot be used as the database: ${message(e)}`);
  }
}

function rowCount(db: LocalDatabase, table: string): number {
  // A table name cannot be bound as a parameter, so it goes into the SQL text; pass only the
  // constants from SOURCES.
  return Number(db.connection.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0);
}

function removeDatabase(path: string): void {
  // The database itself, then the side files SQLite may keep next to it. With `force`, those that
  // do not exist are skipped.
  for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

/** Runs the checker; returns the exit status. Never throws. */
export async function runFeedCheck(argv: readonly string[], io: CheckIo): Promise<number> {
  // Declared outside the try because the finally block uses them to clean up.
  let db: LocalDatabase | null = null;
  let dbPath = '';
  let isNew = false;
  try {
    let values: Record<string, string | undefined>;
    try {
      ({ values } = parseArgs({
        args: [...argv],
        options: {
          gtfs: { type: 'string' },
          pois: { type: 'string' },
          bearings: { type: 'string' },
          db: { type: 'string' },
          'max-member-mb': { type: 'string' },
          'max-line-kb': { type: 'string' },
        },
        strict: true,
        allowPositionals: false,
      }) as { values: Record<string, string | undefined> });
    } catch (e) {
      // In strict mode parseArgs throws on unknown options and missing values; rewrapping makes
      // those usage errors too.
      throw new UsageError(message(e));
    }
    if (!values.db) throw new UsageError('Missing --db');
    if (!SOURCES.some((s) => values[s.option])) {
      throw new UsageError('Name at least one source: --gtfs, --pois or --bearings');
    }
    // The options count in MiB and KiB, the limits in bytes: `--max-line-kb 2` gives 2048. The
    // defaults are divided first so that the same multiplication restores them.
    const limits: FeedLimits = {
      maxMemberBytes:
        positive('max-member-mb', values['max-member-mb'], DEFAULT_FEED_LIMITS.maxMemberBytes / MIB) * MIB,
      maxLineBytes: positive('max-line-kb', values['max-line-kb'], DEFAULT_FEED_LIMITS.maxLineBytes / 1024) * 1024,
    };
    dbPath = resolve(io.cwd, values.db);
    // Must be read before openTarget, which can create the file. It later decides whether a failed
    // run deletes the database.
    isNew = !existsSync(dbPath);
    db = openTarget(dbPath, values.db);

    let failures = 0;
    let given = 0;
    for (const source of SOURCES) {
      const named = values[source.option];
      const title = source.label[0]?.toUpperCase() + source.label.slice(1);
      if (!named) {
        io.out(`${title}: not given`);
        continue;
      }
      given++;
      // Counted before the import, so that a failure can be reported as keeping the old data or as
      // still having none.
      const had = rowCount(db, source.table);
      const started = performance.now();
      // One try per source: a failure is counted and reported, and the loop goes on to the next
      // source.
      try {
        const path = resolve(io.cwd, named);
        if (!existsSync(path)) throw new Error(`no such file ${path}`);
        if (statSync(path).isDirectory()) throw new Error(`${path} is a folder, not a file`);
        const summary = await source.run(db, readFileSync(path), limits);
        const seconds = (performance.now() - started) / 1000;
        const rows = Object.entries(summary.rows).map(([table, n]) => `${table} ${n}`);
        io.out(`${title}: imported from ${named} in ${seconds.toFixed(2)} s: ${rows.join(', ')}`);
        if (summary.ignored.length > 0) io.out(`  ignored members: ${summary.ignored.join(', ')}`);
        // Broken references are printed as warnings and do not raise `failures`, so the run can
        // still end with status 0.
        if (source.option === 'gtfs')
          for (const ref of findBrokenReferences(db.connection)) io.out(brokenReferenceLine(ref));
      } catch (e) {
        failures++;
        io.err(`${title}: could not import ${named}: ${message(e)}`);
        // Only an existing file can keep anything, and only what it held.
        if (!isNew) {
          io.err(
            had > 0
              ? `  ${values.db} keeps its previous ${source.label}.`
              : `  ${values.db} still holds no ${source.label}.`,
          );
        }
      }
    }
    db.connection.close();
    // Tells the finally block that the work is done. Left set, it would close the connection twice
    // and delete a new database that was imported successfully.
    db = null;
    const named = `${given} named ${given === 1 ? 'source' : 'sources'}`;
    if (failures > 0) {
      // A new file goes if even one source failed, including what the others imported. An existing
      // file stays, with the sources that succeeded now in it.
      if (isNew) {
        removeDatabase(dbPath);
        io.err(`${failures} of ${named} failed; ${values.db} was not created.`);
      } else {
        io.err(`${failures} of ${named} failed.`);
      }
      return EXIT.failed;
    }
    io.out(
      given === 1
        ? `The named source was imported into ${values.db}.`
        : `All ${named} were imported into ${values.db}.`,
    );
    return EXIT.ok;
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(`${e.message}\n${USAGE}`);
      return EXIT.usage;
    }
    io.err(`The feed check failed: ${message(e)}`);
    return EXIT.failed;
  } finally {
    // `db` is still set only if something threw after the open. The connection is closed before a
    // new file is removed.
    db?.connection.close();
    if (db && isNew) removeDatabase(dbPath);
  }
}
