import { type Row, text } from '@/features/core/domain/shared_models/rowValues';
import { Departure } from '@/features/fetch_departures/domain/Departure';

/** One line and headsign at a map position, departures in time order. */
export class StopDeparture {
  constructor(
    readonly routeShortName: string,
    readonly tripHeadsign: string,
    /** Always empty: the pop-up shows the stop's own name. */
    readonly stopName: string,
    /** As stored: six hex digits, or "null" when the route has none. */
    readonly routeColor: string | null,
    /** The stop of the first group with this line and headsign. */
    readonly stopId: string,
    readonly departures: Departure[],
  ) {}

  static fromMap(map: Row): StopDeparture {
    const color = map.route_color;
    const departures = map.departures;
    if (!Array.isArray(departures)) throw new TypeError('departures must be a list');
    return new StopDeparture(
      text(map, 'route_short_name'),
      text(map, 'trip_headsign'),
      '',
      typeof color === 'string' ? color : null,
      text(map, 'stop_id'),
      departures.map((d: Row) => Departure.fromMap(d)),
    );
  }
}
