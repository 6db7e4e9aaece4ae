/*
 * Shows the stored favourites as one list of stop and route cards and turns each gesture into a
 * repository call. The list is read on mount and again whenever the change subscription fires.
 * Removing and renaming therefore leave the list state alone: they write through the repository,
 * and the cards follow with the next read. Reordering goes the other way round, showing the new
 * order first and storing it afterwards. The filter and the hint are separate from the list; both
 * are written to the preference store, and the filter also lives in an observable handed in by the
 * caller.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import alertIcon from '@/assets/alert_icon.svg';
import stopMarker from '@/assets/markers/stop_marker/map_bus_stop_0.svg';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Routes } from '@/features/core/domain/shared_models/Routes';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { tellSettingNotSaved } from '@/features/core/presentation/settingNotSaved';
import { withLineBreaks } from '@/features/core/presentation/shared/departureFormat';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { SettingsButton } from '@/features/core/presentation/shared/SettingsButton';
import { FAVOURITE_HINT, FAVOURITE_HINT_HEADING, FAVOURITE_TEXTS as T } from '@/localization/favouriteTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import type { Observable } from '@/platform/observable';
import type { PreferenceStore } from '@/platform/preferences';
import { useObservable } from '@/platform/react/useObservable';
import { showSnackBar } from '@/platform/toast';
import { openOverlay } from '@/platform/ui/overlays';
import { ReorderableList } from '@/platform/ui/ReorderableList';
import { FavoriteStop, type FavouriteItem } from '../data/FavoriteStop';
import type { FavouritesRepository } from '../data/FavouritesRepository';
import { RenameDialog } from './RenameDialog';
import './FavouritesScreen.css';

export const SHOW_HINT_KEY = 'showHint';
/**
 * Only written here. The screen takes the current filter state from the `showFavs` observable, not
 * from this key.
 */
export const SHOW_FAVS_KEY = 'showFavs';

export interface FavouritesScreenProps {
  repository: Pick<
    FavouritesRepository,
    'getFavourites' | 'removeStopFromFavorites' | 'removeRouteFromFavorites' | 'editFavStopName' | 'updateCombinedOrder'
  >;
  /** The open preference store. */
  preferences: PreferenceStore;
  /** Hears every stored change of the favourites, wherever it was made; answers the unsubscribe. */
  onFavouritesChanged: (listener: () => void) => () => void;
  /** Favourites only, for the map and the departures. */
  showFavs: Observable<boolean>;
  onOpenStop: (favourite: FavoriteStop) => void;
  onOpenRoute: (route: Routes) => void;
  onClose: () => void;
}

/**
 * `items` exists only on the loaded state, so code must check `kind` before touching it. A failed
 * read replaces a list that was already showing.
 */
type ListState =
  { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'loaded'; items: readonly FavouriteItem[] };

const SNACK_MS = 3_000;
/**
 * The prefix keeps a stop and a route with the same id apart: id 5 gives `stop:5` for one and
 * `route:5` for the other.
 */
const idKey = (item: FavouriteItem) => (item instanceof FavoriteStop ? `stop:${item.stopId}` : `route:${item.routeId}`);
// A file from an older version may hold one stop or route twice; each copy keeps a key of its own.
const itemKeys = new WeakMap<FavouriteItem, string>();
/**
 * Numbers repeated ids in list order: three entries for stop 12 get `stop:12`, `stop:12#1` and
 * `stop:12#2`. The key is tied to the item object, not to its position, so a drag that reorders
 * the same objects leaves each card its key. Numbering again after a drag could swap the keys of
 * two copies. The map is weak, so keys of items from earlier reads can be collected with them.
 */
function withKeys(items: FavouriteItem[]): FavouriteItem[] {
  const seen = new Map<string, number>();
  for (const item of items) {
    const id = idKey(item);
    const copies = seen.get(id) ?? 0;
    seen.set(id, copies + 1);
    itemKeys.set(item, copies === 0 ? id : `${id}#${copies}`);
  }
  return items;
}
/**
 * The plain id serves for an item that has not been through `withKeys`.
 */
const keyOf = (item: FavouriteItem) => itemKeys.get(item) ?? idKey(item);

