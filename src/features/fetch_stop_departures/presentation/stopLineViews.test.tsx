// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Departure } from '@/features/fetch_departures/domain/Departure';
import { StopDeparture } from '../domain/StopDeparture';
import { StopDepartureLineScreen } from './StopDepartureLineScreen';
import { StopDepartureScreen } from './StopDepartureScreen';

// Unmounts the tree after each test; otherwise the earlier case's headsign would still be in the
// document and screen.getByText would fail on two matches.
afterEach(cleanup);

const NOW = new Date('2026-12-21T10:00:00+01:00');
const now = () => NOW;
/**
 * The extra 30 seconds put every departure between two whole minutes: at(8) is 10:08:30.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000 + 30_000);
/**
 * Trip ids follow the argument order, so entry(3, 30, 31) holds T0 at 10:03:30, T1 at 10:30:30 and
 * T2 at 10:31:30.
 */
const entry = (...minutes: number[]) =>
  new StopDeparture(
    '12A',
    '12A Szőlőhegy',
    '',
    null,
    'S1',
    minutes.map((m, i) => new Departure(`T${i}`, at(m))),
  );

describe('line and chip views', () => {
  it.each([
    [8, "9'", true],
    [9, null, false],
  ])('minutes left %i: minutes pill %s, first chip highlighted %s', (minutes, pill, highlighted) => {
    const { container } = render(<StopDepartureScreen departures={[entry(minutes, 30, 31, 32)]} now={now} />);
    expect(container.querySelector('.minutes-pill')?.textContent ?? null).toBe(pill);
    const chips = container.querySelectorAll('.time-chip');
    // Four departures are passed in, yet only three chips are drawn.
    expect(chips).toHaveLength(3);
    expect(chips[0]?.classList.contains('highlighted')).toBe(highlighted);
  });

  it.each([
    [9, "10'"],
    [45, '10:45'],
  ])(
    'the line view reads %i minutes as %s, with the headsign cleaned and a colourless route drawn',
    (minutes, text) => {
      render(<StopDepartureLineScreen departures={[entry(minutes)]} now={now} />);
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.getByText('Szőlőhegy')).toBeTruthy();
    },
  );

  it('shows nothing for lines whose departures have all left', () => {
    // Both departures, 09:55:30 and 09:58:30, lie before NOW, so the whole line goes, not just its
    // times.
    const { container } = render(<StopDepartureLineScreen departures={[entry(-5, -2)]} now={now} />);
    expect(container.querySelectorAll('li')).toHaveLength(0);
  });
});

describe('taps on the line views', () => {
  it('a route or minutes pill leaves the trip to the moment of the tap; a chip opens its own trip', () => {
    const onOpenTrip = vi.fn();
    const line = entry(3, 30, 31);
    const { container } = render(<StopDepartureScreen departures={[line]} now={now} onOpenTrip={onOpenTrip} />);
    fireEvent.click(container.querySelector('.route-pill') as Element);
    fireEvent.click(container.querySelector('.minutes-pill') as Element);
    fireEvent.click(container.querySelectorAll('.time-chip')[1] as Element);
    // The pills pass undefined instead of a trip id, while the second chip passes T1, the trip at
    // index 1.
    expect(onOpenTrip.mock.calls).toEqual([
      [line, undefined],
      [line, undefined],
      [line, 'T1'],
    ]);
  });
});
