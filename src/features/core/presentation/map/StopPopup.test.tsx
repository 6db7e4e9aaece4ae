// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeFeedText } from '@/features/core/domain/shared_models/feedText';
import { Stop } from '@/features/core/domain/shared_models/Stop';
import { Departure } from '@/features/fetch_departures/domain/Departure';
import { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import { fakeAppLifecycle } from '@/platform/appLifecycle';
import { currentOverlays } from '@/platform/ui/overlays';
import { createTestServices } from '@/testing/createTestServices';
import { ServicesHarness } from '@/testing/ServicesHarness';
import { openStopPopup } from './StopPopup';

/**
 * The explicit offset keeps this the same instant whatever the machine's time zone.
 */
const NOW = new Date('2026-12-21T10:00:00+01:00');
// A stop as the feed stores it: one character per byte.
const stopNamed = (name: string, desc: string) =>
  new Stop('S1', null, encodeFeedText(name), encodeFeedText(desc), 47.09, 17.91, null, null, 0, null, null);
const stop = stopNamed('Fő tér', 'A');
/**
 * The extra 30 seconds put line(5) at 10:05:30. The cases expect it as 6' both on opening at
 * 10:00:00 and after a refresh at 10:00:30.
 */
const line = (minutes: number) =>
  new StopDeparture('12A', 'Szőlőhegy', '', 'E16E37', 'S1', [
    new Departure('T1', new Date(NOW.getTime() + minutes * 60_000 + 30_000)),
  ]);

// With setTimeout and promises left real, async services still make progress, while the 30 s
// refresh runs by advancing the clock instead of waiting.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] });
});
// Unmounting comes first, so an interval cleared by it is cleared on the same fake clock that set
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('stop pop-up', () => {
  it('opens with the first list, refreshes every 30 s while open, and stops refreshing once closed', async () => {
    const services = await createTestServices();
    // Taken in order: the empty list opens the pop-up and line(5) answers the first refresh. The
    // third stays unused, as the final count of two calls shows.
    const answers = [[], [line(5)], [line(4)]];
    const getDepartures = vi.fn(async () => answers.shift() ?? []);
    render(<ServicesHarness services={services} />);
    // Kept, not awaited: the promise resolves only when the pop-up closes, so awaiting it here
    // would hang.
    const closed = openStopPopup(stop, services, () => true, { getDepartures });
    // An empty async act lets the pending fetch settle and React render its result.
    await act(async () => {});
    expect(screen.getByText('Fő tér - A')).toBeTruthy();
    expect(screen.getByText('Nincs indulás a megállóból')).toBeTruthy();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText("6'")).toBeTruthy();
    // Ten is the default limit, used because no look is passed; the stop's latitude and longitude
    // follow.
    expect(getDepartures).toHaveBeenCalledWith(10, 47.09, 17.91);

    await act(async () => {
      // A popstate event acts as the browser's Back, which closes the pop-up.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await closed;
    expect(currentOverlays()).toHaveLength(0);
    // Four refresh periods pass after closing, and the count must stay at two.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(getDepartures).toHaveBeenCalledTimes(2);
  });

  // The doubled backslash stores two characters, a backslash and an n, which the title must show
  // as a real line break. An empty description also drops the dash.
  it.each([
    ['Fő tér', '', 'Fő tér'],
    ['Fő tér\\nkocsiszín', 'A', 'Fő tér\nkocsiszín - A'],
    ['Fő tér', 'Kelet\\noldal', 'Fő tér - Kelet\noldal'],
  ])('titles the stop %j with the description %j as %j, its stored name untouched', async (name, desc, title) => {
    const services = await createTestServices();
    render(<ServicesHarness services={services} />);
    const named = stopNamed(name, desc);
    const closed = openStopPopup(named, services, () => true, { getDepartures: async () => [line(5)] });
    try {
      await act(async () => {});
      expect(document.querySelector('.stop-popup-name')?.textContent).toBe(title);

      await act(async () => screen.getByRole('button', { name: 'Kedvenc' }).click());
      // The star stores the decoded name without the description and with its backslash and n
      // kept. The write is asynchronous, hence the polling.
      await vi.waitFor(async () =>
        expect(await services.database.query('SELECT stop_fav_name FROM favorite_stops')).toEqual([
          { stop_fav_name: name },
        ]),
      );
    } finally {
      // Closing in finally keeps a failed expectation from leaving the pop-up open for the next
      // case.
      await act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await closed;
    }
  });

  it('opens with the departures asked for at the press, and refreshes with fetches of its own', async () => {
    const services = await createTestServices();
    const getDepartures = vi.fn(async () => [line(4)]);
    render(<ServicesHarness services={services} />);
    const closed = openStopPopup(stop, services, () => true, { getDepartures }, { asked: Promise.resolve([line(5)]) });
    await act(async () => {});
    expect(screen.getByText("6'")).toBeTruthy();
    // The list passed as asked replaces the opening fetch, so the fetcher stays untouched until
    // the first refresh.
    expect(getDepartures).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(getDepartures).toHaveBeenCalledWith(10, 47.09, 17.91);
    // At 10:00:30 the 10:04:30 departure has four minutes left and is expected as 5'.
    expect(screen.getByText("5'")).toBeTruthy();
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await closed;
  });

  it('refreshes at once on return to the foreground, and no more once closed', async () => {
    const appLifecycle = fakeAppLifecycle();
    const services = await createTestServices({ appLifecycle });
    // Hours later, the list the pop-up left with has gone.
    const getDepartures = vi.fn(async () => [line(5)]);
    render(<ServicesHarness services={services} />);
    const closed = openStopPopup(stop, services, () => true, { getDepartures }, { asked: Promise.resolve([line(2)]) });
    try {
      await act(async () => {});
      expect(screen.getByText("3'")).toBeTruthy();
      await act(async () => appLifecycle.setActive(false));
      // Going to the background must not fetch; the listener acts only on becoming active.
      expect(getDepartures).not.toHaveBeenCalled();
      await act(async () => appLifecycle.setActive(true));
      // The clock has not been advanced, so this call comes from the return to the foreground, not
      // from the interval.
      expect(getDepartures).toHaveBeenCalledOnce();
      expect(screen.getByText("6'")).toBeTruthy();
    } finally {
      await act(async () => {
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      await closed;
    }
    appLifecycle.setActive(true);
    expect(getDepartures).toHaveBeenCalledOnce();
    // Checks directly that closing the pop-up also ended its lifecycle subscription.
    expect(appLifecycle.listenerCount).toBe(0);
  });

  it('opens nothing when the departures asked for at the press failed', async () => {
    const services = await createTestServices();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const getDepartures = vi.fn(async () => [line(4)]);
    // This can be awaited because a failure returns before any overlay exists. The rejected
    // promise is not retried with a fetch.
    await openStopPopup(stop, services, () => true, { getDepartures }, { asked: Promise.reject(new Error('offline')) });
    expect(currentOverlays()).toHaveLength(0);
    expect(getDepartures).not.toHaveBeenCalled();
  });

  it('opens nothing when the first fetch fails', async () => {
    const services = await createTestServices();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await openStopPopup(stop, services, () => true, {
      getDepartures: async () => Promise.reject(new Error('offline')),
    });
    expect(currentOverlays()).toHaveLength(0);
  });

  it('opens one pop-up for a double tap, and another once that one has opened', async () => {
    const services = await createTestServices();
    render(<ServicesHarness services={services} />);
    let answer: (list: StopDeparture[]) => void = () => {};
    // Each call replaces answer with its own resolver, so answer settles the latest fetch.
    const getDepartures = vi.fn(() => new Promise<StopDeparture[]>((resolve) => (answer = resolve)));
    void openStopPopup(stop, services, () => true, { getDepartures });
    void openStopPopup(stop, services, () => true, { getDepartures });
    // The second tap arrives while the first is still opening, so it gets no list and returns
    // without fetching.
    expect(getDepartures).toHaveBeenCalledOnce();
    await act(async () => answer([line(5)]));
    expect(currentOverlays()).toHaveLength(1);

    // The next stop tapped on another screen (a trip's stop list over this pop-up) opens again.
    void openStopPopup(stop, services, () => true, { getDepartures });
    await act(async () => answer([line(4)]));
    // The first pop-up is still open beneath the new one, hence two.
    expect(currentOverlays()).toHaveLength(2);
  });
});
