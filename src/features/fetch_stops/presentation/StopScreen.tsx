/*
 * Draws the tab of stops near the map centre from three sources: the holder's state, the map's
 * zoom and, while the holder is still initial, a fallback query. Mounting asks the holder to load;
 * each render then picks one view, which is a zoom-in text, a placeholder, an error or the rows.
 * The rows look up their marker images on their own, so a list can appear before its icons do.
 * Taps leave through the callbacks, and a stop tap also carries a check of whether the tab is
 * still there.
 */
import { useEffect, useRef, useState } from 'react';
import type { Bounds, LatLng } from '@/features/core/data/services/Deployment';
import { markerAssetUrl, STOP_MARKER_PREFIX } from '@/features/core/data/services/markerAssets';
import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Stop } from '@/features/core/domain/shared_models/Stop';
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { withLineBreaks } from '@/features/core/presentation/shared/departureFormat';
import { HeadsignIcon } from '@/features/core/presentation/shared/HeadsignIcon';
import { routeBadgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { Shimmer, ShimmerBlock } from '@/features/core/presentation/shared/Shimmer';
import { STOP_TEXTS as T } from '@/localization/stopTexts';
import { useTexts } from '@/localization/useTexts';
import { normalizeLatLng } from '@/platform/map/normalizeLatLng';
import type { Observable } from '@/platform/observable';
import { useBloc } from '@/platform/react/useBloc';
import { useBlocState } from '@/platform/react/useBlocState';
import { useObservable } from '@/platform/react/useObservable';
import type { NearbyStop, StopRoute } from '../data/StopRepository';
import { StopBlocKey } from './StopBloc';
import { MIN_STOPS_ZOOM, type StopRowModel, stopRows } from './stopListRules';
import type { StopMarkers } from './stopMarkers';
import './StopScreen.css';

export interface StopScreenProps {
  center: Observable<LatLng | null>;
  zoom: Observable<number | null>;
  stopMarkers: StopMarkers;
  /** A row tap: the pop-up of the stop's departures (it also moves the map). */
  onOpenStop: (stop: Stop, isShown: () => boolean) => void;
  /** A route chip: that route's departures at the stop by day. */
  onOpenRoute: (stop: Stop, route: StopRoute) => void;
  /** The query the tab shows until the holder has loaded for the first time. */
  fallback: { bounds: Bounds; center: LatLng; query: (bounds: Bounds, center: LatLng) => Promise<NearbyStop[]> };
}

/**
 * How far the fallback query has got; it is read only while the holder is initial.
 */
type Fallback = { kind: 'loading' } | { kind: 'loaded'; stops: NearbyStop[] } | { kind: 'failed'; message: string };

/** The stops near the map centre, nearest first, with their lines. */
export function StopScreen({ center, zoom, stopMarkers, onOpenStop, onOpenRoute, fallback }: StopScreenProps) {
  const t = useTexts();
  const bloc = useBloc(StopBlocKey);
  const state = useBlocState(bloc);
  useObservable(center);
  const zoomValue = useObservable(zoom);
  const shown = useShown();
  // This event forces a load, so opening the tab refreshes the stops even when the centre has not
  // moved.
  useEffect(() => {
    bloc.add({ kind: 'LoadStopsEvent' });
  }, [bloc]);

  // Until the map has saved a camera, the holder stays initial: list the stops of the service area meanwhile.
  const initial = state.kind === 'StopInitialState';
  const [fallbackState, setFallback] = useState<Fallback>({ kind: 'loading' });
  // Keeps the fallback of the first render, so a parent that builds a new object on each render
  // does not restart the query. A later change of the prop has no effect.
  const fallbackRef = useRef(fallback);
  useEffect(() => {
    if (!initial) return;
    // The cleanup clears this when the holder leaves its initial state or the tab goes, and a late
    // answer is then dropped.
    let live = true;
    const { query, bounds, center: middle } = fallbackRef.current;
    query(bounds, middle).then(
      (stops) => live && setFallback({ kind: 'loaded', stops }),
      (e: unknown) => live && setFallback({ kind: 'failed', message: failureText(e) }),
    );
    return () => {
      live = false;
    };
  }, [initial]);

  const open = (stop: Stop) => {
    onOpenStop(stop, shown);
  };

  // Serves both the loaded state and the fallback. An empty list ends in the text, so StopRows
  // gets at least one row; splitting the joined ids of no rows would yield one empty id.
  const list = (stops: readonly NearbyStop[], position: LatLng | null) =>
    stops.length === 0 ? (
      <p className="tab-message">{t(T.noneNearby)}</p>
    ) : (
      <StopRows
        rows={stopRows(stops, position)}
        stopMarkers={stopMarkers}
        onOpenStop={open}
        onOpenRoute={onOpenRoute}
      />
    );

  const content = () => {
    // Tested before the state, so it covers a loading or error view as well. A null zoom passes,
    // 13.9 gives the text and 14 shows the content.
    if (zoomValue !== null && zoomValue < MIN_STOPS_ZOOM) return <p className="tab-message">{t(T.zoomIn)}</p>;
    switch (state.kind) {
      // A reload passes through this state too, so rows already on show give way to the
      // placeholder.
      case 'StopLoadingState':
        return <StopsPlaceholder label={t(T.loading)} />;
      case 'StopLoadedState':
        return list(state.stops, state.position);
      case 'StopErrorState':
        return (
          <p className="tab-message error" role="alert">
            {`Error: ${state.message}`}
          </p>
        );
      case 'StopInitialState':
        // No device position is given here, so each row keeps the distance that came with its
        // entry.
        if (fallbackState.kind === 'loaded') return list(fallbackState.stops, null);
        if (fallbackState.kind === 'failed')
          return (
            <p className="tab-message error" role="alert">
              {`Error: ${fallbackState.message}`}
            </p>
          );
        return <StopsPlaceholder label={t(T.loading)} />;
    }
  };
  return (
    <div className="stop-screen" data-testid="stop-screen" data-state={state.kind}>
      {content()}
    </div>
  );
}

function StopRows({
  rows,
  stopMarkers,
  onOpenStop,
  onOpenRoute,
}: {
  rows: StopRowModel[];
  stopMarkers: StopMarkers;
  onOpenStop: (stop: Stop) => void;
  onOpenRoute: (stop: Stop, route: StopRoute) => void;
}) {
  const t = useTexts();
  // Null means the answer is still awaited and each row shows a progress indicator. A failed
  // lookup gives an empty map instead, which ends the waiting.
  const [markers, setMarkers] = useState<Map<string, string> | null>(null);
  // The rows are a new array on each render, so an effect that depended on them would run every
  // time. The joined text changes only when the ids or their order do. It is split again below, so
  // an id must not contain "|".
  const ids = rows.map((r) => r.entry.stop.stopId).join('|');
  useEffect(() => {
    let live = true;
    // Goes back to waiting before the new lookup. With the former map kept, a newly listed stop
    // would look like one without a marker.
    setMarkers(null);
    stopMarkers(ids.split('|')).then(
      (found) => live && setMarkers(found),
      () => live && setMarkers(new Map()),
    );
    // After this, a slow answer for the former ids cannot overwrite the markers of the newer list.
    return () => {
      live = false;
    };
  }, [ids, stopMarkers]);
  return (
    <ul className="stop-rows">
      {rows.map(({ entry, routes, distance }, index) => {
        const stop = entry.stop;
        // The separator stays when there is no description, so such a stop reads "Fő tér - ".
        const name = `${decodeFeedText(stop.stopName)} - ${decodeFeedText(stop.stopDesc ?? '')}`;
        // A stop that the finished answer does not hold gets the marker numbered 0.
        const marker = markers === null ? null : (markers.get(stop.stopId) ?? `${STOP_MARKER_PREFIX}0.svg`);
        return (
          <li key={stop.stopId} className={`stop-row${index % 2 === 1 ? ' odd' : ''}`} data-stop-id={stop.stopId}>
            <button type="button" className="stop-row-open" aria-label={name} onClick={() => onOpenStop(stop)} />
            <span className="stop-row-marker">
              {marker === null ? <ProgressIndicator /> : <img src={markerAssetUrl(marker)} alt="" />}
              <span className="stop-row-distance">{`${Math.round(distance * 1000)}m`}</span>
            </span>
            <span className="stop-row-body">
              <span className="stop-row-name">{withLineBreaks(name)}</span>
              <span className="stop-row-routes">
                {routes.map((route) => (
                  <button
                    key={`${route.route_short_name}|${route.trip_headsign}|${route.direction_id}`}
                    type="button"
                    className="stop-route-chip"
                    style={routeBadgeStyle(route.route_color)}
                    aria-label={`${route.route_short_name}: ${t(T.routeDepartures)}`}
                    data-route={route.route_short_name}
                    onClick={() => onOpenRoute(stop, route)}
                  >
                    <HeadsignIcon routeShortName={route.route_short_name} />
                  </button>
                ))}
              </span>
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shows five rows of five chips whatever the answer will hold, since the number of stops is not
 * known yet.
 */
function StopsPlaceholder({ label }: { label: string }) {
  return (
    <Shimmer label={label}>
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} className="stop-placeholder">
          <ShimmerBlock width="9vw" height="4vh" round />
          <span className="stop-placeholder-body">
            <ShimmerBlock width="40vw" height="1.5vh" />
            <span className="stop-placeholder-chips">
              {[0, 1, 2, 3, 4].map((c) => (
                <ShimmerBlock key={c} width="14vw" height="2.4vh" />
              ))}
            </span>
          </span>
        </div>
      ))}
    </Shimmer>
  );
}

/** False once the tab has gone: a late answer then opens nothing. */
function useShown(): () => boolean {
  // Becomes true in the effect and not at creation, so a cleanup followed by a second run, as in
  // React's strict mode, ends at true again.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A function and not a boolean, so a caller that has waited for something reads the value of
  // that moment.
  return () => shown.current;
}

/**
 * Builds the same text as the holder does for its own errors, so both read alike: an Error "disk
 * gone" is shown as "Error: Exception: disk gone".
 */
function failureText(e: unknown): string {
  return `Exception: ${e instanceof Error ? e.message : String(e)}`;
}

/** The stop's position as the map takes it. */
export function stopPosition(stop: Stop): LatLng {
  return normalizeLatLng({ lat: stop.stopLat, lng: stop.stopLon });
}
