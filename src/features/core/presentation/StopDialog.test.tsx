// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Departure } from '@/features/fetch_departures/domain/Departure';
import { type TripOpener, TripOpenerContext } from '@/features/fetch_routes/presentation/openTrip';
import { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import { createTestServices } from '@/testing/createTestServices';
import { ServicesHarness } from '@/testing/ServicesHarness';
import { StopDialog } from './StopDialog';

afterEach(cleanup);

// Covers the alwaysLines override: the mode is set to false, which alone would choose the other
// view, yet the row per line must appear.
it("opens a tapped row's line from its departures, in one row per line when asked whatever the mode", async () => {
  const services = await createTestServices();
  services.config.showByDepartureTime.value = false;
  const opener = vi.fn<TripOpener>(async () => true);
  // Five minutes ahead, so the line still counts as upcoming; a past departure would leave the
  // empty message and no button to click.
  const departures = [new Departure('T1', new Date(Date.now() + 5 * 60_000))];
  const line = new StopDeparture('12', '12 Centre', '', 'E16E37', 'S1', departures);
  const { container } = render(
    <ServicesHarness services={services}>
      <TripOpenerContext value={opener}>
        <StopDialog departures={[line]} alwaysLines />
      </TripOpenerContext>
    </ServicesHarness>,
  );
  await act(async () => fireEvent.click(container.querySelector('[data-view=line] button') as Element));
  // A tap on a line row names no trip, so the opener receives the line's whole departure list in
  // place of a tripId.
  expect(opener.mock.calls[0]?.[0]).toEqual({
    from: 'stopLines',
    routeShortName: '12',
    headsign: '12 Centre',
    routeColor: 'E16E37',
    departures,
  });
});

// The second case mixes a line whose one departure left an hour ago with a line that has no
// departures; neither counts as upcoming.
it.each([
  ['no lines at all', []],
  [
    'lines whose every departure has left',
    [
      new StopDeparture('3', '3 Uszoda', '', '009A44', 'S1', [new Departure('T1', new Date(Date.now() - 60 * 60_000))]),
      new StopDeparture('5', '5 Kórház', '', '8E44AD', 'S1', []),
    ],
  ],
])('says the stop has no departures for %s, in either mode', async (_case, departures) => {
  const services = await createTestServices();
  // The empty message is decided before the view is chosen, so both modes must show it.
  for (const byLine of [true, false]) {
    services.config.showByDepartureTime.value = byLine;
    const { getByText, unmount } = render(
      <ServicesHarness services={services}>
        <StopDialog departures={departures} />
      </ServicesHarness>,
    );
    expect(getByText('Nincs indulás a megállóból')).toBeTruthy();
    // Without this the first round's message would still be in the document, and getByText throws
    // when it finds two matches.
    unmount();
  }
});
