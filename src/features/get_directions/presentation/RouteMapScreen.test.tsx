// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '@/features/core/data/db_helpers/testing/fakeHttp';
import { realTimeFeedBytes } from '@/features/fetch_real_time_data/testing/realTimeFeed';
import { createTestServices } from '@/testing/createTestServices';
import { ServicesHarness } from '@/testing/ServicesHarness';
import { GetDirectionsRepository } from '../data/GetDirectionsRepository';
import type { RouteStep } from '../data/RouteStep';
import { DirectionsInteractor } from '../domain/DirectionsInteractor';
import { rideStep, walkStep } from '../testing/routeSteps';
import { DirectionsBloc } from './DirectionsBloc';
import { RouteMapScreen } from './RouteMapScreen';

/**
 * Key for both the fake answer and the request count, so an expected count of 0 means the screen
 * sent no request to this address.
 */
const POSITIONS = 'https://live.test/positions.pb';

/**
 * Replaces just the fetching of plans, so the real interactor and bloc run on top of it. The
 * answer is a function, which lets a test return plans or reject.
 */
class Plans extends GetDirectionsRepository {
  constructor(private readonly answer: () => Promise<RouteStep[][]>) {
    super();
  }
  override getFullRouteSteps(): Promise<RouteStep[][]> {
    return this.answer();
  }
}

// The marker drawings load once, up front: a first load still under way when the file's last
// test ends would outlive its environment.
beforeAll(async () => {
  await import('@/features/core/data/services/markerArtwork');
});

beforeEach(() => {
  // Only the timer functions are faked; Date stays real, so the planned times passed below are the
  // actual present.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // jsdom has no media queries; the map asks for the appearance.
  window.matchMedia = ((query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList) as typeof window.matchMedia;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Asks for a plan first and renders afterwards, so the screen mounts on a bloc that has already
 * been given its event. By default the answer is one plan made of the given steps; a test that
 * needs planning to fail passes its own function.
 */
async function showPlan(steps: RouteStep[], answer: () => Promise<RouteStep[][]> = async () => [steps]) {
  const http = new FakeHttp().set(POSITIONS, {
    status: 200,
    body: realTimeFeedBytes([
      {
        id: 'e1',
        vehicle: {
          trip: { tripId: 'T1', routeId: '4A' },
          vehicle: { id: 'V1' },
          position: { latitude: 47.09, longitude: 17.91, bearing: 350 },
        },
      },
    ]),
  });
  const services = await createTestServices({ http });
  const bloc = new DirectionsBloc(new DirectionsInteractor(new Plans(answer)));
  await act(async () => {
    bloc.add({
      kind: 'GetFullRouteStepsEvent',
      origin: { lat: 47.09, lng: 17.91 },
      mode: 'transit',
      isDeparture: true,
      dateTime: new Date(),
      language: 'hu',
    });
  });
  // The async act lets the effects and the promises they start settle, the first vehicle request
  // among them, before a test counts anything.
  await act(async () => {
    render(
      <ServicesHarness services={services}>
        <RouteMapScreen bloc={bloc} steps={steps} endAddress="Dorva" plannedTime={new Date()} onBack={() => {}} />
      </ServicesHarness>,
    );
  });
  return { http, bloc };
}

describe('plan route map', () => {
  it('asks for the line’s vehicles at once and then every 30 s, not more often', async () => {
    const { http } = await showPlan([walkStep(), rideStep(), walkStep()]);
    expect(http.count(POSITIONS)).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_000);
    });
    expect(http.count(POSITIONS)).toBe(1);
    // 29 s and 66 s make 95 s in all. Requests fall at 0, 30, 60 and 90 s, hence 4.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(66_000);
    });
    expect(http.count(POSITIONS)).toBe(4);
  });

  it('asks for no vehicles for a walking-only plan', async () => {
    const { http } = await showPlan([walkStep()]);
    // 61 s spans two polling turns, so the zero shows that the turns themselves are skipped for
    // want of a line, not merely the first request.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(61_000);
    });
    expect(http.count(POSITIONS)).toBe(0);
  });

  it('says to choose a route when planning failed', async () => {
    // The rejected fetch leaves the bloc in a state that is neither loading nor loaded, which the
    // screen answers with its prompt instead of a map.
    await showPlan([rideStep()], async () => {
      throw new Error('Failed to fetch full route steps');
    });
    expect(screen.getByText('Please select a route')).toBeTruthy();
  });
});
