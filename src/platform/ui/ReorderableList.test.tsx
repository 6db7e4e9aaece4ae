// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, ReorderableList } from './ReorderableList';

// Rows 50 px tall, one under the other.
beforeEach(() => {
  // The long press runs on a timer, so the tests move the clock themselves instead of waiting.
  vi.useFakeTimers();
  // A plain function rather than an arrow, because the mock needs the measured element as its
  // this. An element without a data-index counts as row 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const index = Number(this.dataset.index ?? 0);
    return {
      top: index * 50,
      height: 50,
      bottom: index * 50 + 50,
      left: 0,
      right: 300,
      width: 300,
      x: 0,
      y: index * 50,
    } as DOMRect;
  });
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still in place.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function list(onReorder = vi.fn(), onTap = vi.fn()) {
  render(
    <ReorderableList
      items={['A', 'B', 'C']}
      keyOf={(item) => item}
      onReorder={onReorder}
      renderItem={(item) => (
        <button type="button" onClick={() => onTap(item)}>
          {item}
        </button>
      )}
    />,
  );
  // Pointer events are fired at the list item, while the text sits in the button inside it.
  const row = (name: string) => screen.getByText(name).closest('li') as HTMLLIElement;
  return { onReorder, onTap, row };
}

describe('a reorderable list', () => {
  it('moves a row after a long press and a drag, and the release is no tap', () => {
    const { onReorder, onTap, row } = list();
    const c = row('C');
    // Row C spans 100 to 150, so 125 is its middle; the drag ends at 20, inside row A, hence the
    // move from 2 to 0.
    fireEvent.pointerDown(c, { pointerId: 1, clientY: 125 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerMove(c, { pointerId: 1, clientY: 20 });
    fireEvent.pointerUp(c, { pointerId: 1, clientY: 20 });
    // Fired by hand, as a simulated release brings no click of its own; it stands for the one a
    // browser sends afterwards.
    fireEvent.click(screen.getByText('C'));
    expect(onReorder).toHaveBeenCalledWith(2, 0);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['a move before the press is long enough (a scroll)', 30],
    ['a release before the press is long enough (a tap)', 0],
  ])('starts no drag on %s', (_name, moveBy) => {
    const { onReorder, row } = list();
    const a = row('A');
    fireEvent.pointerDown(a, { pointerId: 1, clientY: 25 });
    fireEvent.pointerMove(a, { pointerId: 1, clientY: 25 + moveBy });
    if (moveBy === 0) fireEvent.pointerUp(a, { pointerId: 1, clientY: 25 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The pointer now reaches row C, so a drag wrongly begun by either case would show up as a
    // reorder.
    fireEvent.pointerMove(a, { pointerId: 1, clientY: 140 });
    fireEvent.pointerUp(a, { pointerId: 1, clientY: 140 });
    expect(onReorder).not.toHaveBeenCalled();
  });
});
