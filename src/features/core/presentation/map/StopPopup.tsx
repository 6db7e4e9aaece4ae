import { useEffect, useState } from 'react';
import type { AppServices } from '@/app/AppServices';
import { STOP_POPUP_REFRESH_MS } from '@/features/core/data/services/timings';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import type { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import type { StopDepartureInteractor } from '@/features/fetch_stop_departures/domain/StopDepartureInteractor';
import { FAVOURITE_TEXTS } from '@/localization/favouriteTexts';
import { useTexts } from '@/localization/useTexts';
import { Observable } from '@/platform/observable';
import { useObservable } from '@/platform/react/useObservable';
import { showSnackBar } from '@/platform/toast';
import { openOverlay } from '@/platform/ui/overlays';
import { whileOpening } from '@/platform/ui/whileOpening';
import { StopDialog } from '../StopDialog';
import { withLineBreaks } from '../shared/departureFormat';
import '../popups.css';

// At most this many stops standing at the tapped position are listed together.
const STOPS_AT_POSITION = 10;
const STAR_FAILED_MS = 3_000;

export interface StopPopupLook {
  /** The star's colour; null shows no star (the stop lists of a trip). */
  readonly starColor?: string | null;
  readonly titleColor?: string;
  /** Stops standing at the position on the first fetch; the refreshes take `limit`. */
  readonly firstLimit?: number;
  /** Stops standing at the position listed together. */
  readonly limit?: number;
  /** One row per line whatever the departure-list mode (the stops tab's pop-up). */
  readonly alwaysLines?: boolean;
  /** Runs once the first departures are in, before the pop-up opens. */
  readonly onLoaded?: () => void;
  /** The title's name (a favourite's own name), also the name a star stores; else the stop's name. */
  readonly title?: string;
  /** The first departures, already asked for (at the press on the marker); else fetched now. */
  readonly asked?: Promise<StopDeparture[]> | null;
}

/** A stop's departures as its pop-up first shows them, for asking ahead of the pop-up. */
export function askStopDepartures(
  stop: Stop,
  services: Pick<AppServices, 'newStopDepartureInteractor'>,
): Promise<StopDeparture[]> {
  return services.newStopDepartureInteractor().getDepartures(STOPS_AT_POSITION, stop.stopLat, stop.stopLon);
}

/**
 * Opens a stop's pop-up: its departures (refreshed every 30 s while open, and at once when the
 * app comes back to the foreground) and a favourite star. Nothing opens when the first fetch
 * fails. Resolves when the pop-up has closed.
 */
export async function openStopPopup(
  stop: Stop,
  services: Pick<AppServices, 'database' | 'stopService' | 'newStopDepartureInteractor' | 'appLifecycle'>,
  isShown: () => boolean = () => true,
  interactor: Pick<StopDepartureInteractor, 'getDepartures'> = services.newStopDepartureInteractor(),
  look: StopPopupLook = {},
): Promise<void> {
  const fetch = (limit = look.limit ?? STOPS_AT_POSITION) =>
    interactor.getDepartures(limit, stop.stopLat, stop.stopLon);
  let first: StopDeparture[] | undefined;
  try {
    first = await whileOpening(() => look.asked ?? fetch(look.firstLimit));
  } catch (e) {
    console.debug(`Failed to load departures of stop ${stop.stopId}: ${e}`);
    return;
  }
  // Another tap's pop-up or page is on its way.
  if (!first) return;
  look.onLoaded?.();
  if (!isShown()) return;
  const departures = new Observable<readonly StopDeparture[]>(first);
  const name = look.title ?? decodeFeedText(stop.stopName);
  const popup = openOverlay({
    kind: 'dialog',
    label: name,
    render: () => <StopPopup stop={stop} name={name} departures={departures} services={services} look={look} />,
  });
  // A failed refresh keeps the list shown; a slow one may land after a later one.
  const refresh = () =>
    fetch().then(
      (list) => {
        departures.value = list;
      },
      (e: unknown) => console.debug(`Failed to refresh departures: ${e}`),
    );
  popup.scope.setInterval(refresh, STOP_POPUP_REFRESH_MS);
  // Back from the background, perhaps hours later: the list it left with is no longer the present.
  popup.scope.add(
    services.appLifecycle.onActiveChange((active) => {
      if (active) void refresh();
    }),
  );
  await popup.closed;
}

function StopPopup({
  stop,
  name,
  departures,
  services: { database, stopService },
  look,
}: {
  stop: Stop;
  name: string;
  departures: Observable<readonly StopDeparture[]>;
  services: Pick<AppServices, 'database' | 'stopService'>;
  look: StopPopupLook;
}) {
  const t = useTexts();
  const list = useObservable(departures);
  const [favourite, setFavourite] = useState<boolean | null>(null);
  // Every new list re-checks the stored favourites (the star may have changed elsewhere).
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is the moment to re-check
  useEffect(() => {
    let live = true;
    stopService.isStopFavorite(database, stop.stopId).then(
      (yes) => live && setFavourite(yes),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [database, stop.stopId, list]);
  const description = decodeFeedText(stop.stopDesc);
  const toggle = async () => {
    try {
      setFavourite(await stopService.toggleStopFavorite(database, stop.stopId, name));
    } catch (e) {
      // The star keeps its state, and the user learns why it did not change.
      console.debug(`Failed to change the favourite: ${e}`);
      showSnackBar(t(FAVOURITE_TEXTS.starFailed), STAR_FAILED_MS);
    }
  };
  return (
    <div className="stop-popup" data-testid="stop-popup" data-stop-id={stop.stopId}>
      <div className="stop-popup-title">
        <span className="stop-popup-name" style={look.titleColor ? { color: look.titleColor } : undefined}>
          {withLineBreaks(description ? `${name} - ${description}` : name)}
        </span>
        {look.starColor !== null && (
          <button
            type="button"
            className="star-button"
            aria-pressed={favourite === true}
            aria-label={t(['Kedvenc', 'Favourite', 'Favorit'])}
            style={look.starColor ? { color: look.starColor } : undefined}
            onClick={toggle}
          >
            <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
              <path
                d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
                fill={favourite ? 'currentColor' : 'none'}
                stroke="currentColor"
                strokeWidth="1.8"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <StopDialog departures={list} alwaysLines={look.alwaysLines ?? false} />
    </div>
  );
}
