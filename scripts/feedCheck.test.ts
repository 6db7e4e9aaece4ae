/*
 * Runs the feed checker against real files in a fresh temporary folder and checks its exit status,
 * its printed lines and the files it leaves behind. The setup writes good and bad sources plus two
 * databases, one with a timetable and one without. Tests go through the check helper, which turns
 * a command string into arguments and collects both output streams as arrays of lines. The cases
 * run from refused commands, through failed sources, to imports that succeed with or without
 * warnings.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importGtfsArchive } from '../src/features/core/data/db_helpers/feedImport';
import { openNodeDatabase } from '../src/features/core/data/db_helpers/nodeDatabase';
import { gtfsZip, HEADERS, poiLine, poiZip } from '../src/features/core/data/db_helpers/testing/feedFixture';
import { EXIT, runFeedCheck } from './feedCheck';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'feed-check-'));
  writeFileSync(join(dir, 'feed.zip'), gtfsZip());
  // Only the header line, so the archive has the member but no stop time: the import must fail on
  // its content, not on a missing file.
  writeFileSync(join(dir, 'empty-times.zip'), gtfsZip({ 'stop_times.txt': `${HEADERS['stop_times.txt']}\n` }));
  writeFileSync(join(dir, 'pois.zip'), poiZip([poiLine(1, 'Jegypénztár')]));
  writeFileSync(join(dir, 'bearings.csv'), 'stop_id,bearing\nS1,90\n');
  // Long enough to be read as a database header, so the open fails with "file is not a database",
  // the message one case below expects.
  writeFileSync(join(dir, 'notes.txt'), 'not a database, just text that is long enough to be read as a header');
  mkdirSync(join(dir, 'sub'));
  // A database that already holds a timetable.
  const kept = openNodeDatabase(join(dir, 'kept.db'));
  importGtfsArchive(kept.connection, gtfsZip());
  // Closed here so that the checker opens kept.db afresh, with no second connection on it.
  kept.connection.close();
  // A database without one.
  openNodeDatabase(join(dir, 'bare.db')).connection.close();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Splits the command at spaces, so no argument in these tests may contain one. The working
 * directory defaults to the temporary folder.
 */
async function check(args: string, cwd = dir): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runFeedCheck(args.split(' ').filter(Boolean), {
    cwd,
    out: (line) => out.push(line),
    // The checker sends its usage error as one string with a line break in it; splitting gives the
    // error and the usage text an entry each, so a refusal counts as two lines.
    err: (line) => err.push(...line.split('\n')),
  });
  return { status, out, err };
}

