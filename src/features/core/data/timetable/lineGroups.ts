import type { SqlRow, SqlValue } from '@/platform/sqlite/SqlConnection';

// An absent text reads "null", as the lists have always shown it.
export const textOf = (v: SqlValue | undefined): string => (v === null || v === undefined ? 'null' : String(v));

/** A stop's departures collected per line, headsign and colour, in first-seen order. */
export class LineGroups<G> {
  private readonly byStop = new Map<string, Map<string, G>>();

  constructor(private readonly make: (stopId: string, route: string, headsign: string, color: string) => G) {}

  /** The group of the row's stop and line, made at its first row. */
  of(row: SqlRow): G {
    const stopId = String(row.stop_id);
    let groups = this.byStop.get(stopId);
    if (!groups) {
      groups = new Map();
      this.byStop.set(stopId, groups);
    }
    const route = textOf(row.route_short_name);
    const headsign = textOf(row.trip_headsign);
    const color = textOf(row.route_color);
    const key = `${route}\u0000${headsign}\u0000${color}`;
    let group = groups.get(key);
    if (!group) {
      group = this.make(stopId, route, headsign, color);
      groups.set(key, group);
    }
    return group;
  }

  byStopId(): Map<string, G[]> {
    return new Map([...this.byStop].map(([stopId, groups]) => [stopId, [...groups.values()]]));
  }
}
