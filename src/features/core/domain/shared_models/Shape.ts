import { columnsOf, type FeedValue, readColumns, widthOf } from './feedColumns';
import { splitFeedLine } from './splitFeedLine';

export const SHAPE_COLUMNS = columnsOf([
  ['shape_id', 'text'],
  ['shape_pt_lat', 'real'],
  ['shape_pt_lon', 'real'],
  ['shape_pt_sequence', 'int'],
  ['shape_dist_traveled', 'optReal'],
]);
const WIDTH = widthOf(SHAPE_COLUMNS);

export class Shape {
  constructor(
    readonly shapeId: string,
    readonly shapePtLat: number,
    readonly shapePtLon: number,
    readonly shapePtSequence: number,
    readonly shapeDistTraveled: number | null,
  ) {}

  static fromValues(v: readonly FeedValue[]): Shape {
    return new Shape(v[0] as string, v[1] as number, v[2] as number, v[3] as number, v[4] as number | null);
  }

  static fromCsv(line: string): Shape {
    return Shape.fromValues(readColumns(splitFeedLine(line, ','), SHAPE_COLUMNS, WIDTH));
  }

  toString(): string {
    return `Shape ID: ${this.shapeId}, Lat: ${this.shapePtLat}, Lon: ${this.shapePtLon}, Seq: ${this.shapePtSequence}`;
  }
}
