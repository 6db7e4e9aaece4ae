import { Observable } from '@/platform/observable';
import type { LatLng } from './Deployment';

/**
 * The positions through which the tabs and the search move the main map: the departures tab
 * sets `location`, the search a chosen stop's `stopLocation`, the point-of-interest list and the
 * search `poiLocation`. Each starts empty; the map flies to every value set, also to the same
 * place chosen again after the user panned away.
 */
export class LocationService {
  readonly location = new Observable<LatLng | null>(null, { notifyEqual: true });
  readonly stopLocation = new Observable<LatLng | null>(null, { notifyEqual: true });
  readonly poiLocation = new Observable<LatLng | null>(null, { notifyEqual: true });
}
