import type { Departure } from './Departure';

export interface DepartureInfoFields {
  routeShortName: string;
  tripHeadsign: string;
  /** As stored: one character per byte of the feed's UTF-8. */
  stopName: string;
  /** Kilometres from the query point. */
  distance: number;
  /** As stored: six hex digits, or "null" when the route has none. */
  routeColor: string;
  /** Minutes; always 0 here (the delays are inside the departure times). */
  delay: number;
  stopLat: number;
  stopLon: number;
  stopDesc: string;
  departures: Departure[];
  stopId: string;
}

/** One line at one stop near the map centre. */
export class DepartureInfo implements DepartureInfoFields {
  readonly routeShortName: string;
  readonly tripHeadsign: string;
  readonly stopName: string;
  readonly distance: number;
  readonly routeColor: string;
  readonly delay: number;
  readonly stopLat: number;
  readonly stopLon: number;
  readonly stopDesc: string;
  readonly departures: Departure[];
  readonly stopId: string;

  constructor(fields: DepartureInfoFields) {
    this.routeShortName = fields.routeShortName;
    this.tripHeadsign = fields.tripHeadsign;
    this.stopName = fields.stopName;
    this.distance = fields.distance;
    this.routeColor = fields.routeColor;
    this.delay = fields.delay;
    this.stopLat = fields.stopLat;
    this.stopLon = fields.stopLon;
    this.stopDesc = fields.stopDesc;
    this.departures = fields.departures;
    this.stopId = fields.stopId;
  }
}
