/*
 * Shows the points of interest as a list ordered by distance from a reference position. The bloc
 * supplies the points, and the reference starts at the initial location and then follows the map
 * centre, so moving the map reorders rows already in memory without a new query. The bloc's state
 * selects what is rendered: an error with a retry button, a spinner, an empty message or the rows.
 * A tap reports back through the callback, the location service and the pop-up.
 */
import { useEffect, useMemo, useState } from 'react';
import listPoi from '@/assets/poi/list_poi.svg';
import mapPoi from '@/assets/poi/map_poi.svg';
import mapPoi3 from '@/assets/poi/map_poi_3.svg';
import mapPoi9 from '@/assets/poi/map_poi_9.svg';
import type { LatLng } from '@/features/core/data/services/Deployment';
import type { LocationService } from '@/features/core/data/services/LocationService';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Poi } from '@/features/core/domain/shared_models/Poi';
import { parseHtmlString, showPoiDetailPopup } from '@/features/core/presentation/PoiDialog';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { withLineBreaks } from '@/features/core/presentation/shared/departureFormat';
import { POI_LIST_TEXTS } from '@/localization/poiListTexts';
import { useTexts } from '@/localization/useTexts';
import { normalizeLatLng } from '@/platform/map/normalizeLatLng';
import type { Observable } from '@/platform/observable';
import { useBlocState } from '@/platform/react/useBlocState';
import { useObservable } from '@/platform/react/useObservable';
import type { PoiBloc } from './PoiBloc';
import { distanceText, type PoiListIcon, poiListIcon, poiRows } from './poiListRules';
import './POIListWidget.css';

/**
 * Keyed by the full `PoiListIcon` type, so adding an icon name there without a picture here fails
 * to compile.
 */
const ICONS: Readonly<Record<PoiListIcon, string>> = {
  map_poi: mapPoi,
  map_poi_9: mapPoi9,
  map_poi_3: mapPoi3,
  list_poi: listPoi,
};

export interface POIListWidgetProps {
  readonly bloc: PoiBloc;
  readonly onPoiSelected: (poi: Poi) => void;
  /** The reference until the map publishes its centre: the service-area centre. */
  readonly initialLocation: LatLng;
  /**
   * Null means there is no centre to measure from; the list then stays with its previous
   * reference.
   */
  readonly center: Observable<LatLng | null>;
  readonly locationService: LocationService;
  /** Opens the point's pop-up; the main screen's by default. */
  readonly openPopup?: (poi: Poi) => void;
}

/** Every point of interest, nearest the map centre first; a tap flies the map there and opens the pop-up. */
export function POIListWidget({
  bloc,
  onPoiSelected,
  initialLocation,
  center,
  locationService,
  openPopup = showPoiDetailPopup,
}: POIListWidgetProps) {
  const t = useTexts();
  const state = useBlocState(bloc);
  const mapCenter = useObservable(center);
  // An empty centre keeps the reference it had.
  const [reference, setReference] = useState(initialLocation);
  // Copying the centre into state, instead of using it directly, is what lets the last reference
  // survive a null.
  useEffect(() => {
    if (mapCenter) setReference(mapCenter);
  }, [mapCenter]);

  // Asked once; later only the order changes, on this side.
  useEffect(() => {
    // The state check keeps a bloc that is already loaded from being queried again when the widget
    // mounts anew or `initialLocation` arrives as a new object. It also means a failed load is not
    // repeated from here; only the retry button does that.
    if (bloc.state.kind === 'PoiInitial') bloc.add({ kind: 'FetchAllPois', location: initialLocation });
  }, [bloc, initialLocation]);

  // Null stands for "not loaded", which must stay distinct from a loaded list that is empty.
  const pois = state.kind === 'PoiListLoaded' ? state.pois : null;
  // Distances are worked out again only when the list or the reference changes, not on every
  // render.
  const rows = useMemo(() => (pois ? poiRows(pois, reference) : []), [pois, reference]);

  // Has to come before the `pois` check: `pois` is null after a failure too, and the spinner would
  // then stay for good.
  if (state.kind === 'PoiErrorState') {
    return (
      <div className="poi-list-message" data-testid="poi-list-error">
        <p>{t(POI_LIST_TEXTS.loadFailed)}</p>
        <button
          type="button"
          className="poi-list-retry"
          onClick={() => bloc.add({ kind: 'FetchAllPois', location: reference })}
        >
          {t(POI_LIST_TEXTS.retry)}
        </button>
      </div>
    );
  }
  if (!pois) {
    return (
      <div className="poi-list-message">
        <ProgressIndicator />
      </div>
    );
  }
  // Reached only with a loaded list, so the empty message cannot appear while the points are still
  // on their way.
  if (rows.length === 0) {
    return (
      <div className="poi-list-message">
        <p>{t(POI_LIST_TEXTS.empty)}</p>
      </div>
    );
  }
  // Rows are keyed by id, so a row keeps its element when the order changes, while the even and
  // odd shading follows the current position in the list.
  return (
    <ul className="poi-list" data-testid="poi-list">
      {rows.map(({ poi, position, distance }, i) => (
        <li key={poi.poiId}>
          <button
            type="button"
            className={`poi-row ${i % 2 === 0 ? 'even' : 'odd'}`}
            data-testid="poi-row"
            data-poi-id={poi.poiId}
            onClick={() => {
              // The caller hears of the choice first, then the map gets its target, and the pop-up
              // opens last.
              onPoiSelected(poi);
              locationService.poiLocation.value = normalizeLatLng(position);
              openPopup(poi);
            }}
          >
            <span className="poi-row-picture">
              <img src={ICONS[poiListIcon(poi.poiTipusId)]} alt="" width={25} height={25} />
            </span>
            <span className="poi-row-text">
              <span className="poi-row-name">{withLineBreaks(parseHtmlString(decodeFeedText(poi.poiNev)))}</span>
              <span className="poi-row-distance">{distanceText(distance)}</span>
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
