/*
 * Checks the hand-over between a press and the tap that follows it. `start` files one request
 * under a stop, and `take` gives it out at most once, for the same stop and within 1000 ms. The
 * clock is passed in, so a request's age is set by arithmetic instead of waiting, and results are
 * compared by promise identity, which shows that the very request made at the press is handed on.
 */
import { describe, expect, it } from 'vitest';
import type { StopDeparture } from '@/features/fetch_stop_departures/domain/StopDeparture';
import { DeparturesAhead } from './departuresAhead';

const list: StopDeparture[] = [];

describe('departures asked at the press', () => {
  it.each([
    { tapped: 'S1', after: 150, handed: true },
    { tapped: 'S1', after: 999, handed: true },
    { tapped: 'S1', after: 1001, handed: false },
    { tapped: 'S2', after: 150, handed: false },
  ])('a tap on $tapped $after ms after a press on S1: handed over $handed', ({ tapped, after, handed }) => {
    let now = 5_000;
    const ahead = new DeparturesAhead(() => now);
    const asked = Promise.resolve(list);
    ahead.start('S1', () => asked);
    now += after;
    expect(ahead.take(tapped)).toBe(handed ? asked : null);
  });

  it('hands a press over once, and a later press replaces an earlier one', () => {
    const ahead = new DeparturesAhead(() => 0);
    const first = Promise.resolve(list);
    const second = Promise.resolve([...list]);
    ahead.start('S1', () => first);
    ahead.start('S2', () => second);
    // This miss still empties the slot, so the S2 request is gone too and S1 has to be started
    // again below.
    expect(ahead.take('S1')).toBeNull();
    ahead.start('S1', () => first);
    expect(ahead.take('S1')).toBe(first);
    expect(ahead.take('S1')).toBeNull();
  });

  it('leaves no failure unhandled when the press was a pan and nobody takes it', async () => {
    const ahead = new DeparturesAhead(() => 0);
    ahead.start('S1', () => Promise.reject(new Error('offline')));
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const taken = new DeparturesAhead(() => 0);
    taken.start('S1', () => Promise.reject(new Error('offline')));
    // The catch inside `start` settles only a promise derived from this one, so the taker still
    // sees the rejection.
    await expect(taken.take('S1')).rejects.toThrow('offline');
  });
});
