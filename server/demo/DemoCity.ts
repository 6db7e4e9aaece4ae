/** The synthetic town "Dorva" as plain data; the archives and the live feeds are derived from it. */

export type ServiceKind = 'weekday' | 'saturday' | 'sunday';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface DemoAgency {
  id: string;
  name: string;
  url: string;
  timezone: string;
  phone: string;
  lang: string;
  fareUrl: string;
  email: string;
}

export interface DemoStop extends LatLng {
  id: string;
  code: string;
  name: string;
  desc: string;
  /** Direction of travel at the stop, degrees clockwise from north (0–359). */
  bearing: number;
  zoneId: string;
  /** null is written as an empty field. */
  locationType: 0 | null;
  wheelchairBoarding: 0 | 1 | 2;
}

export interface DemoRoute {
  id: string;
  agencyId: string;
  shortName: string;
  longName: string;
  type: 3;
  /** Six hex digits without '#', or '' when the operator left it unset. */
  color: string;
  textColor: string;
}

export interface DemoShapePoint extends LatLng {
  /** Metres from the start of the shape; null is written as an empty field. */
  dist: number | null;
}

export interface DemoShape {
  id: number;
  points: DemoShapePoint[];
}

/** One stop sequence of a route in one direction, shared by all its trips. */
export interface DemoPattern {
  id: string;
  routeId: string;
  directionId: 0 | 1;
  headsign: string;
  shapeId: number;
  stopIds: readonly string[];
  /** Metres along the shape for each stop. */
  stopDistances: readonly number[];
  /** Per-stop headsign override ('' when none). */
  stopHeadsigns: readonly string[];
}

export interface DemoTrip {
  id: string;
  routeId: string;
  serviceId: string;
  directionId: 0 | 1;
  headsign: string;
  shortName: string;
  shapeId: number;
  pattern: DemoPattern;
  /** Seconds after midnight of the service day; may exceed 86 400 on night trips. */
  arrivals: Int32Array;
  departures: Int32Array;
}

export interface DemoService {
  id: string;
  kind: ServiceKind;
  /** Monday first, as in calendar.txt. */
  weekdays: readonly [boolean, boolean, boolean, boolean, boolean, boolean, boolean];
  /** Dates (yyyyMMdd) on which the service runs, after holiday exceptions. */
  dates: string[];
}

export interface DemoCalendarDate {
  serviceId: string;
  date: string;
  exceptionType: 1 | 2;
}

export interface DemoPoi extends LatLng {
  id: number;
  typeId: 1 | 2 | 3;
  typeName: string;
  name: string;
  postalCode: number;
  settlement: string;
  streetName: string;
  streetTypeId: number;
  streetType: string;
  houseNumber: string;
  elevation: number;
  /** Simple HTML. */
  description: string;
  openingHours: string;
  url: string;
  phone: string;
}

export interface DemoCity {
  name: string;
  centre: LatLng;
  scale: number;
  feedVersion: string;
  /** yyyyMMdd, inclusive. */
  startDate: string;
  endDate: string;
  agency: DemoAgency;
  stops: DemoStop[];
  routes: DemoRoute[];
  patterns: DemoPattern[];
  shapes: DemoShape[];
  trips: DemoTrip[];
  services: DemoService[];
  calendarDates: DemoCalendarDate[];
  pois: DemoPoi[];
}
