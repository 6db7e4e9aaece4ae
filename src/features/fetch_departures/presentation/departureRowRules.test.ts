/*
 * Checks departureRowModel at one fixed moment, with departures given as seconds from it. The
 * tables sit on both sides of each limit, since whole minutes are cut rather than rounded.
 */
import { describe, expect, it } from 'vitest';
import { Departure } from '../domain/Departure';
import { departureRowModel } from './departureRowRules';

const NOW = new Date('2026-12-21T10:00:00+01:00');
const after = (seconds: number) => new Date(NOW.getTime() + seconds * 1000);
/**
 * Trip ids follow argument order, not time, so T0 is the first listed and may leave last.
 */
const departures = (...seconds: number[]) => seconds.map((s, i) => new Departure(`T${i}`, after(s)));

describe('a departures-tab row', () => {
  // A lone departure needs one to nine whole minutes: 59.9 s cuts to 0 and is hidden, 599 s cuts
  // to 9 and is shown, 600 s gives 10 and is hidden. A second coming departure lifts that limit.
  it.each([
    // seconds away of each departure, then what the row shows
    { name: 'nothing to come', at: [-60], shown: false, minutes: 0 },
    { name: 'one departure 30 s away', at: [30], shown: false, minutes: 0 },
    { name: 'one departure 59.9 s away', at: [59.9], shown: false, minutes: 0 },
    { name: 'one departure 1 min away', at: [60], shown: true, minutes: 1 },
    { name: 'one departure 9 min 59 s away', at: [599], shown: true, minutes: 9 },
    { name: 'one departure 10 min away', at: [600], shown: false, minutes: 10 },
    { name: 'two departures, the first 30 s away', at: [30, 900], shown: true, minutes: 0 },
    { name: 'two departures, the first 25 min away', at: [1500, 2400], shown: true, minutes: 25 },
    { name: 'a past one and one 5 min away', at: [-30, 300], shown: true, minutes: 5 },
  ])('$name: shown $shown, $minutes whole minutes left', ({ at, shown, minutes }) => {
    const row = departureRowModel(departures(...at), NOW);
    expect(row.shown).toBe(shown);
    expect(row.minutesLeft).toBe(minutes);
  });

  it.each([
    // minutes left → minutes pill, first chip highlighted (soon), number of chips
    { minutes: 0, pill: true, soon: true, chips: 4 },
    { minutes: 8, pill: true, soon: true, chips: 4 },
    { minutes: 9, pill: false, soon: true, chips: 4 },
    { minutes: 10, pill: false, soon: false, chips: 3 },
    { minutes: 25, pill: false, soon: false, chips: 3 },
  ])(
    'with $minutes minutes left: minutes pill $pill, highlight $soon, $chips chips',
    ({ minutes, pill, soon, chips }) => {
      // The extra 30 seconds prove the cut: 8 minutes becomes 510 s and still counts as 8. Five
      // departures ten minutes apart leave the cap of four or three to decide the chip count.
      const first = minutes * 60 + 30;
      const row = departureRowModel(departures(first, first + 600, first + 1200, first + 1800, first + 2400), NOW);
      expect([row.showsMinutesPill, row.soon, row.chips.length]).toEqual([pill, soon, chips]);
    },
  );

  it('takes the earliest coming time for the minutes and the tap, but keeps the list order for the chips', () => {
    // T2 is past and T3 repeats T1's time, which leaves three chips although four are allowed.
    const row = departureRowModel(departures(1800, 300, -60, 300, 1200), NOW);
    expect(row.nextDeparture?.tripId).toBe('T1');
    expect(row.minutesLeft).toBe(5);
    // Equal times next to each other once; the highlight goes to the list's first chip.
    expect(row.chips.map((d) => d.tripId)).toEqual(['T0', 'T1', 'T4']);
  });

  it('shows one chip for three trips leaving at the same moment', () => {
    const row = departureRowModel(departures(300, 300, 300), NOW);
    expect(row.chips).toHaveLength(1);
    expect(row.shown).toBe(true);
  });
});
