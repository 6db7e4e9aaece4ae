/*
 * Lays out the main screen: a map with a sliding panel over it, whose tab bar and swipeable views
 * follow one selected index. A tap sets that index and opens the panel, after which the strip of
 * views scrolls to match; a swipe goes the other way, scrolling first and setting the index once
 * it settles. The views' content is held back until the map is ready or the panel opens. Losing
 * the connection shows a toast.
 */
import { useEffect, useRef, useState } from 'react';
import busStops from '@/assets/tabs/main_bus_stops.svg';
import busStopsActive from '@/assets/tabs/main_bus_stops_active.svg';
import departures from '@/assets/tabs/main_departures.svg';
import departuresActive from '@/assets/tabs/main_departures_active.svg';
import poiActive from '@/assets/tabs/main_poi.svg';
import poiInactive from '@/assets/tabs/main_poi_inactive.svg';
import routes from '@/assets/tabs/main_routes.svg';
import routesActive from '@/assets/tabs/main_routes_active.svg';
import { PoiListTab } from '@/features/fetch_pois/presentation/PoiListTab';
import type { Triple } from '@/localization/AppLocalizations';
import { useTexts } from '@/localization/useTexts';
import { onConnectivityChange } from '@/platform/connectivity';
import { useObservable } from '@/platform/react/useObservable';
import { showToast } from '@/platform/toast';
import { ErrorBoundary } from '@/platform/ui/ErrorBoundary';
import { type PanelController, SlidingPanel } from '@/platform/ui/SlidingPanel';
import { type MainScreenValues, useMainScreenValues } from './MainScreenValues';
import './MainScreen.css';

interface TabSpec {
  readonly id: string;
  readonly active: string;
  readonly inactive: string;
  /** Hungarian in every language. */
  readonly accessibilityLabel: string;
  /**
   * In the order Hungarian, English, German.
   */
  readonly label: Triple;
}

/**
 * The position in this list is the tab's index, used for the selection, for renderTab and for the
 * scroll offset, so reordering it changes what a caller's index means. The id "pois" is also
 * compared by name below to pick PoiListTab.
 */
const TABS: readonly TabSpec[] = [
  {
    id: 'departures',
    active: departuresActive,
    inactive: departures,
    accessibilityLabel: 'Indulások',
    label: ['Indulások', 'Departures', 'Abfahrten'],
  },
  {
    id: 'routes',
    active: routesActive,
    inactive: routes,
    accessibilityLabel: 'Vonalak',
    label: ['Vonalak', 'Routes', 'Routen'],
  },
  {
    id: 'stops',
    active: busStopsActive,
    inactive: busStops,
    accessibilityLabel: 'Megállók',
    label: ['Megállók', 'Stops', 'Haltestellen'],
  },
  {
    id: 'pois',
    active: poiActive,
    inactive: poiInactive,
    accessibilityLabel: 'Értékesítési pontok',
    label: ['POI-k', 'Sales Points', 'Verkaufsstelle'],
  },
];

const NO_CONNECTION: Triple = ['Nincs kapcsolat', 'No internet connection', 'No Internetverbindung'];

export interface MainScreenProps {
  /** The map behind the panel; it receives the shared values. */
  renderMap?: (values: MainScreenValues) => React.ReactNode;
  /** The four tab views, in tab order. */
  renderTab?: (index: number, values: MainScreenValues) => React.ReactNode;
}

