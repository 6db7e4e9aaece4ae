// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '@/app/AppServices';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { LocationService } from '@/features/core/data/services/LocationService';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { type TripOpener, TripOpenerContext } from '@/features/fetch_routes/presentation/openTrip';
import { Bloc } from '@/platform/bloc';
import { Observable } from '@/platform/observable';
import { BlocProvider } from '@/platform/react/BlocProvider';
import { createTestServices } from '@/testing/createTestServices';
import { ServicesHarness } from '@/testing/ServicesHarness';
import { Departure } from '../domain/Departure';
import { DepartureInfo } from '../domain/DepartureInfo';
import { type DepartureBloc, DepartureBlocKey, type DepartureState } from './DepartureBloc';
import { DepartureList } from './DepartureList';

/** A holder whose states the test sets. */
class StatesBloc extends Bloc<{ kind: 'set'; state: DepartureState }, DepartureState> {
  constructor() {
    super({ kind: 'DepartureInitialState' });
    // The event carries the complete next state, so a test can show any state without a camera, a
    // repository or a timer.
    this.on('set', ({ state }, emit) => emit(state));
  }
}

/**
 * The clock texts the tests look for are counted from this instant as 10:00.
 */
const NOW = new Date('2026-12-21T10:00:00+01:00');
/**
 * The extra half minute shows that seconds are cut off, not rounded: at(4) is 10:04:30 and appears
 * as 10:04.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000 + 30_000);
/**
 * Trip ids follow the order of the arguments, not of time: line('7', 30, 12) gives 7-T0 at 10:30
 * and 7-T1 at 10:12. The stop name is encoded because DepartureInfo holds it in the feed's stored
 * form.
 */
const line = (route: string, ...minutes: number[]) =>
  new DepartureInfo({
    routeShortName: route,
    tripHeadsign: `${route} Centre`,
    stopName: encodeFeedText('Fő tér'),
    distance: 0.2,
    routeColor: 'E16E37',
    delay: 0,
    stopLat: 47.09,
    stopLon: 17.91,
    stopDesc: '',
    departures: minutes.map((m, i) => new Departure(`${route}-T${i}`, at(m))),
    stopId: 'S1',
  });

let bloc: StatesBloc;
let zoom: Observable<number | null>;
let opener: ReturnType<typeof vi.fn<TripOpener>>;
let location: LocationService;
let services: AppServices;

// Rebuilt for each test, because the tests change the zoom, the configuration and the opener's
// recorded calls.
beforeEach(async () => {
  services = await createTestServices();
  bloc = new StatesBloc();
  zoom = new Observable<number | null>(null);
  opener = vi.fn<TripOpener>(async () => true);
  location = new LocationService();
});
afterEach(cleanup);

/**
 * Reads the shared variables when called, so a test may set the zoom or the configuration first.
 * The clock is pinned to NOW and the map centre stays null.
 */
function show(): void {
  const wrap = (children: ReactNode) => (
    <ServicesHarness services={services}>
      <TripOpenerContext value={opener}>
        {/* The list only reads and listens: a holder of test states stands in for the real one. */}
        <BlocProvider of={DepartureBlocKey} bloc={bloc as unknown as DepartureBloc}>
          {children}
        </BlocProvider>
      </TripOpenerContext>
    </ServicesHarness>
  );
  render(
    wrap(
      <DepartureList
        locationService={location}
        center={new Observable<LatLng | null>(null)}
        zoom={zoom}
        stopMarkers={async (ids) => new Map(ids.map((id) => [id, 'assets/stop_marker/map_bus_stop_90.svg']))}
        now={() => NOW}
      />,
    ),
  );
}
/**
 * Wrapped in an async act so that the event is handled and the list rendered again before the next
 * expectation.
 */
const set = (state: DepartureState) => act(async () => bloc.add({ kind: 'set', state }));

describe('the departures tab', () => {
  it('asks to zoom in until the map publishes 15, keeps its zoom through a null, and shows a failure', async () => {
    show();
    await set({ kind: 'DepartureLoadedState', departures: [line('1', 3, 20)], position: null });
    // The departures are already loaded; the prompt appears because no zoom has been published
    // yet.
    expect(screen.getByText('Zoomolj közelebb')).toBeTruthy();
    act(() => {
      zoom.value = 16;
    });
    expect(screen.getByText('Centre')).toBeTruthy();
    act(() => {
      // A null does not erase the last known zoom of 16, so the prompt must not come back.
      zoom.value = null;
    });
    expect(screen.queryByText('Zoomolj közelebb')).toBeNull();
    // The state reports too low a zoom while the list's own last zoom is 16, so it shows progress
    // instead of the prompt.
    await set({ kind: 'ZoomErrorState' });
    expect(screen.getByRole('progressbar', { name: 'Indulások betöltése' })).toBeTruthy();
    await set({ kind: 'DepartureErrorState' });
    expect(screen.getByRole('alert').textContent).toBe('Nem sikerült betölteni az indulásokat');
    await set({ kind: 'DepartureLoadedState', departures: [], position: null });
    expect(screen.getByText('Nincs közeli indulás')).toBeTruthy();
  });

  it('opens the trip of a tapped chip, asking the live feed only while the line leaves within ten minutes', async () => {
    // Exactly the lowest zoom at which the list is shown, so this also covers the boundary.
    zoom.value = 15;
    services.config.showByDepartureTime.value = false;
    show();
    await set({ kind: 'DepartureLoadedState', departures: [line('1', 4, 30), line('2', 25, 40)], position: null });
    const chip = (text: string) => screen.getByText(text);
    // One road at a time per screen: each tap after the one before has ended.
    await act(async () => fireEvent.click(chip('10:04')));
    await act(async () => fireEvent.click(chip('10:40')));
    expect(opener.mock.calls.map(([tap]) => tap)).toEqual([
      expect.objectContaining({ from: 'nearbyDepartures', tripId: '1-T0', checkLive: true, routeShortName: '1' }),
      expect.objectContaining({ from: 'nearbyDepartures', tripId: '2-T1', checkLive: false, routeShortName: '2' }),
    ]);
  });

  it('in the line mode, a row opens its next trip and a stop header flies the map there', async () => {
    zoom.value = 15;
    services.config.showByDepartureTime.value = true;
    show();
    await set({ kind: 'DepartureLoadedState', departures: [line('7', 30, 12)], position: null });
    // The row shows the earliest departure, although it was given second.
    expect(screen.getByText('10:12')).toBeTruthy();
    fireEvent.click(screen.getByText('Centre'));
    // The live feed is asked although the trip is over twelve minutes away, so the ten-minute
    // limit of the chips does not apply to a row. The row displays Centre, but the opener gets the
    // full headsign.
    expect(opener.mock.calls[0]?.[0]).toMatchObject({ tripId: '7-T1', checkLive: true, headsign: '7 Centre' });
    const flights: (LatLng | null)[] = [];
    // Subscribed before the header is tapped; the single entry expected below also means that
    // subscribing reports no current value.
    location.location.subscribe((p) => flights.push(p));
    // Finding the button by its readable name shows that the encoded stop name was decoded for
    // display.
    fireEvent.click(screen.getByRole('button', { name: /Fő tér/ }));
    expect(flights).toEqual([{ lat: 47.09, lng: 17.91 }]);
  });
});
