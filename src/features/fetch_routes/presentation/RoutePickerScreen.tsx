/*
 * Lists the directions of a route and lets the user mark the route as a favourite. On mount it
 * loads the headsigns and the saved favourites independently, so one can fail without the other. A
 * tapped headsign is first resolved to a direction id, and only then is `onDirection` called; a
 * failed lookup or star change shows a short message instead. Each asynchronous answer checks
 * `shown` before it touches the state or calls back.
 */
import { useEffect, useRef, useState } from 'react';
import { routeColorCss } from '@/features/core/data/services/ColorUtil';
import { cleanHeadsign } from '@/features/core/presentation/shared/departureFormat';
import type { FavouritesRepository } from '@/features/fetch_favourites/data/FavouritesRepository';
import { FAVOURITE_TEXTS } from '@/localization/favouriteTexts';
import { routePickerTexts } from '@/localization/routeScreenTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { FitWords } from '@/platform/ui/FitText';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import { RouteBadge, StarIcon } from './RouteBadge';
import './routeScreens.css';

/**
 * How long a message stays, in milliseconds: 4 seconds.
 */
const SNACK_MS = 4_000;

export interface RoutePickerProps {
  routeDetailsInteractor: RouteDetailsInteractor;
  /** The route's id, also the text of its badges. */
  routeId: string;
  /** Six hex digits, or "" / "null" for a route without colour. */
  routeColor: string;
  favourites: FavouritesRepository;
  /** A direction was chosen: the sheet gives way to its departures by day. */
  onDirection: (headsign: string, directionId: number) => void;
}

/** A route's directions with their headsigns, and the favourite star. */
export function RoutePickerScreen({
  routeDetailsInteractor,
  routeId,
  routeColor,
  favourites,
  onDirection,
}: RoutePickerProps) {
  const t = useTexts();
  const { languageCode } = useAppLocalizations();
  const [headsigns, setHeadsigns] = useState<readonly string[]>([]);
  const [favourite, setFavourite] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  // False once the effect below has been cleaned up. It is a ref, so a pending answer reads the
  // current value and not the one from the render that started it.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run left it false. Without this,
    // answers would be ignored after StrictMode's repeated mount or a change of route.
    shown.current = true;
    // On failure the list stays as it was, which is empty on a first load, and the cause goes to
    // the debug log.
    routeDetailsInteractor.getTripHeadsigns(routeId).then(
      (list) => shown.current && setHeadsigns(list),
      (e: unknown) => console.debug(`Failed to load the directions of ${routeId}: ${e}`),
    );
    // A failed read leaves the star as it is; the picker can still be used to choose a direction.
    favourites.getSavedRouteIds().then(
      (ids) => shown.current && setFavourite(ids.includes(routeId)),
      () => {},
    );
    return () => {
      shown.current = false;
    };
  }, [routeDetailsInteractor, favourites, routeId]);

  // A new text cancels the old timer and gets its full time. Setting the same text again changes
  // no state and does not restart the timer: shown at 0 s and set again at 3 s, it still goes at 4
  // s.
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  // A ref and not state, because a second tap can arrive before React has rendered again.
  const toggling = useRef(false);
  // A second tap while the first is being written is the same tap: one favourite, not two toggles.
  const toggle = async () => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      // The star follows the repository's answer rather than flipping its own value, so it shows
      // the stored state even if it was tapped before the saved ids had loaded.
      const now = await favourites.toggleRouteFavorite(routeId);
      if (shown.current) setFavourite(now);
    } catch (e) {
      console.debug(`Failed to change the favourite route: ${e}`);
      if (shown.current) setSnack(t(FAVOURITE_TEXTS.starFailed));
    } finally {
      // Cleared after a failure too; otherwise one failed write would block the star until the
      // picker is mounted again.
      toggling.current = false;
    }
  };

  const pick = async (headsign: string) => {
    // Stays null both when nothing is found and when the lookup throws, so the two cases end in
    // the same message.
    let directionId: number | null = null;
    try {
      directionId = await routeDetailsInteractor.fetchDirectionIdByHeadsign(routeId, headsign);
    } catch (e) {
      console.debug(`Failed to find the direction of ${headsign}: ${e}`);
    }
    // The picker may have been closed during the lookup; a late answer must not open a direction
    // then.
    if (!shown.current) return;
    // Compared with null and not by truthiness, because 0 is a valid direction id.
    if (directionId === null) setSnack(routePickerTexts.noDirection);
    else onDirection(headsign, directionId);
  };

  return (
    <div className="route-sheet" data-testid="route-picker" data-route={routeId} lang={languageCode}>
      <div className="route-sheet-header">
        <RouteBadge routeId={routeId} routeColor={routeColor} />
        <button
          type="button"
          className="route-star"
          style={{ color: routeColorCss(routeColor) }}
          aria-pressed={favourite}
          aria-label={t(routePickerTexts.favourite)}
          onClick={toggle}
        >
          <StarIcon filled={favourite} />
        </button>
      </div>
      <hr className="route-divider" />
      <div className="route-picker-grid">
        <FitWords className="route-picker-title" text={t(routePickerTexts.lineNumber)} fontSize={14} minFontSize={9} />
        <span className="route-picker-title headsign">{t(routePickerTexts.targetDirection)}</span>
      </div>
      <ul className="route-directions">
        {headsigns.map((headsign) => (
          <li key={headsign}>
            <hr className="route-divider" />
            <button type="button" className="route-picker-grid route-direction" onClick={() => void pick(headsign)}>
              <RouteBadge routeId={routeId} routeColor={routeColor} />
              <span className="route-direction-headsign">{cleanHeadsign(headsign)}</span>
            </button>
          </li>
        ))}
      </ul>
      {snack && (
        <div className="route-snack" role="status">
          {snack}
        </div>
      )}
    </div>
  );
}
