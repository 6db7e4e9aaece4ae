/*
 * Checks that work waiting on the gate stays pending while it is closed, and that one opening
 * releases every waiter.
 */
import { describe, expect, it } from 'vitest';
import { DrawGate } from './drawGate';

/**
 * Tells whether a promise has already resolved, without hanging on one that never does: promise
 * callbacks run before the zero-delay timer, so `done` is still false only if `p` is pending.
 */
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('DrawGate', () => {
  it('holds work until opened, then lets all of it go', async () => {
    const gate = new DrawGate(false);
    const first = gate.whenOpen();
    const second = gate.whenOpen();
    expect(await settled(first)).toBe(false);
    gate.open = true;
    expect([await settled(first), await settled(second)]).toEqual([true, true]);
  });

  it.each([
    ['opened at the start', true, true],
    ['closed again', false, false],
  ])('lets work through at once when %s, holds it when closed', async (_, open, through) => {
    const gate = new DrawGate(true);
    gate.open = open;
    expect(await settled(gate.whenOpen())).toBe(through);
  });
});
