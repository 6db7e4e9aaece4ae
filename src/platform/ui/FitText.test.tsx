// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FitText } from './FitText';

// jsdom lays nothing out: a line is 0.6 em per character, inside a 40 px box plus its padding.
const ROOM = 40;
/**
 * Counts reads of scrollWidth only, which makes it one per measurement.
 */
let layoutReads = 0;
const padding = (el: HTMLElement) =>
  (Number.parseFloat(el.style.paddingLeft) || 0) + (Number.parseFloat(el.style.paddingRight) || 0);

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'scrollWidth', {
    configurable: true,
    // At 14 px, ABCDE is 5 * 0.6 * 14 = 42 px wide, and 6 px of padding makes 48. Like a
    // browser's, the result is a whole number that includes the padding.
    get(this: HTMLElement) {
      layoutReads++;
      const px = Number.parseFloat(this.style.fontSize);
      return Math.ceil((this.textContent ?? '').length * 0.6 * px) + padding(this);
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return ROOM + padding(this);
    },
  });
});

// The fakes sit on HTMLElement's prototype, above jsdom's own getters on Element, so deleting them
// uncovers the originals. That works only because they were defined as configurable.
afterAll(() => {
  for (const name of ['scrollWidth', 'clientWidth']) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

afterEach(() => {
  cleanup();
  layoutReads = 0;
});

const shown = (el: HTMLElement) => Number(el.dataset.fontSize);

describe('FitText', () => {
  // In 40 px of room, ABCDE gives 14 * 40 / 42 = 13.3, rounded down to 13. Ten letters are 84 px
  // wide and give 6, which is raised to the minimum of 12.
  it.each([
    ['a text that fits keeps its size', 'KC', 14],
    ['a text just too wide takes the largest size that fits', 'ABCDE', 13],
    ['a text too wide at any size stops at the smallest', 'ABCDEFGHIJ', 12],
  ])('%s', (_, text, expected) => {
    const { container } = render(<FitText text={text} fontSize={14} minFontSize={12} style={{ padding: '0 3px' }} />);
    const el = container.firstElementChild as HTMLElement;
    expect(shown(el)).toBe(expected);
    expect(el.style.fontSize).toBe(`${expected}px`);
  });

  it('measures each text once, however far it shrinks', () => {
    render(
      <div>
        {['A', 'ABCDE', 'ABCDEFGHIJ', 'ABCDEFGHIJKLMNOPQRST'].map((t) => (
          <FitText key={t} text={t} fontSize={30} minFontSize={4} />
        ))}
      </div>,
    );
    expect(layoutReads).toBe(4);
  });

  it('grows back when a shorter text follows a shrunk one', () => {
    const { container, rerender } = render(<FitText text="ABCDEFGHIJ" fontSize={14} minFontSize={8} />);
    const el = container.firstElementChild as HTMLElement;
    expect(shown(el)).toBe(8);
    // The new text is measured at the shrunken size: 10 px wide at 8 px gives 8 * 40 / 10 = 32,
    // capped at the preferred 14.
    rerender(<FitText text="AB" fontSize={14} minFontSize={8} />);
    expect(shown(el)).toBe(14);
  });
});
