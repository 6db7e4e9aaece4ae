// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '@/app/AppServices';
import { AppServicesContext } from '@/app/AppServicesContext';
import { fakeAppLifecycle } from '@/platform/appLifecycle';
import { OverlayHost } from '@/platform/ui/OverlayHost';
import { ByDayDepartures } from './ByDayDepartures';
import type { DayDeparture } from './byDayRules';

// The date picker is opened through openOverlay rather than inside the tree of ByDayDepartures, so
// a host has to be mounted before a test calls pick.
beforeEach(() => {
  render(<OverlayHost />);
});
// chipStates and screen search the whole document, so chips left mounted by one test would be
// counted in the next.
afterEach(cleanup);

/**
 * Months count from zero: this is 21 December 2026, 10:00. Being a time of day and not midnight
 * matters to the last test.
 */
const NOW = new Date(2026, 11, 21, 10, 0);
const departure = (day: number, hhmm: string, tripId: string, cancelled = false): DayDeparture => {
  const [h, m] = hhmm.split(':').map(Number);
  return { departureTime: new Date(2026, 11, day, h, m), tripId, cancelled };
};

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return;
 * that is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose answers the test hands out, per day of month, in any order. */
function controllableLoads() {
  // Keyed by day of the month alone: a second load of the same day replaces the first, and equal
  // days of two months would collide.
  const pending = new Map<number, ReturnType<typeof deferred<readonly DayDeparture[]>>>();
  const loadDay = vi.fn((day: Date) => {
    const d = deferred<readonly DayDeparture[]>();
    pending.set(day.getDate(), d);
    return d.promise;
  });
  // The cast hides undefined: answer may be called only for a day whose load has already started.
  return { loadDay, answer: (day: number) => pending.get(day) as ReturnType<typeof deferred<readonly DayDeparture[]>> };
}

const chipStates = () =>
  [...document.querySelectorAll<HTMLElement>('.by-day-chip')].map((c) => `${c.textContent} ${c.dataset.state}`);
const fullDate = new Intl.DateTimeFormat('hu', { dateStyle: 'full' });
/** Taps the day button, the day in the calendar (a later month by its arrow), then OK. */
async function pick(day: string) {
  // The button is found by its Hungarian December or January label, so the day shown before the
  // pick must lie in one of those months.
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const wanted = new Date(y, m - 1, d);
  fireEvent.click(screen.getByRole('button', { name: /dec\.-|jan\.-/ }));
  const dialog = await screen.findByTestId('date-picker');
  // The calendar opens at the month of now() and this loop only moves forward, so the wanted day
  // must not lie in an earlier month.
  while (!within(dialog).queryByRole('button', { name: fullDate.format(wanted) })) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Következő hónap' }));
  }
  fireEvent.click(within(dialog).getByRole('button', { name: fullDate.format(wanted) }));
  fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  // The dialog leaves through history.back(), whose popstate comes a task or two later.
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
  expect(screen.queryByTestId('date-picker')).toBeNull();
}

