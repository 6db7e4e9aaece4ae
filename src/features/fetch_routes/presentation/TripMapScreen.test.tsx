// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { type ComponentProps, StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_DEPLOYMENT } from '@/features/core/data/services/Deployment';
import type { HelperService } from '@/features/core/data/services/HelperService';
import type { MarkerService } from '@/features/core/data/services/MarkerService';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { RealTimeRepository } from '@/features/fetch_real_time_data/data/RealTimeRepository';
import type { FeedEntity, FeedMessage } from '@/features/fetch_real_time_data/domain/FeedMessage';
import { RealTimeInteractor } from '@/features/fetch_real_time_data/domain/RealTimeInteractor';
import { RealTimeBloc } from '@/features/fetch_real_time_data/presentation/RealTimeBloc';
import { realTimeFeed } from '@/features/fetch_real_time_data/testing/realTimeFeed';
import { lookupAppLocalizations } from '@/localization/AppLocalizations';
import { LocalizationsContext } from '@/localization/LocalizationsContext';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import type { TripMapArgs } from './openTrip';
import { type MapPageServices, TripMapScreen } from './TripMapScreen';

// jsdom does no layout and reports a size of 0 for elements, so the map is given a fixed 390 by
// 844 area. It has no `matchMedia` either; the stub answers that nothing matches.
beforeAll(() => {
  Object.defineProperties(HTMLElement.prototype, {
    clientWidth: { configurable: true, get: () => 390 },
    clientHeight: { configurable: true, get: () => 844 },
  });
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
});
// The page is unmounted while the fake timers are still in place, and the real ones return after
// that.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A feed source in memory. `positions` can be changed between polls, and `asked` counts the
 * requests of both kinds.
 */
class Feeds extends RealTimeRepository {
  positions: FeedEntity[] = [];
  asked = 0;
  override async fetchRealTimeData(url: string): Promise<FeedMessage> {
    this.asked++;
    // Only the address `P` gets the vehicles; another address gets an empty feed.
    return realTimeFeed(url === 'P' ? this.positions : []);
  }
  /**
   * Goes through the method above, so a request for updates is counted as well.
   */
  override fetchRealTimeUpdates(): Promise<FeedMessage> {
    return this.fetchRealTimeData('U');
  }
}

const icon = { url: 'data:image/png;base64,', width: 10, height: 10, pixelWidth: 10, pixelHeight: 10 };
const stops = [
  Stop.fromMap({ stop_id: 'A', stop_name: 'A', stop_lat: 47.1, stop_lon: 17.9 }),
  Stop.fromMap({ stop_id: 'B', stop_name: 'B', stop_lat: 47.11, stop_lon: 17.9 }),
];
/**
 * Twelve points going north, with the longitude switching between 17.9 and 17.901. The line
 * therefore changes direction at each inner point, and arrows along it have to be turned.
 */
const points = Array.from({ length: 12 }, (_, i) => ({ lat: 47.1 + i * 0.001, lng: 17.9 + (i % 2) * 0.001 }));

/**
 * Builds the page's services and trip around one vehicle that runs trip `T1`, the trip being
 * shown. The feeds and the bloc are returned too, so the test can change the answers and check the
 * closing.
 */
