// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { openStopPopup } from '@/features/core/presentation/map/StopPopup';
import type { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import { lookupAppLocalizations } from '@/localization/AppLocalizations';
import { LocalizationsContext } from '@/localization/LocalizationsContext';
import { Observable } from '@/platform/observable';
import { currentOverlays } from '@/platform/ui/overlays';
import { createTestServices } from '@/testing/createTestServices';
import { ServicesHarness } from '@/testing/ServicesHarness';
import { StopWithDuration } from '../data/StopWithDuration';
import type { RouteDetailsInteractor } from '../domain/RouteDetailsInteractor';
import { ActiveBusStopsBottomSheet, BusStopsBottomSheet, type Watched } from './BusStopsSheets';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The name is stored in feed form because the sheets decode it before display; a plain accented
 * name would not match what they expect to read.
 */
const stop = (id: string, name: string) =>
  Stop.fromMap({ stop_id: id, stop_name: encodeFeedText(name), stop_lat: 47, stop_lon: 17 });
/**
 * With the 07:58 departure these rows read 07:58, 08:03 and 08:10: the last arrival is 08:10:59,
 * and its seconds are dropped, not rounded up.
 */
const STOPS = [
  new StopWithDuration(stop('A', 'Alfa'), 0),
  new StopWithDuration(stop('B', 'Béta'), 5 * 60_000),
  new StopWithDuration(stop('C', 'Gamma'), 12 * 60_000 + 59_000),
];
/**
 * Holds just the one method the sheets rely on, hence the cast. The promise is shared, so each
 * call gets the same answer.
 */
const interactor = (answer: Promise<StopWithDuration[]>) =>
  ({ getBusStopsWithDurationByTripId: vi.fn(() => answer) }) as unknown as RouteDetailsInteractor;

/** An observable that counts its live listeners. */
function counted<T>(initial: T): Watched<T> & { listeners: number; set(value: T): void } {
  const inner = new Observable(initial);
  const watched = {
    listeners: 0,
    // Reads through to the inner observable; a copied field would stay at the initial value after
    // `set`.
    get value() {
      return inner.value;
    },
    subscribe(listener: (value: T) => void) {
      watched.listeners++;
      const off = inner.subscribe(listener);
      // Takes back the count made on subscribing, so `listeners` returns to 0 once each
      // subscription has been ended.
      return () => {
        watched.listeners--;
        off();
      };
    },
    set(value: T) {
      // `act` flushes the redraw, so a check right after `set` already sees the new rows.
      act(() => {
        inner.value = value;
      });
    },
  };
  return watched;
}

/**
 * The headsign begins with `12A` while the short name is `12`: the sheet has to drop the whole
 * leading line number and show `Vasútállomás`.
 */
const base = {
  tripId: 'T1',
  routeShortName: '12',
  routeColor: '3366FF',
  headsign: '12A Vasútállomás',
  directionId: 0,
  departureTime: new Date(2026, 11, 21, 7, 58),
  onStopTap: () => {},
};

/**
 * Builds new observables on each call, so listener counts of one test do not carry over into
 * another.
 */
function live() {
  return {
    stopIndex: counted(2),
    delayMinutes: counted(3),
    vehicleStatus: counted('STOPPED_AT'),
    licensePlate: counted<string | null>('ABC-123#Citaro#Mercedes-Alacsony'),
  };
}

const wrap = (node: React.ReactNode) => (
  <LocalizationsContext value={lookupAppLocalizations({ languageCode: 'en' })}>{node}</LocalizationsContext>
);

describe('the active stop list', () => {
  it('greys the reached stops, draws the bus at the current one and the delay ahead', async () => {
    const values = live();
    render(
      wrap(
        <ActiveBusStopsBottomSheet {...base} {...values} routeDetailsInteractor={interactor(Promise.resolve(STOPS))} />,
      ),
    );
    // The stops come from a promise, so the rows exist only after this wait.
    await screen.findByText('Gamma');
    const rows = [...document.querySelectorAll('.stops-row')];
    // Stop index 2 counts from 1, so it means row 1: rows 0 and 1 are passed, the bus stands at
    // row 1, and row 2 alone still shows the delay.
    expect(rows.map((r) => r.classList.contains('passed'))).toEqual([true, true, false]);
    expect(rows.map((r) => r.querySelector('[data-testid="sheet-bus"]') !== null)).toEqual([false, true, false]);
    expect(rows.map((r) => r.querySelector('[data-testid="sheet-delay"]')?.textContent ?? null)).toEqual([
      null,
      null,
      '+3',
    ]);
    expect(rows.map((r) => r.querySelector('.stops-row-time')?.textContent)).toEqual(['07:58', '08:03', '08:10']);
    expect(screen.getByText('Vasútállomás')).toBeTruthy();
    // The plate text splits at `#` into plate, type and make. The `-Alacsony` ending is not shown
    // as text but brings up the accessible icon, and `textContent` joins the two spans without a
    // space.
    expect(screen.getByTestId('sheet-plate').textContent).toBe('ABC-123Citaro-Mercedes');
    expect(document.querySelector('.plate-accessible')).not.toBeNull();
    // Index 0 means the vehicle is not on the trip: no row is current or passed, so the bus goes
    // and all three rows show the delay.
    values.stopIndex.set(0);
    values.delayMinutes.set(-2);
    expect([...document.querySelectorAll('[data-testid="sheet-delay"]')].map((d) => d.textContent)).toEqual([
      '-2',
      '-2',
      '-2',
    ]);
    expect(document.querySelector('[data-testid="sheet-bus"]')).toBeNull();
  });

  it('says so when the stops cannot be read', async () => {
    render(
      wrap(
        <ActiveBusStopsBottomSheet
          {...base}
          {...live()}
          routeDetailsInteractor={interactor(Promise.reject(new Error('disk')))}
        />,
      ),
    );
    expect((await screen.findByRole('alert')).textContent).toBe('The stops could not be loaded');
    expect(document.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('leaves no listener and no timer behind, opened and closed 50 times', () => {
    vi.useFakeTimers();
    const values = live();
    const stops = interactor(Promise.resolve(STOPS));
    // The loop never awaits, so each sheet closes while its stops are still loading and its scroll
    // timer is still waiting. The effect's clean-up has to clear that timer.
    for (let i = 0; i < 50; i++) {
      const { unmount } = render(
        wrap(<ActiveBusStopsBottomSheet {...base} {...values} routeDetailsInteractor={stops} />),
      );
      // Gives the zero check below its meaning: a sheet that never subscribed would pass that one
      // too.
      expect(values.stopIndex.listeners).toBeGreaterThan(0);
      unmount();
    }
    expect(Object.values(values).map((v) => v.listeners)).toEqual([0, 0, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the plain stop list', () => {
  it('lists times and names, and a name opens its stop', async () => {
    const onStopTap = vi.fn();
    render(
      wrap(
        <BusStopsBottomSheet
          {...base}
          onStopTap={onStopTap}
          routeDetailsInteractor={interactor(Promise.resolve(STOPS))}
        />,
      ),
    );
    fireEvent.click(await screen.findByText('Béta'));
    // The second argument is the function that tells whether the sheet is still open.
    expect(onStopTap).toHaveBeenCalledWith(STOPS[1]?.stop, expect.any(Function));
    expect(document.querySelectorAll('.stops-row-line')).toHaveLength(2);
  });
});

describe('a stop name marked with a line break in the feed', () => {
  // The name holds a backslash and an `n` as two characters, not a line break; the list has to
  // turn them into a real one.
  const marked = [new StopWithDuration(stop('M', 'Fő tér\\nNyugat'), 0), ...STOPS.slice(1)];
  it.each([
    [
      'plain',
      (answer: Promise<StopWithDuration[]>) => (
        <BusStopsBottomSheet {...base} routeDetailsInteractor={interactor(answer)} />
      ),
    ],
    [
      'active',
      (answer: Promise<StopWithDuration[]>) => (
        <ActiveBusStopsBottomSheet {...base} {...live()} routeDetailsInteractor={interactor(answer)} />
      ),
    ],
  ])('shows no backslash in the %s list', async (_kind, sheet) => {
    render(wrap(sheet(Promise.resolve(marked))));
    await screen.findByText('Béta');
    expect(document.querySelector('[data-stop-id="M"] .stops-row-name')?.textContent).toBe('Fő tér\nNyugat');
  });
});

describe("a stop's pop-up from a stop list", () => {
  type SheetProps = ComponentProps<typeof BusStopsBottomSheet>;
  const sheets = {
    plain: (props: SheetProps) => <BusStopsBottomSheet {...props} />,
    active: (props: SheetProps) => <ActiveBusStopsBottomSheet {...props} {...live()} />,
  };

  it.each([
    { sheet: 'plain', closedFirst: false, opens: true },
    { sheet: 'plain', closedFirst: true, opens: false },
    { sheet: 'active', closedFirst: false, opens: true },
    { sheet: 'active', closedFirst: true, opens: false },
  ] as const)(
    '$sheet sheet closed while the departures load: $closedFirst; pop-up and refresh: $opens',
    async ({ sheet, closedFirst, opens }) => {
      const services = await createTestServices();
      let answer: (list: StopDeparture[]) => void = () => {};
      // The promise stays open until the test calls `answer`, which lets the sheet close between
      // the tap and the arrival of the departures.
      const getDepartures = vi.fn(
        () =>
          new Promise<StopDeparture[]>((resolve) => {
            answer = resolve;
          }),
      );
      const props: SheetProps = {
        ...base,
        routeDetailsInteractor: interactor(Promise.resolve(STOPS)),
        onStopTap: (stop, isOpen) => void openStopPopup(stop, services, isOpen, { getDepartures }, { starColor: null }),
      };
      const { rerender } = render(<ServicesHarness services={services}>{sheets[sheet](props)}</ServicesHarness>);
      // Only the interval functions are faked, so promises and `setTimeout` run as usual. This
      // comes before the tap, so that an interval started by the pop-up is a fake one that can be
      // advanced.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      fireEvent.click(await screen.findByText('Béta'));
      // Drawing the harness without children unmounts the sheet but keeps the services, so
      // `isOpen` answers false when the departures arrive.
      if (closedFirst) rerender(<ServicesHarness services={services} />);
      await act(async () => answer([]));
      const popups = opens ? 1 : 0;
      expect(currentOverlays()).toHaveLength(popups);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(30_000);
      });
      // With a pop-up there are 1 + 1 = 2 calls, the tap's and one refresh within the 30 seconds;
      // without one, the tap's call stays the only one.
      expect(getDepartures).toHaveBeenCalledTimes(1 + popups);
      await act(async () => {
        // Sends the event the browser's Back fires, inside `act` so that state changes it causes
        // are flushed before the test ends.
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
    },
  );
});