/** Favourite stops and routes in the user's order: reordered by a long press and a drag, renamed, removed. */
export function FavouritesScreen({
  repository,
  preferences,
  onFavouritesChanged,
  showFavs,
  onOpenStop,
  onOpenRoute,
  onClose,
}: FavouritesScreenProps) {
  const t = useTexts();
  const filterOn = useObservable(showFavs);
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Turns false on unmount, so a read that ends late sets no state and a late failed removal shows
  // no notice. It is a ref because callbacks created in an earlier render must see the present
  // value.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The stored list, read again after every change of the favourites, wherever it was made.
  const reload = useCallback(() => {
    repository.getFavourites().then(
      (items) => shown.current && setList({ kind: 'loaded', items: withKeys(items) }),
      (e: unknown) => shown.current && setList({ kind: 'failed', message: failureText(e) }),
    );
  }, [repository]);
  // Holds the function from the first render. The caller passes a new arrow function whenever it
  // renders, and as an effect dependency that would unsubscribe, subscribe and read the list again
  // each time.
  const changes = useRef(onFavouritesChanged);
  // The unsubscribe function returned by the subscription serves as the effect's cleanup. The
  // effect runs again only when `reload` changes, which means when the repository does.
  useEffect(() => {
    reload();
    return changes.current(reload);
  }, [reload]);

  // With nothing stored the hint is shown; it stays away once `closeHint` has stored false. The
  // initialiser function makes the store be read on the first render only.
  const [showHint, setShowHint] = useState(() => preferences.getBool(SHOW_HINT_KEY) ?? true);

  // Both hold at once; a store that refuses them is reported, and the next start goes without.
  const { languageCode } = useAppLocalizations();
  // The rejection is handled here, so `toggleFilter` and `closeHint` need no catch of their own.
  const store = (write: Promise<void>) => write.catch((e: unknown) => tellSettingNotSaved({ languageCode }, e));

  const toggleFilter = async () => {
    // Read from the observable at the moment of the tap, not from `filterOn`, which belongs to the
    // last render. Two quick taps thus go from false to true and back to false.
    const next = !showFavs.value;
    showFavs.value = next;
    await store(preferences.setBool(SHOW_FAVS_KEY, next));
  };

  const closeHint = async () => {
    setShowHint(false);
    await store(preferences.setBool(SHOW_HINT_KEY, false));
  };

  // `to` is the index after the moved item has been taken out. Moving 0 to 2 in A, B, C, D first
  // leaves B, C, D and then gives B, C, A, D. The work is done on a copy, because the array in the
  // state must not change under React.
  const reorder = async (from: number, to: number) => {
    if (list.kind !== 'loaded') return;
    const items = [...list.items];
    const [moved] = items.splice(from, 1);
    // An index past the end removes nothing, so there is nothing to store.
    if (!moved) return;
    items.splice(to, 0, moved);
    // Set before the write is awaited, so the dropped card stays in its new place meanwhile.
    setList({ kind: 'loaded', items });
    // One transaction: on failure nothing is stored, and the stored order comes back.
    if (!(await repository.updateCombinedOrder(items))) {
      showSnackBar(t(T.reorderFailed), SNACK_MS);
      reload();
    }
  };

  // A refused delete leaves the card where it was; the user is told instead of the tap seeming lost.
  const remove = async (removal: Promise<void>) => {
    try {
      // The delete is already running when it arrives here; this only waits for its outcome.
      // Success needs no step, since the card goes when the change subscription triggers `reload`.
      await removal;
    } catch (e) {
      console.debug(`Error removing a favourite: ${e}`);
      if (shown.current) showSnackBar(t(T.removeFailed), SNACK_MS);
    }
  };

  const rename = (favourite: FavoriteStop) => {
    openOverlay({
      kind: 'dialog',
      label: t(T.rename),
      // The dialog calls `close` on cancel, or once `editFavStopName` answers true. On false it
      // stays open with its own notice, so no snack bar is needed here.
      render: (close) => (
        <RenameDialog
          currentName={favourite.stopName}
          onSave={(name) => repository.editFavStopName(favourite.stopId, name)}
          onClose={close}
        />
      ),
    });
  };

  const body = () => {
    switch (list.kind) {
      case 'loading':
        return (
          <div className="favourites-message">
            <ProgressIndicator label={t(T.loading)} />
          </div>
        );
      case 'failed':
        return (
          <p className="favourites-message" role="alert">
            {`Error: ${list.message}`}
          </p>
        );
      case 'loaded':
        if (list.items.length === 0) return <p className="favourites-message">{t(T.empty)}</p>;
        return (
          <>
            {showHint && (
              <aside className="favourites-hint">
                <img src={alertIcon} alt="" className="favourites-hint-icon" />
                <div>
                  <strong>{FAVOURITE_HINT_HEADING}</strong>
                  <p>{FAVOURITE_HINT}</p>
                </div>
                <button type="button" className="icon-button" aria-label={t(T.closeHint)} onClick={closeHint}>
                  <CloseIcon />
                </button>
              </aside>
            )}
            <ReorderableList
              items={list.items}
              keyOf={keyOf}
              label={t(T.title)}
              onReorder={(from, to) => void reorder(from, to)}
              renderItem={(item) =>
                item instanceof FavoriteStop ? (
                  <StopCard
                    favourite={item}
                    onOpen={() => onOpenStop(item)}
                    onRename={() => rename(item)}
                    onRemove={() => void remove(repository.removeStopFromFavorites(item.stopId))}
                    texts={{ rename: t(T.rename), remove: t(T.remove) }}
                  />
                ) : (
                  <RouteCard
                    route={item}
                    onOpen={() => onOpenRoute(item)}
                    onRemove={() => void remove(repository.removeRouteFromFavorites(item.routeId))}
                    removeLabel={t(T.remove)}
                  />
                )
              }
            />
          </>
        );
    }
  };

  return (
    <div className="favourites-page" data-testid="favourites-page">
      <header className="favourites-app-bar">
        <button type="button" className="icon-button" aria-label={t(T.back)} onClick={onClose}>
          <BackIcon />
        </button>
        <h1>{t(T.title)}</h1>
      </header>
      <div className="favourites-body">{body()}</div>
      <div className="favourites-filter">
        <SettingsButton
          color={filterOn ? '#e53935' : 'var(--primary)'}
          constraints={{ width: '84vw', height: 52 }}
          padding={0}
          onTap={() => void toggleFilter()}
        >
          <span className="favourites-filter-text">{t(filterOn ? T.removeFilter : T.setFilter)}</span>
        </SettingsButton>
      </div>
    </div>
  );
}