describe('the feed checker', () => {
  // Each row is a case name, the command, and a pattern for the first error line. "--gtfs" stands
  // last in its row so that nothing follows it as a value.
  it.each([
    ['no --db', '--gtfs feed.zip', /^Missing --db$/],
    ['no source', '--db out.db', /^Name at least one source/],
    ['an unknown option', '--gtfs feed.zip --db out.db --fast', /^Unknown option '--fast'/],
    ['an option without its value', '--db out.db --gtfs', /^Option '--gtfs <value>' argument missing/],
    [
      'a cap that is not a number',
      '--gtfs feed.zip --db out.db --max-member-mb lots',
      /^--max-member-mb must be a positive number, not "lots"$/,
    ],
    [
      'a cap of zero',
      '--gtfs feed.zip --db out.db --max-line-kb 0',
      /^--max-line-kb must be a positive number, not "0"$/,
    ],
    [
      'a database in a missing folder',
      '--gtfs feed.zip --db nowhere/out.db',
      /^--db nowhere\/out\.db: the folder .*nowhere does not exist$/,
    ],
    ['a folder as the database', '--gtfs feed.zip --db sub', /^--db sub is a folder, not a file$/],
    [
      'a file that is not a database',
      '--gtfs feed.zip --db notes.txt',
      /^--db notes\.txt cannot be used as the database: file is not a database$/,
    ],
  ])('refuses %s in one line and the usage, exit 2', async (_case, args, line) => {
    // Compared with the listing at the end: a refused command must neither create a database nor
    // leave a side file.
    const before = readdirSync(dir).sort();
    const { status, out, err } = await check(args);
    expect(status).toBe(EXIT.usage);
    expect(out).toEqual([]);
    expect(err).toHaveLength(2);
    expect(err[0]).toMatch(line);
    expect(err[1]).toMatch(/^Usage: npm run import-feed/);
    expect(readdirSync(dir).sort()).toEqual(before);
  });

  // The same bad archive meets a new file, one with a timetable and one without, because the
  // message depends on what the file held before. The last case shows that one failed source
  // discards a new file even when the other source was good.
  it.each([
    {
      name: 'a bad timetable into a new file',
      args: '--gtfs empty-times.zip --db new.db',
      err: [
        'Timetable: could not import empty-times.zip: stop_times.txt holds no record',
        '1 of 1 named source failed; new.db was not created.',
      ],
      file: 'new.db',
      exists: false,
    },
    {
      name: 'a bad timetable into a file that holds one',
      args: '--gtfs empty-times.zip --db kept.db',
      err: [
        'Timetable: could not import empty-times.zip: stop_times.txt holds no record',
        '  kept.db keeps its previous timetable.',
        '1 of 1 named source failed.',
      ],
      file: 'kept.db',
      exists: true,
    },
    {
      name: 'a bad timetable into a file without one',
      args: '--gtfs empty-times.zip --db bare.db',
      err: [
        'Timetable: could not import empty-times.zip: stop_times.txt holds no record',
        '  bare.db still holds no timetable.',
        '1 of 1 named source failed.',
      ],
      file: 'bare.db',
      exists: true,
    },
    {
      name: 'a missing source file next to good ones',
      args: '--gtfs feed.zip --pois gone.zip --db new.db',
      err: [
        expect.stringMatching(/^Points of interest: could not import gone\.zip: no such file .*gone\.zip$/),
        '1 of 2 named sources failed; new.db was not created.',
      ],
      file: 'new.db',
      exists: false,
    },
  ])('reports $name, exit 1', async ({ args, err, file, exists }) => {
    const result = await check(args);
    expect(result.status).toBe(EXIT.failed);
    expect(result.err).toEqual(err);
    // Guards against the wrong outcome being claimed: an existing file is never reported as not
    // created, and a new one never as keeping old data.
    expect(result.err.join('\n')).not.toMatch(exists ? /was not created/ : /keeps its previous/);
    expect(existsSync(join(dir, file))).toBe(exists);
    // SQLite names its side files after the database, such as new.db-journal or new.db-wal; none
    // may outlive the run.
    expect(readdirSync(dir).filter((f) => f.startsWith(`${file}-`))).toEqual([]);
  });

  it('tries every named source, reports each, and names the ones not given', async () => {
    const { status, out, err } = await check('--gtfs empty-times.zip --pois pois.zip --db kept.db');
    expect(status).toBe(EXIT.failed);
    // The timetable fails first, yet the points of interest are still imported and the bearings
    // still mentioned. The failure itself goes to the error stream, so it is absent here.
    expect(out).toEqual([
      expect.stringMatching(/^Points of interest: imported from pois\.zip in \d+\.\d\d s: pois 1, search_pois 1$/),
      'Stop bearings: not given',
    ]);
    expect(err[0]).toMatch(/^Timetable: could not import/);
  });

  it('reads relative paths from the directory it was run in, and reports every table', async () => {
    // Run from sub, so "../feed.zip" resolves only if the checker uses the directory it is given
    // and not that of the test process.
    const { status, out } = await check(
      '--gtfs ../feed.zip --pois ../pois.zip --bearings ../bearings.csv --db here.db',
      join(dir, 'sub'),
    );
    expect(status).toBe(EXIT.ok);
    // The report shows the path as typed, not the resolved one.
    expect(out[0]).toMatch(
      /^Timetable: imported from \.\.\/feed\.zip in .* s: .*stop_times 4.*stops 2, search_stops 2/,
    );
    expect(out.at(-1)).toBe('All 3 named sources were imported into here.db.');
    expect(existsSync(join(dir, 'sub', 'here.db'))).toBe(true);
  });

  it('warns of broken references with counts and examples, and still imports the feed', async () => {
    // Replaces two members of the good feed. Route 9, service NOPE and shape 77 are unknown, each
    // on one trip; GHOST has two stop times and PHANTOM one, which makes three with an unknown
    // trip; stop GONE is named once.
    writeFileSync(
      join(dir, 'loose.zip'),
      gtfsZip({
        'trips.txt': [
          '1,W,T1,Fő tér,,0,10',
          '12A,W,T2,Űrhajós utca,,1,11',
          '9,W,T3,Sehol,,0,77',
          '1,NOPE,T4,Fő tér,,0,10',
        ],
        'stop_times.txt': [
          'T1,08:00:00,08:00:00,S1,1,',
          'T1,08:05:00,08:05:00,GONE,2,',
          'GHOST,08:00:00,08:00:00,S1,1,',
          'GHOST,08:05:00,08:05:00,S2,2,',
          'PHANTOM,08:00:00,08:00:00,S1,1,',
        ],
      }),
    );
    const { status, out } = await check('--gtfs loose.zip --db new.db');
    expect(status).toBe(EXIT.ok);
    // The order is fixed: warnings follow the order of the checks, and examples start with the id
    // that has the most rows, so GHOST comes before PHANTOM.
    expect(out.filter((line) => line.includes('warning'))).toEqual([
      '  warning: 3 stop times name an unknown trip (for example GHOST, PHANTOM)',
      '  warning: 1 stop times name an unknown stop (for example GONE)',
      '  warning: 1 trips name an unknown route (for example 9)',
      '  warning: 1 trips name a service that neither calendar_dates.txt nor calendar.txt lists (for example NOPE)',
      '  warning: 1 trips name a shape id that has no points (for example 77)',
    ]);
    expect(existsSync(join(dir, 'new.db'))).toBe(true);
  });
});
