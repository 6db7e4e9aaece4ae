// Broken references in an imported timetable: the app copes with them (a row that points
// nowhere is simply not found), so they are warnings for the publisher, not refusals.
import type { SqlConnection } from '../src/platform/sqlite/SqlConnection';

export interface BrokenReference {
  /** What is broken, as a sentence tail: "stop times name an unknown trip". */
  what: string;
  count: number;
  /** A few of the ids that point nowhere. */
  examples: string[];
}

const EXAMPLES = 3;

// Each query yields the offending id and how many rows carry it. Stop times are grouped first and
// each id looked up once, not each of a million rows: less than half the time on a large feed.
const CHECKS: readonly { what: string; sql: string }[] = [
  {
    what: 'stop times name an unknown trip',
    sql: 'SELECT trip_id AS id, COUNT(*) AS n FROM stop_times GROUP BY trip_id HAVING trip_id NOT IN (SELECT trip_id FROM trips)',
  },
  {
    what: 'stop times name an unknown stop',
    sql: 'SELECT stop_id AS id, COUNT(*) AS n FROM stop_times GROUP BY stop_id HAVING stop_id NOT IN (SELECT stop_id FROM stops)',
  },
  {
    what: 'trips name an unknown route',
    sql: 'SELECT route_id AS id, COUNT(*) AS n FROM trips WHERE route_id NOT IN (SELECT route_id FROM routes) GROUP BY route_id',
  },
  {
    what: 'trips name a service that neither calendar_dates.txt nor calendar.txt lists',
    sql:
      'SELECT service_id AS id, COUNT(*) AS n FROM trips WHERE service_id NOT IN (SELECT service_id FROM calendar_dates)' +
      ' AND service_id NOT IN (SELECT service_id FROM calendars) GROUP BY service_id',
  },
  {
    what: 'trips name a shape id that has no points',
    sql:
      "SELECT shape_id AS id, COUNT(*) AS n FROM trips WHERE shape_id IS NOT NULL AND shape_id <> ''" +
      ' AND shape_id NOT IN (SELECT shape_id FROM shapes) GROUP BY shape_id',
  },
];

export function findBrokenReferences(conn: SqlConnection): BrokenReference[] {
  const found: BrokenReference[] = [];
  for (const check of CHECKS) {
    const stmt = conn.prepare(`${check.sql} ORDER BY n DESC, id`);
    try {
      const rows = stmt.all();
      if (rows.length === 0) continue;
      found.push({
        what: check.what,
        count: rows.reduce((sum, row) => sum + Number(row.n), 0),
        examples: rows.slice(0, EXAMPLES).map((row) => String(row.id)),
      });
    } finally {
      stmt.finalize();
    }
  }
  return found;
}

export function brokenReferenceLine(ref: BrokenReference): string {
  return `  warning: ${ref.count} ${ref.what} (for example ${ref.examples.join(', ')})`;
}