describe('departures by day', () => {
  it('shows only the newest load: a slow earlier day never lands under a later header, a failed later day clears the rows', async () => {
    const { loadDay, answer } = controllableLoads();
    // T1 is reported as running and is also cancelled below, so its chip shows that cancellation
    // wins over a running vehicle.
    const runningTripIds = vi.fn(async () => new Set(['T1', 'T2']));
    render(
      <ByDayDepartures
        routeShortName="12"
        routeColor="E16E37"
        loadDay={loadDay}
        runningTripIds={runningTripIds}
        onOpenTrip={() => {}}
        now={() => NOW}
      />,
    );
    await act(async () => answer(21).resolve([departure(21, '09:05', 'T1', true), departure(21, '10:20', 'T2')]));
    expect(chipStates()).toEqual(['09:05 cancelled', '10:20 running']);

    await pick('2026-12-22');
    // The load of the 22nd is still unanswered here. Changing the day retires it through the
    // effect's cleanup, and the 23rd begins a newer one.
    await pick('2026-12-23');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer(23).resolve([departure(23, '06:00', 'C')]));
    // The older load answers last. Its isLatest test is false by now, so 07:00 must not replace
    // the 06:00 row.
    await act(async () => answer(22).resolve([departure(22, '07:00', 'B')]));
    expect(screen.getByText('dec.-23')).toBeTruthy();
    expect(chipStates()).toEqual(['06:00 plain']);
    // Not today: the live feed is asked for the first load only.
    expect(runningTripIds).toHaveBeenCalledOnce();

    await pick('2026-12-24');
    await act(async () => answer(24).reject(new Error('disk gone')));
    expect(chipStates()).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Nem sikerült betölteni az indulásokat');
  });

  // Each case gives the name, the clock on return, the expected chips and the total number of
  // calls to runningTripIds. 13:30 is only 3 h 10 min after the 10:20 trip, within the twelve-hour
  // reach, so only the new empty answer can turn the chip plain. At 7:30 the next day the date
  // differs, so the set is emptied with no second call.
  it.each([
    ['later that day, when the bus has finished', new Date(2026, 11, 21, 13, 30), ['10:20 plain'], 2],
    ['the next day, without asking', new Date(2026, 11, 22, 7, 30), ['10:20 plain'], 1],
  ])(
    'back from the background %s, a running trip is no longer shown as running',
    async (_case, later, states, asked) => {
      const appLifecycle = fakeAppLifecycle();
      let clock = NOW;
      // Compares by identity: T2 is running only until `clock` is given another Date.
      const runningTripIds = vi.fn(async () => new Set(clock === NOW ? ['T2'] : []));
      render(
        <AppServicesContext value={{ appLifecycle } as unknown as AppServices}>
          <ByDayDepartures
            routeShortName="12"
            routeColor="E16E37"
            loadDay={async () => [departure(21, '10:20', 'T2')]}
            runningTripIds={runningTripIds}
            onOpenTrip={() => {}}
            now={() => clock}
          />
        </AppServicesContext>,
      );
      await screen.findByText('10:20');
      // The chips are drawn before the running trips are known; this lets that second answer
      // arrive and turn the chip green.
      await act(async () => {});
      expect(chipStates()).toEqual(['10:20 running']);
      await act(async () => appLifecycle.setActive(false));
      // The clock moves while the app is inactive, so the view meets the new time only when it
      // becomes active again.
      clock = later;
      await act(async () => appLifecycle.setActive(true));
      expect(chipStates()).toEqual(states);
      expect(runningTripIds).toHaveBeenCalledTimes(asked);
      // Unmounts inside the test, because the listener count can only show the unsubscription
      // after the view is gone.
      cleanup();
      expect(appLifecycle.listenerCount).toBe(0);
    },
  );

  it('opens trips that are not cancelled, with the chosen day, and lists an empty day with its text', async () => {
    const onOpenTrip = vi.fn();
    const loadDay = vi.fn(async (day: Date) =>
      day.getDate() === 21 ? [departure(21, '21:10', 'X', true), departure(21, '22:40', 'Y')] : [],
    );
    render(
      <ByDayDepartures
        routeShortName="12"
        routeColor="E16E37"
        loadDay={loadDay}
        runningTripIds={async () => new Set()}
        onOpenTrip={onOpenTrip}
        now={() => NOW}
      />,
    );
    await screen.findByText('22:40');
    expect([...document.querySelectorAll('.by-day-hour')].map((r) => (r as HTMLElement).dataset.hour)).toEqual([
      '21',
      '22',
    ]);
    expect(screen.getByText('Aktív járat')).toBeTruthy();
    // The cancelled chip is tapped first; the single call expected below must come from 22:40
    // alone.
    fireEvent.click(screen.getByText('21:10'));
    fireEvent.click(screen.getByText('22:40'));
    expect(onOpenTrip).toHaveBeenCalledOnce();
    expect(onOpenTrip.mock.calls[0]?.[0].tripId).toBe('Y');
    expect(onOpenTrip.mock.calls[0]?.[1].getDate()).toBe(21);

    await pick('2026-12-25');
    await screen.findByText('A mai nap nem közlekedik a járat');
    // The legend is drawn with the hour rows, so an empty day has none.
    expect(screen.queryByText('Aktív járat')).toBeNull();
  });

  it('reloads when today is picked right after opening (the opening moment is not midnight)', async () => {
    const loadDay = vi.fn(async (_day: Date) => [] as DayDeparture[]);
    render(
      <ByDayDepartures
        routeShortName="1"
        routeColor=""
        loadDay={loadDay}
        runningTripIds={async () => new Set()}
        onOpenTrip={() => {}}
        now={() => NOW}
      />,
    );
    await screen.findByText('A mai nap nem közlekedik a járat');
    await pick('2026-12-21');
    // The text gives way to the progress indicator during a reload, so finding it again means the
    // second load has finished.
    await screen.findByText('A mai nap nem közlekedik a járat');
    expect(loadDay).toHaveBeenCalledTimes(2);
    // The view opened with 10:00 and the picker answers midnight of the same day. The two times
    // differ, so the day state changes and the effect loads again.
    expect(loadDay.mock.calls[1]?.[0]).toEqual(new Date(2026, 11, 21));
  });
});
