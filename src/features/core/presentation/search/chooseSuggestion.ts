import type { LatLng } from '@/features/core/data/services/Deployment';
import type { LocationService } from '@/features/core/data/services/LocationService';
import type { CombinedPrediction } from '@/features/core/domain/shared_models/CombinedPrediction';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import { RoutePrediction } from '@/features/core/domain/shared_models/RoutePrediction';

export interface ChoiceDeps {
  locationService: Pick<LocationService, 'stopLocation' | 'poiLocation'>;
  poisAt(position: LatLng): Promise<Poi[]>;
  /** Records the chosen text among the recent searches. */
  cacheSearch(text: string): Promise<void>;
  isShown(): boolean;
  close(): void;
  showPoi(poi: Poi): void;
  /** The route's sheet over the search page, which stays open beneath it. */
  openRoute(routeId: string, routeColor: string): void;
}

/**
 * What a tapped stop, point of interest or route does. A failure (database, preferences) is only
 * logged; a step that needs the page is skipped once the page has gone.
 */
export async function chooseSuggestion(suggestion: CombinedPrediction, deps: ChoiceDeps): Promise<void> {
  // The recent searches are a side matter: a store that refuses them must not keep the page open.
  const record = (text: string) =>
    deps
      .cacheSearch(text)
      .catch((e: unknown) => console.debug(`Search not recorded: ${e instanceof Error ? e.message : e}`));
  try {
    switch (suggestion.type) {
      case 'stop': {
        if (!suggestion.latLng) return;
        deps.locationService.stopLocation.value = suggestion.latLng;
        await record(suggestion.description);
        if (deps.isShown()) deps.close();
        return;
      }
      case 'poi': {
        const position = suggestion.latLng;
        if (!position) return;
        const pois = await deps.poisAt(position);
        deps.locationService.poiLocation.value = position;
        await record(suggestion.description);
        if (!deps.isShown()) return;
        deps.close();
        // Points can share a spot (a ticket office and its machine): the chosen one is shown.
        const poi = pois.find((p) => decodeFeedText(p.poiNev) === suggestion.description) ?? pois[0];
        if (poi) deps.showPoi(poi);
        else console.debug(`No point of interest stored at ${position.lat},${position.lng}`);
        return;
      }
      case 'route':
        if (suggestion instanceof RoutePrediction && deps.isShown()) {
          deps.openRoute(suggestion.routeId, suggestion.routeColor);
        }
        return;
      default:
        return;
    }
  } catch (e) {
    console.debug(`Search choice failed: ${e instanceof Error ? e.message : e}`);
  }
}

/** A suggestion's text with every backslash-and-n pair as a line break. */
export function suggestionTitle(text: string): string {
  return text.replaceAll('\\n', '\n');
}