function StopCard({
  favourite,
  onOpen,
  onRename,
  onRemove,
  texts,
}: {
  favourite: FavoriteStop;
  onOpen: () => void;
  onRename: () => void;
  onRemove: () => void;
  texts: { rename: string; remove: string };
}) {
  // A missing description counts as empty. The test below uses the decoded text, so the name gets
  // its " - " only when something follows it: "Main Square" with "Platform A" reads "Main Square -
  // Platform A", and without a description just "Main Square".
  const description = decodeFeedText(favourite.stop.stopDesc ?? '');
  const name = withLineBreaks(description ? `${favourite.stopName} - ${description}` : favourite.stopName);
  return (
    <div className="favourite-card" data-kind="stop" data-id={favourite.stopId}>
      <button type="button" className="favourite-open" onClick={onOpen}>
        <img src={stopMarker} alt="" className="favourite-stop-marker" />
        <span className="favourite-name">{name}</span>
      </button>
      <button type="button" className="icon-button" aria-label={`${texts.rename}: ${name}`} onClick={onRename}>
        <EditIcon />
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label={`${texts.remove}: ${name}`}
        onClick={firstTapOnly(onRemove)}
      >
        <DeleteIcon />
      </button>
    </div>
  );
}

/**
 * Routes have no rename button. The remove button's label names the route by its id, the same text
 * as in the badge, while the stop card uses the full displayed name.
 */
function RouteCard({
  route,
  onOpen,
  onRemove,
  removeLabel,
}: {
  route: Routes;
  onOpen: () => void;
  onRemove: () => void;
  removeLabel: string;
}) {
  return (
    <div className="favourite-card route" data-kind="route" data-id={route.routeId}>
      <button type="button" className="favourite-open" onClick={onOpen}>
        <span className="favourite-route-badge" style={routeBadgeStyle(route.routeColor)}>
          {route.routeId}
        </span>
        <span className="favourite-name">{withLineBreaks(decodeFeedText(route.routeLongName))}</span>
      </button>
      <button
        type="button"
        className="icon-button"
        aria-label={`${removeLabel}: ${route.routeId}`}
        onClick={firstTapOnly(onRemove)}
      >
        <DeleteIcon />
      </button>
    </div>
  );
}

// The second tap of a double tap on a delete icon would land on the favourite that has just moved up
// into the removed one's place, and remove that one too.
const firstTapOnly = (action: () => void) => (e: React.MouseEvent) => {
  // `detail` is the browser's click count: 1 for a first tap, 2 for the second of a double tap. A
  // click made with the keyboard reports 0, so a test for exactly 1 would shut keyboard users out.
  if (e.detail < 2) action();
};

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text. The list body
 * puts its own prefix in front: a message "disk full" is shown as "Error: Exception: disk full".
 */
function failureText(e: unknown): string {
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/**
 * Hidden from screen readers because the buttons around the icons carry an `aria-label`.
 * `currentColor` makes the shape follow the button's text colour.
 */
const icon = (d: string) => (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path d={d} fill="currentColor" />
  </svg>
);
const BackIcon = () => icon('M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z');
const CloseIcon = () =>
  icon('M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z');
const EditIcon = () =>
  icon('M3 17.2V21h3.8l11-11-3.8-3.8-11 11zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.8 3.8z');
const DeleteIcon = () => icon('M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z');
