// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAppLifecycle } from '@/platform/appLifecycle';
import type { LatLng } from '@/platform/map/mapTypes';
import { Observable } from '@/platform/observable';
import { fitToPoints } from './fitToPoints';
import { usePolling } from './usePolling';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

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
    expect(run).toHaveBeenCalledTimes(3);
    lifecycle.setActive(false);
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(3);
    lifecycle.setActive(true);
    expect(run).toHaveBeenCalledTimes(4);
    restart.value = true;
    expect(run).toHaveBeenCalledTimes(5);
    view.unmount();
    vi.advanceTimersByTime(60_000);
    expect(run).toHaveBeenCalledTimes(5);
    expect(lifecycle.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('fit to points', () => {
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
    fitToPoints({ fitBounds }, points, 24);
    if (bounds === null) expect(fitBounds).not.toHaveBeenCalled();
    else expect(fitBounds).toHaveBeenCalledWith(bounds, 24, { animate: false });
  });
});
