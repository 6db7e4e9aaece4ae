// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '@/features/core/data/services/Deployment';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { Bloc } from '@/platform/bloc';
import { Observable } from '@/platform/observable';
import { BlocProvider } from '@/platform/react/BlocProvider';
import type { NearbyStop } from '../data/StopRepository';
import { type StopBloc, StopBlocKey, type StopEvent, type StopState } from './StopBloc';
import { StopScreen } from './StopScreen';

/** A holder whose states the test sets; it counts the loads asked of it. */
class StatesBloc extends Bloc<StopEvent | { kind: 'set'; state: StopState }, StopState> {
  loads = 0;
  constructor() {
    super({ kind: 'StopInitialState' });
    this.on('set', (e, emit) => emit((e as { state: StopState }).state));
    // Counts the event without emitting, so the tab stays in its initial state, and on its
    // fallback list, until a test sets another.
    this.on('LoadStopsEvent', () => {
      this.loads++;
    });
  }
}

/**
 * Route 10 stands before 2, so the chip order checked below comes from the sorting and not from
 * the data. The distance is in kilometres: 0.25 shows as 250m.
 */
const nearby = (id: string, name: string): NearbyStop => ({
  stop: new Stop(id, null, encodeFeedText(name), '', 47.09, 17.91, null, null, null, null, null),
  route_data: [
    { route_short_name: '10', route_color: 'E16E37', trip_headsign: 'Centre', direction_id: 1 },
    { route_short_name: '2', route_color: '123456', trip_headsign: 'Kert', direction_id: 0 },
  ],
  distance: 0.25,
});

let bloc: StatesBloc;
let zoom: Observable<number | null>;
const onOpenRoute = vi.fn();
/**
 * Its stop name differs from the names set later, so a found text tells which source the list came
 * from.
 */
const fallback = vi.fn(async () => [nearby('F1', 'Kertváros')]);

beforeEach(() => {
  bloc = new StatesBloc();
  // A null zoom skips the tab's zoom test, so lists show until a test sets a number.
  zoom = new Observable<number | null>(null);
  // The mock is shared by the tests, and the chip assertion reads its first call, so earlier calls
  // have to go.
  onOpenRoute.mockReset();
  render(
    // The tab only reads and listens: a holder of test states stands in for the real one.
    <BlocProvider of={StopBlocKey} bloc={bloc as unknown as StopBloc}>
      <StopScreen
        center={new Observable<LatLng | null>(null)}
        zoom={zoom}
        stopMarkers={async () => new Map()}
        onOpenStop={() => {}}
        onOpenRoute={onOpenRoute}
        fallback={{
          bounds: { northLat: 1, northLng: 1, southLat: 0, southLng: 0 },
          center: { lat: 0, lng: 0 },
          query: fallback,
        }}
      />
    </BlocProvider>,
  );
});
afterEach(cleanup);
/**
 * The async act lets the holder handle the event and React render again before the next
 * expectation runs.
 */
const set = (state: StopState) => act(async () => bloc.add({ kind: 'set', state }));

describe('the stops tab', () => {
  it('lists the service area until the holder loads, then its stops; zoom 13.5 asks to zoom in, 14 lists', async () => {
    // The render in beforeEach has already run the mount effect, which asks for one load.
    expect(bloc.loads).toBe(1);
    // The description is empty, so the name ends in its separator; the text matcher trims the
    // space after the dash.
    expect(await screen.findByText('Kertváros -')).toBeTruthy();
    // S1 comes twice and must give one row. Without a device position the row keeps the distance
    // of its entry.
    await set({ kind: 'StopLoadedState', stops: [nearby('S1', 'Fő tér'), nearby('S1', 'Fő tér')], position: null });
    expect(screen.getAllByText('Fő tér -')).toHaveLength(1);
    expect(screen.getByText('250m')).toBeTruthy();
    // 13.5 is under the minimum of 14, so the text covers a list that stays loaded; zoom 14 brings
    // it back with no new state.
    act(() => {
      zoom.value = 13.5;
    });
    expect(screen.getByText('Zoomolj közelebb')).toBeTruthy();
    act(() => {
      zoom.value = 14;
    });
    // Chips in line-number order; a chip opens that line's day.
    const chips = [...document.querySelectorAll<HTMLElement>('.stop-route-chip')].map((c) => c.dataset.route);
    expect(chips).toEqual(['2', '10']);
    fireEvent.click(document.querySelector('.stop-route-chip[data-route="10"]') as Element);
    expect(onOpenRoute.mock.calls[0]?.[1]).toMatchObject({ route_short_name: '10', direction_id: 1 });
  });

  it.each([
    [{ kind: 'StopLoadedState', stops: [], position: null } as StopState, 'Nincs közeli megálló'],
    [{ kind: 'StopErrorState', message: 'Exception: disk gone' } as StopState, 'Error: Exception: disk gone'],
  ])('ends its loading in a text: %j', async (state, text) => {
    // Leaving the initial state takes the fallback list away, so the progress bar found here
    // belongs to the loading state.
    await set({ kind: 'StopLoadingState' });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await set(state);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