function setUp() {
  const feeds = new Feeds();
  feeds.positions = [
    {
      id: 'v',
      vehicle: {
        trip: { tripId: 'T1', routeId: '7' },
        vehicle: { id: 'BUS1' },
        position: { latitude: 47.1, longitude: 17.9, bearing: 10 },
      },
    },
  ];
  // `P` and `U` are the two addresses that `Feeds` tells apart.
  const holder = new RealTimeBloc('P', new RealTimeInteractor(feeds), 'U');
  const services: ComponentProps<typeof TripMapScreen>['services'] = {
    database: {} as MapPageServices['database'],
    deployment: DEFAULT_DEPLOYMENT,
    markerService: {
      getMarkerIconFromSvgAsset: vi.fn(async () => icon),
      getRouteColor: vi.fn(async () => 0xff3366ff),
      getRealTimeMarkerAssetPath: () => 'assets/bus_marker/map_bus_0.svg',
      loadMapStyle: async () => {},
    } as unknown as MarkerService,
    helperService: {
      getMapType: async () => true,
      getStopBearings: async (ids: string[]) => new Map(ids.map((id) => [id, '90'])),
      getMarkerAssetPath: () => 'assets/stop_marker/map_bus_stop_90.svg',
    } as unknown as HelperService,
    newStopRepository: () => ({ fetchStopsByTrip: async () => stops }),
    stopService: {} as MapPageServices['stopService'],
    newStopDepartureInteractor: () => ({}) as ReturnType<MapPageServices['newStopDepartureInteractor']>,
    appLifecycle: { onActiveChange: () => () => {} } as unknown as MapPageServices['appLifecycle'],
    // Hands out the bloc created above, so the test can see whether the page closed it.
    newRealTimeBloc: () => holder,
  };
  // `isActive` starts as false although the feed has a vehicle for `T1`, so a page that turns
  // active must have learned it from the feed. The month in the date counts from 0, so 11 is
  // December.
  const trip: TripMapArgs = {
    routeDetailsInteractor: {
      getActualStopSequence: async () => 1,
      getBusStopsWithDurationByTripId: async () => [],
    } as unknown as RouteDetailsInteractor,
    tripId: 'T1',
    routeId: '7',
    routeColor: '3366FF',
    headsign: 'Upper',
    directionId: 0,
    departureTime: new Date(2026, 11, 21, 8, 0),
    polylines: [{ id: '7-T1', points, color: '#3366ff' }],
    isActive: false,
  };
  return { feeds, holder, services, trip };
}

describe('the trip map page', () => {
  it('draws stops and turned arrows, follows the bus every 10 s, and stops everything when closed (in StrictMode)', async () => {
    // Switched on before rendering, so the timers that the page starts are under the test's
    // control.
    vi.useFakeTimers();
    const { feeds, holder, services, trip } = setUp();
    const view = render(
      <StrictMode>
        <LocalizationsContext value={lookupAppLocalizations({ languageCode: 'en' })}>
          <TripMapScreen trip={trip} services={services} onClose={() => {}} />
        </LocalizationsContext>
      </StrictMode>,
    );
    // Gives the page time to load its icons and stops and to get the first feed answer, well
    // before a 10 s poll is due.
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Queries anew on each call, because markers come and go between the checks.
    const ofKind = (kind: string) => view.container.querySelectorAll(`[data-kind=${kind}]`);
    expect(ofKind('stop')).toHaveLength(2);
    // With twelve points, indices 0 to 11, an arrow stands at every fifth one: 0, 5 and 10.
    // Dataset values are strings, hence the quotes.
    expect([...ofKind('arrow')].map((el) => (el as HTMLElement).dataset.index)).toEqual(['0', '5', '10']);
    // The first answer already tells that the trip runs: the bus and the active sheet.
    expect(ofKind('vehicle')).toHaveLength(1);
    expect(view.getByTestId('trip-map').dataset.active).toBe('true');
    // Taken as a baseline, so the check below does not depend on how many requests the start made
    // under StrictMode.
    const asked = feeds.asked;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // One poll makes two requests, one for positions and one for updates, so 10 s add exactly 2.
    expect(feeds.asked).toBe(asked + 2);

    // The trip no longer has a vehicle. The next poll must remove the marker and also turn the
    // sheet inactive again.
    feeds.positions = [];
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(ofKind('vehicle')).toHaveLength(0);
    expect(view.getByTestId('trip-map').dataset.active).toBe('false');

    view.unmount();
    // Read after unmounting, so only requests made by a closed page would raise the count.
    const afterClose = feeds.asked;
    // Sixty seconds would hold six polls, so a timer left running would show up here.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(feeds.asked).toBe(afterClose);
    // The page has to close the bloc it got from `newRealTimeBloc`; stopping the polls alone is
    // not enough.
    expect(holder.isClosed).toBe(true);
  });
});
