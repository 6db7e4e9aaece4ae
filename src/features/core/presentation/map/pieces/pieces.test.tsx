// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '@/platform/appLifecycle';
import type { DeviceLocation } from '@/platform/deviceLocation';
import type { LatLng } from '@/platform/map/mapTypes';
import { Observable } from '@/platform/observable';
import { OverlayHost } from '@/platform/ui/OverlayHost';
import { closeTopmost, currentOverlays } from '@/platform/ui/overlays';
import { fitToPoints } from './fitToPoints';
import { useLongPress } from './useLongPress';
import { useMyLocation } from './useMyLocation';
import { usePolling } from './usePolling';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so the timers that components
// clear on unmount are the fake ones they set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Draws nothing; it only gives the hook a component to live in, with the lifecycle and the restart
 * signal under the test's control.
 */
function Poller(props: {
  run: () => void;
  lifecycle: ReturnType<typeof fakeAppLifecycle>;
  restart: Observable<boolean>;
}) {
  usePolling(props.run, 10_000, { lifecycle: props.lifecycle, restartOn: props.restart });
  return null;
}

describe('polling', () => {
  it('pauses in the background, runs at once on return and on a restart, and ends with the component', () => {
    const run = vi.fn();
    const lifecycle = fakeAppLifecycle();
    const restart = new Observable(false);
    const view = render(<Poller run={run} lifecycle={lifecycle} restart={restart} />);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    // One run on mounting, then one each at 10 and 20 s.
    expect(run).toHaveBeenCalledTimes(3);
    lifecycle.setActive(false);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(3);
    // The count rises without the clock moving, so the return itself triggers the run rather than
    // the next tick.
    lifecycle.setActive(true);
    expect(run).toHaveBeenCalledTimes(4);
    restart.value = true;
    expect(run).toHaveBeenCalledTimes(5);
    view.unmount();
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(5);
    // Neither a lifecycle listener nor a timer may outlive the component.
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/**
 * Hands the hook's press handler out to the test on each render, so presses can be made without a
 * map. The stub service has just the one lookup method the hook calls.
 */
function Presser({
  lookUp,
  onReady,
}: {
  lookUp: (lat: number) => Promise<string>;
  onReady: (press: (p: LatLng) => void) => void;
}) {
  const press = useLongPress(
    { getAddressFromLatLng: lookUp } as unknown as Parameters<typeof useLongPress>[0],
    () => true,
    (address) => <p>{address}</p>,
  );
  onReady(press);
  return null;
}

describe('long press', () => {
  it.each([
    ['the later answer comes first', [1, 0]],
    ['the earlier answer comes first', [0, 1]],
  ])('of two presses made during a slow lookup, only the last opens its sheet: %s', async (_case, order) => {
    // Closing goes through the page's history, whose popstate comes on a real timer.
    vi.useRealTimers();
    // Collects the resolver of each lookup in the order of the presses, so `answers[0]` belongs to
    // the first press and the test decides which answer arrives first.
    const answers: ((address: string) => void)[] = [];
    const lookUp = () => new Promise<string>((resolve) => answers.push(resolve));
    let press: (p: LatLng) => void = () => {};
    render(
      <>
        <Presser lookUp={lookUp} onReady={(p) => (press = p)} />
        <OverlayHost />
      </>,
    );
    press({ lat: 47.1, lng: 17.9 });
    press({ lat: 47.2, lng: 17.9 });
    const addresses = ['Fő tér 1', 'Piac tér 2'];
    // With order [1, 0], the second press is answered first and opens its sheet, since it is the
    // latest; the first press then finds its number 1 is not the latest 2 and opens nothing. With
    // [0, 1], the first answer is dropped and the second opens the sheet.
    for (const i of order) await act(async () => answers[i]?.(addresses[i] ?? ''));
    try {
      expect(currentOverlays()).toHaveLength(1);
      expect(document.body.textContent).toContain('Piac tér 2');
    } finally {
      // Runs even when an expectation fails, so that no sheet stays open for a later test. The
      // short real wait gives each close time to go through the history before the next one.
      while (closeTopmost()) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
  });
});

describe('fit to points', () => {
  // A null box stands for no camera call at all.
  it.each<[string, LatLng[], unknown]>([
    ['no points: the camera stays', [], null],
    [
      'one point: a box of no size',
      [{ lat: 47.1, lng: 17.9 }],
      { southwest: { lat: 47.1, lng: 17.9 }, northeast: { lat: 47.1, lng: 17.9 } },
    ],
    [
      'the corners of every point, in any order',
      [
        { lat: 47.12, lng: 17.95 },
        { lat: 47.07, lng: 17.99 },
        { lat: 47.09, lng: 17.87 },
      ],
      { southwest: { lat: 47.07, lng: 17.87 }, northeast: { lat: 47.12, lng: 17.99 } },
    ],
  ])('%s, without animation', (_case, points, bounds) => {
    const fitBounds = vi.fn();
    // The padding differs from the default of 40, which shows that the caller's value is passed
    // on. In the three-point case, the second point gives south 47.07 and east 17.99, the third
    // west 17.87 and the first north 47.12, so no single point is a corner of the box.
    fitToPoints({ fitBounds }, points, 24);
    if (bounds === null) expect(fitBounds).not.toHaveBeenCalled();
    else expect(fitBounds).toHaveBeenCalledWith(bounds, 24, { animate: false });
  });
});

/**
 * Shows the position as text, with "none" for null. It passes no lifecycle, so only `active` and
 * unmounting start or stop the asking.
 */
function MarkShower({ device, active }: { device: DeviceLocation; active: boolean }) {
  const [position] = useMyLocation(device, { active, periodMs: 10_000 });
  return <p data-testid="mark">{position ? `${position.lat},${position.lng}` : 'none'}</p>;
}

describe('my location', () => {
  it('asks nothing until the map is shown, then follows the device, and stops asking when it goes', async () => {
    // Used up one per ask: a fix at 0 s, a failure at 10 s and a new fix at 20 s.
    const fixes = [{ lat: 47.1, lng: 17.9 }, new Error('no fix this time'), { lat: 47.2, lng: 17.8 }];
    const device: DeviceLocation = {
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      getCurrentPosition: vi.fn(async () => {
        const next = fixes.shift();
        // Covers both a listed error and an empty list, so an ask beyond the third would fail
        // rather than return undefined.
        if (!next || next instanceof Error) throw next ?? new Error('none');
        return next;
      }),
    };
    const view = render(<MarkShower device={device} active={false} />);
    // Three whole periods pass, enough to expose an interval started while inactive.
    await act(async () => vi.advanceTimersByTime(30_000));
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
    view.rerender(<MarkShower device={device} active />);
    // The first ask sits in a zero-delay timer, so the clock has to be advanced even by 0 to fire
    // it; the async `act` then lets the answer arrive and render.
    await act(async () => vi.advanceTimersByTime(0));
    expect(view.getByTestId('mark').textContent).toBe('47.1,17.9');
    // A failed ask keeps the last fix; the next one moves the mark.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(view.getByTestId('mark').textContent).toBe('47.1,17.9');
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(view.getByTestId('mark').textContent).toBe('47.2,17.8');
    view.unmount();
    await act(async () => vi.advanceTimersByTime(60_000));
    // The asks at 0, 10 and 20 s; the minute after unmounting adds none.
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(3);
  });

  it('shows no mark while the device has no fix', async () => {
    const device: DeviceLocation = {
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      getCurrentPosition: async () => {
        throw new Error('User denied Geolocation');
      },
    };
    const view = render(<MarkShower device={device} active />);
    await act(async () => {});
    expect(view.getByTestId('mark').textContent).toBe('none');
  });
});
