// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Departures } from '@/features/fetch_routes/data/Departures';
import type { RouteDetailsInteractor } from '@/features/fetch_routes/domain/RouteDetailsInteractor';
import { type TripOpener, TripOpenerContext } from '@/features/fetch_routes/presentation/openTrip';
import { StopDeparturesScreen } from './StopDeparturesScreen';

afterEach(cleanup);

it("opens a chip's trip with the stop's line, direction and chosen day; a cancelled chip opens nothing", async () => {
  const opener = vi.fn<TripOpener>(async () => true);
  // Names the second trip, so the 10:35 chip has to turn to the running state while 07:05 is left
  // to the cancelled list.
  const runningNow = vi.fn(async () => new Set(['101_001_000002_B']));
  const routeDetails = {
    getTripHeadsigns: async () => ['Centre', 'Kert'],
    getDeparturesForHeadsignAndStopId: async () => [
      new Departures('2026-12-21T07:05:00.000', '101_001_000001_A'),
      new Departures('2026-12-21T10:35:00.000', '101_001_000002_B'),
    ],
  } as unknown as RouteDetailsInteractor; // only the two queries of a day are asked
  render(
    <TripOpenerContext value={opener}>
      <StopDeparturesScreen
        routeShortName="12"
        routeColor="E16E37"
        routeDetailsInteractor={routeDetails}
        stopId="S1"
        tripHeadsign="12 Centre"
        directionId={1}
        cancelledTripIds={async () => ['101_001_000001_A']}
        runningNow={runningNow}
        now={() => new Date(2026, 11, 21, 10, 0)}
      />
    </TripOpenerContext>,
  );
  await screen.findByText('07:05');
  // The running state depends on the answer of runningNow, which may come after the chips are
  // drawn, so it is waited for.
  await vi.waitFor(() => expect(screen.getByText('10:35').dataset.state).toBe('running'));
  expect(runningNow).toHaveBeenCalledOnce();
  // 07:05 is the trip on the cancelled list, so this click must leave the opener untouched; the
  // single call counted below belongs to 10:35.
  await act(async () => fireEvent.click(screen.getByText('07:05')));
  await act(async () => fireEvent.click(screen.getByText('10:35')));
  expect(opener).toHaveBeenCalledOnce();
  // The headsign is the stored entry "12 Centre", not the "Centre" that the headsign query
  // answers, because the screen hands its tripHeadsign prop on unchanged.
  expect(opener.mock.calls[0]?.[0]).toMatchObject({
    from: 'stopDay',
    tripId: '101_001_000002_B',
    directionId: 1,
    headsign: '12 Centre',
    routeShortName: '12',
    routeDetailsInteractor: routeDetails,
  });
});
