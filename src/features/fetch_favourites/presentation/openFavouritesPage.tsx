import type { AppServices } from '@/app/AppServices';
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import type { MainScreenValues } from '@/features/core/presentation/MainScreenValues';
import { openStopPopup } from '@/features/core/presentation/map/StopPopup';
import { FAVOURITE_TEXTS } from '@/localization/favouriteTexts';
import { normalizeLatLng } from '@/platform/map/normalizeLatLng';
import { openPage } from '@/platform/ui/overlays';
import { FavouritesScreen } from './FavouritesScreen';

// The favourites page's pop-up lists the stops at the position together, up to this many.
const POPUP_LIMIT = 10;

/**
 * The favourites page over the main screen. A stop opens its pop-up over the page and moves
 * the map beneath; a route closes the page and opens the route's directions.
 */
export function openFavouritesPage(
  values: MainScreenValues,
  services: AppServices,
  openRoute: (route: Routes) => void,
): void {
  const repository = services.newFavouritesRepository();
  // The page closes through history, so it is still shown when a double tap's second tap comes.
  let leaving = false;
  const page = openPage(
    (close, scope) => (
      <FavouritesScreen
        repository={repository}
        preferences={services.preferences}
        onFavouritesChanged={(listener) => services.favouriteWrites.onFavouritesChanged(listener)}
        showFavs={values.showFavs}
        onClose={close}
        onOpenStop={(favourite) =>
          void openStopPopup(favourite.stop, services, () => !scope.disposed, undefined, {
            limit: POPUP_LIMIT,
            title: favourite.stopName,
            onLoaded: () => {
              const position = normalizeLatLng({ lat: favourite.stop.stopLat, lng: favourite.stop.stopLon });
              values.center.value = position;
              values.focus.value = position;
            },
          })
        }
        onOpenRoute={(route) => {
          if (scope.disposed || leaving) return;
          leaving = true;
          close();
          void page.closed.then(() => openRoute(route));
        }}
      />
    ),
    { label: FAVOURITE_TEXTS.title },
  );
}