/** The map with the sliding panel of four tabs over it. */
export function MainScreen({ renderMap, renderTab }: MainScreenProps) {
  const t = useTexts();
  const values = useMainScreenValues();
  // Empty until the panel provides its controller, hence the optional calls in selectTab.
  const panel = useRef<PanelController>(null);
  const [tab, setTab] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);
  // The tabs' views wait for the map, or for the panel to open; once there they stay.
  const mapReady = useObservable(values.mapReady);
  // A ref can hold this latch because the values that turn it on, mapReady and panelOpen, cause a
  // render themselves.
  const tabsWanted = useRef(false);
  // Once true, ||= never sets it back, so closing the panel does not unmount the views and lose
  // their state. Without a renderMap there is no map to wait for, and the views appear on the
  // first render.
  tabsWanted.current ||= mapReady || panelOpen || !renderMap;

  // The newest text in the current language, without resubscribing on a language change.
  const noConnection = useRef('');
  noConnection.current = t(NO_CONNECTION);
  // Subscribes once, on mount; the value returned by onConnectivityChange becomes the effect's
  // cleanup. The callback reads the ref when it fires, so it finds the current text.
  useEffect(
    () =>
      onConnectivityChange((connected) => {
        if (!connected) showToast(noConnection.current);
      }),
    [],
  );

  // Tapping a tab while the panel is open just switches the view; it does not close the panel.
  const selectTab = (index: number) => {
    setTab(index);
    if (!panel.current?.isPanelOpen) panel.current?.open();
  };

  // Builds the panel's content twice, once per panel state. The collapsed copy stops at the handle
  // and tab bar, so the views are mounted once and there is a single scrolling strip.
  const content = (copy: 'open' | 'collapsed') => (
    <div className="main-panel-content">
      <div className="main-panel-handle" data-panel-drag="">
        <div className="main-panel-grab" />
        <div className="main-tab-bar" role="tablist">
          {TABS.map((spec, index) => (
            <button
              key={spec.id}
              type="button"
              role="tab"
              className={`main-tab${index === tab ? ' selected' : ''}`}
              aria-selected={index === tab}
              data-tab={spec.id}
              aria-label={t(spec.label)}
              onClick={() => selectTab(index)}
            >
              <img
                src={index === tab ? spec.active : spec.inactive}
                alt={spec.accessibilityLabel}
                width={40}
                height={40}
              />
              <span>{t(spec.label)}</span>
            </button>
          ))}
        </div>
      </div>
      {copy === 'open' && (
        <TabViews tab={tab} onSwipe={setTab} insetTop={!panelOpen}>
          {TABS.map((spec, index) => (
            <div key={spec.id} className="main-tab-view" data-testid={`tab-view-${spec.id}`} role="tabpanel">
              <ErrorBoundary area={`${spec.id} tab`}>
                {tabsWanted.current &&
                  (spec.id === 'pois' ? <PoiListTab values={values} /> : renderTab?.(index, values))}
              </ErrorBoundary>
            </div>
          ))}
        </TabViews>
      )}
    </div>
  );

  // Position 0 is the collapsed panel; any other position counts as open, so panelOpen turns true
  // as soon as a drag begins and the views can load before the panel is fully up.
  return (
    <main className="main-screen" data-testid="main-screen" data-panel-open={panelOpen}>
      <SlidingPanel
        controllerRef={panel}
        minHeight={0.126}
        maxHeight={0.55}
        onPanelSlide={(position) => setPanelOpen(position !== 0)}
        body={
          <div className="main-map-layer">
            <ErrorBoundary area="map">{renderMap?.(values)}</ErrorBoundary>
          </div>
        }
        panel={content('open')}
        collapsed={content('collapsed')}
      />
    </main>
  );
}

/** Tab views side by side; a swipe moves to the neighbour and selects its tab. */
function TabViews({
  tab,
  onSwipe,
  insetTop,
  children,
}: {
  tab: number;
  onSwipe: (index: number) => void;
  insetTop: boolean;
  children: React.ReactNode;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // Kept in a ref so that a render between two scroll events does not lose the pending timer.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Brings the strip to a tab chosen from the bar. After a swipe the strip is already there: at
  // width 400 and scrollLeft 790, 1.975 rounds to 2, which equals the new tab, so no second scroll
  // starts. Math.max keeps a strip of zero width from dividing by zero.
  useEffect(() => {
    const el = strip.current;
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== tab) {
      el.scrollTo({ left: tab * el.clientWidth, behavior: 'smooth' });
    }
  }, [tab]);
  // Drops a pending timer on unmount, so onSwipe is not called for a strip that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);
  return (
    <div
      ref={strip}
      className={`main-tab-views${insetTop ? ' inset-top' : ''}`}
      onScroll={(e) => {
        // Taken now because currentTarget is no longer set when the timer runs.
        const el = e.currentTarget;
        clearTimeout(settle.current);
        // Each scroll event restarts the 120 ms wait, so the index is read when movement pauses.
        // Otherwise a smooth scroll from tab 0 to tab 3 would select 1 and 2 on its way and fight
        // with itself.
        settle.current = setTimeout(() => {
          const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
          if (index !== tab) onSwipe(index);
        }, 120);
      }}
    >
      {children}
    </div>
  );
}
