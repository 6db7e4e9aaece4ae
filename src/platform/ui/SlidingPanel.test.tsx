// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlidingPanel } from './SlidingPanel';

// Unmounting also takes the window listeners of a running drag away; some tests below end with the
// finger still down, and their drag would otherwise go on hearing the next test's events.
afterEach(cleanup);

// With a window 1000 px high and the heights given in panel(), full travel is (0.6 - 0.1) * 1000 =
// 500 px, so 5 px of finger is 0.01 of position. The height must be set before render, because the
// panel measures the window when it mounts.
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1000 });
  // As in Chromium: capturing a pointer that is no longer down throws.
  HTMLElement.prototype.setPointerCapture = () => {
    throw new DOMException('No active pointer with the given id is found.', 'NotFoundError');
  };
});

function panel() {
  const onSlide = vi.fn();
  const view = render(
    <SlidingPanel
      minHeight={0.1}
      maxHeight={0.6}
      body={<div />}
      panel={<div data-panel-drag="">open</div>}
      collapsed={
        <div>
          <button type="button" data-testid="tab" onPointerUp={(e) => e.stopPropagation()}>
            tab
          </button>
          <span data-testid="grab">grab</span>
        </div>
      }
      onPanelSlide={onSlide}
    />,
  );
  const section = view.container.querySelector('.sliding-panel') as HTMLElement;
  // Read afresh on each call; the attribute carries two decimals, so part-way positions come back
  // rounded.
  const position = () => Number(section.dataset.position);
  return { view, section, position, onSlide };
}

/**
 * Leaves isPrimary at its default, false, so a pointerdown sent during a drag counts as a second
 * finger. The act wrapper flushes the state change before the next line reads the position.
 */
const pointer = (type: string, target: Element, pointerId: number, clientY: number) =>
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId, clientY, pointerType: 'touch' }),
    );
  });

describe('sliding panel drag', () => {
  it.each([
    ['an up that a control inside stops', 'pointerup'],
    ['a cancel', 'pointercancel'],
  ])('ends on %s, and later moves leave the panel where it settled', async (_, endType) => {
    const { view, position } = panel();
    const tab = view.getByTestId('tab');
    pointer('pointerdown', tab, 1, 900);
    pointer('pointermove', tab, 1, 800); // 100 px of 500 px travel
    expect(position()).toBeCloseTo(0.2);
    pointer(endType, tab, 1, 800);
    const settled = position();
    // Both endings settle the same way: the panel went 0.2, more than the 0.15 that decides by
    // direction, so it opens, though rounding 0.2 would close it.
    expect([0, 1]).toContain(settled);
    // The finger (or a hovering mouse) moving on afterwards drags nothing.
    pointer('pointermove', tab, 1, 300);
    pointer('pointermove', document.body, 1, 100);
    expect(position()).toBe(settled);
  });

  it('follows only the pointer that began it', () => {
    const { view, position } = panel();
    const grab = view.getByTestId('grab');
    pointer('pointerdown', grab, 1, 900);
    pointer('pointerdown', grab, 2, 900);
    pointer('pointermove', grab, 2, 600);
    expect(position()).toBe(0);
    // 250 px of 500 is 0.5; had the second finger's pointerdown taken over, this move would be
    // ignored.
    pointer('pointermove', grab, 1, 650);
    expect(position()).toBeCloseTo(0.5);
    // The other finger lifting does not end it.
    pointer('pointerup', grab, 2, 600);
    pointer('pointermove', grab, 1, 600);
    expect(position()).toBeCloseTo(0.6);
  });

  it('a new touch after a tab tap drags without an error', () => {
    const { view, position } = panel();
    const tab = view.getByTestId('tab');
    pointer('pointerdown', tab, 5, 900);
    // The tab stops this event on its way up, but the panel listens on the window in the capture
    // phase and hears it first. Were the old drag still there, the non-primary pointerdown below
    // would be turned away and the position would stay 0.
    pointer('pointerup', tab, 5, 900);
    const grab = view.getByTestId('grab');
    pointer('pointerdown', grab, 6, 900);
    // Passing the 8 px slop makes the panel capture the pointer, which throws here; the panel
    // catches that and still moves, 200 / 500 = 0.4.
    expect(() => pointer('pointermove', grab, 6, 700)).not.toThrow();
    expect(position()).toBeCloseTo(0.4);
  });
});

describe('sliding panel taps', () => {
  it('a tap beside the controls toggles the panel; a tap on a control is the control’s', () => {
    const { view, position } = panel();
    const tap = (target: Element, id: number) => {
      pointer('pointerdown', target, id, 900);
      pointer('pointerup', target, id, 900);
    };
    tap(view.getByTestId('tab'), 1);
    expect(position()).toBe(0);
    tap(view.getByTestId('grab'), 2);
    expect(position()).toBe(1);
  });

  it('a drag that ends where it began toggles nothing', () => {
    const { view, position } = panel();
    const grab = view.getByTestId('grab');
    pointer('pointerdown', grab, 1, 900);
    // 50 px is past the slop, so the gesture stays a drag even when it returns to 900; a tap would
    // have opened the panel.
    pointer('pointermove', grab, 1, 850);
    pointer('pointermove', grab, 1, 900);
    pointer('pointerup', grab, 1, 900);
    expect(position()).toBe(0);
  });

  it('leaves only one copy of the content open to touch and screen readers', () => {
    const { view, section } = panel();
    const content = section.querySelector('.sliding-panel-content') as HTMLElement;
    const collapsed = section.querySelector('.sliding-panel-collapsed') as HTMLElement;
    // The order is content, then collapsed view. The content stays inert until the position is
    // exactly 1, and only then does the collapsed view become inert.
    expect([content.hasAttribute('inert'), collapsed.hasAttribute('inert')]).toEqual([true, false]);
    pointer('pointerdown', view.getByTestId('grab'), 1, 900);
    pointer('pointerup', view.getByTestId('grab'), 1, 900);
    expect([content.hasAttribute('inert'), collapsed.hasAttribute('inert')]).toEqual([false, true]);
  });
});
