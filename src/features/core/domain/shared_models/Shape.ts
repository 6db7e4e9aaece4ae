/*
 * Reads one point of a shape from a feed line by position; the column list has no row kinds
 * because nothing here reads it from a row.
 */
import { feedRecord, readLine } from './feedColumns';

/**
 * An empty shape_dist_traveled gives null, but an empty latitude, longitude or sequence fails.
 */
const SHAPE = feedRecord([
  ['shape_id', 'text'],
  ['shape_pt_lat', 'real'],
  ['shape_pt_lon', 'real'],
  ['shape_pt_sequence', 'int'],
  ['shape_dist_traveled', 'optReal'],
]);
export const SHAPE_COLUMNS = SHAPE.columns;

export class Shape {
  constructor(
    readonly shapeId: string,
    readonly shapePtLat: number,
    readonly shapePtLon: number,
    readonly shapePtSequence: number,
    readonly shapeDistTraveled: number | null,
  ) {}

  static fromCsv(line: string): Shape {
    return new Shape(...readLine(SHAPE, line));
  }

  toString(): string {
    return `Shape ID: ${this.shapeId}, Lat: ${this.shapePtLat}, Lon: ${this.shapePtLon}, Seq: ${this.shapePtSequence}`;
  }
}
