import type { LatLng } from '@/features/core/data/services/Deployment';
import type { PlaceDetails } from '@/features/core/data/services/PlacesClient';
import { normalizeLatLng } from '@/platform/map/normalizeLatLng';

/** The place chosen in the planner's place search. */
export interface SearchResult {
  /** A Google place's formatted address, or a local suggestion's own text. */
  readonly description: string;
  /** "" for the app's own stops and points of interest. */
  readonly placeId: string;
  readonly location: LatLng;
}

/** A Google place as the planner takes it: its address, its id and its position on the map's terms. */
export function googleSearchResult(placeId: string, details: PlaceDetails): SearchResult {
  return { description: details.formattedAddress, placeId, location: normalizeLatLng(details.location) };
}
