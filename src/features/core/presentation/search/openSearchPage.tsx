import type { AppServices } from '@/app/AppServices';
import { cacheSearchResult } from '@/features/core/data/db_helpers/cachedSearches';
import type { LocationService } from '@/features/core/data/services/LocationService';
import { openPage } from '@/platform/ui/overlays';
import { showPoiDetailPopup } from '../PoiDialog';
import { chooseSuggestion } from './chooseSuggestion';
import { openRouteSuggestion } from './openRouteSuggestion';
import { SearchWidget } from './SearchWidget';

/** The app bar's search as a full page; the map follows the chosen stop or point of interest. */
export function openSearchPage(services: AppServices, locationService: LocationService): void {
  const search = (query: string) => services.databaseHelper.getCombinedResult(query);
  // The page closes through history: a double tap's second choice, made before that has happened,
  // must find it gone and show nothing more.
  let leaving = false;
  const page = openPage(
    (close, scope) => (
      <SearchWidget
        search={search}
        onBack={close}
        onChoose={(suggestion) =>
          void chooseSuggestion(suggestion, {
            locationService,
            poisAt: (position) => services.databaseHelper.getPoisByLocation(position),
            cacheSearch: (text) => cacheSearchResult(services.preferences, text),
            isShown: () => !scope.disposed && !leaving,
            close: () => {
              leaving = true;
              close();
            },
            // Back closes the page through history: the pop-up opens once that has happened.
            showPoi: (poi) => void page.closed.then(() => showPoiDetailPopup(poi, { withDescription: false })),
            openRoute: (routeId, routeColor) => openRouteSuggestion(routeId, routeColor, services),
          })
        }
      />
    ),
    { label: ['Keresés', 'Search', 'Suche'] },
  );
}
