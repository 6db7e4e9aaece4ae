import type { MapPolyline } from '@/platform/map/mapTypes';

/** A trip's shape as the map draws it: id route id + "-" + trip id, in the opaque route colour (CSS). */
export type RoutePolyline = MapPolyline;
