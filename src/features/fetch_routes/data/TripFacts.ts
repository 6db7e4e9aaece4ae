/** A trip's own row of the timetable, as the trip map needs it. */
export interface TripFacts {
  readonly routeId: string;
  /** Null when the feed leaves the trip's direction empty. */
  readonly directionId: number | null;
  /** As stored (one character per byte). */
  readonly headsign: string;
}
