// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeadsignIcon } from './HeadsignIcon';
import { routeBadgeStyle } from './routeBadgeStyle';
import { SettingsButton } from './SettingsButton';

// Unmounts what a test rendered, so the `screen` queries of the next test cannot match leftovers.
afterEach(cleanup);

describe('HeadsignIcon', () => {
  // The mark counts at the start, at the end or in the middle of the name, and the airplane
  // replaces the text instead of standing beside it.
  it.each([['KC10'], ['KC10A'], ['XKC10']])('shows the airplane for %s', (name) => {
    const { container } = render(<HeadsignIcon routeShortName={name} />);
    expect(container.querySelector('img')).not.toBeNull();
    expect(container.textContent).toBe('');
  });

  it('shows the number, shrinking a text that does not fit down to 12 and no further', () => {
    // jsdom has no layout: make every text wider than its box.
    const width = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(100);
    // At 100 against a box of 20 the text fits at no size, so shrinking from 18 has to end at the
    // lower limit.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(20);
    render(<HeadsignIcon routeShortName="12A" fontSize={18} />);
    const text = screen.getByText('12A');
    expect(text.dataset.fontSize).toBe('12');
    // Now the text is narrower than its box, so the default size of 14 must stay untouched.
    width.mockReturnValue(10);
    cleanup();
    render(<HeadsignIcon routeShortName="1" />);
    expect(screen.getByText('1').dataset.fontSize).toBe('14');
    // The getters were replaced on the prototype shared by all elements, so they must be put back
    // before other tests run.
    vi.restoreAllMocks();
  });
});

describe('HeadsignIcon on its badge', () => {
  it.each([
    ['E16E37', '#ffffff', 'none'],
    ['FFEB3B', '#000000', 'brightness(0)'],
    ['', '#ffffff', 'none'],
  ])('a badge of %j writes the number in %s and dims the airplane with %s', (routeColor, ink, filter) => {
    render(
      <span data-testid="badge" style={routeBadgeStyle(routeColor)}>
        <HeadsignIcon routeShortName="7" />
      </span>,
    );
    const badge = screen.getByTestId('badge');
    expect(badge.style.getPropertyValue('--route-ink')).toBe(ink);
    expect(badge.style.getPropertyValue('--route-ink-filter')).toBe(filter);
    // The property is compared unresolved; white is the icon's own fallback where no badge sets
    // `--route-ink`.
    expect(screen.getByText('7').style.color).toBe('var(--route-ink, #ffffff)');
  });
});

describe('SettingsButton', () => {
  // A padding of 0 is a real value and must not be replaced by the default of 5.
  it.each([
    [undefined, '5px'],
    [0, '0px'],
  ])('keeps a margin of %s → %s and runs its action on tap', (padding, margin) => {
    const onTap = vi.fn();
    render(
      <SettingsButton color="#63AA55" padding={padding} onTap={onTap} label="Nyelv">
        HU
      </SettingsButton>,
    );
    const button = screen.getByRole('button', { name: 'Nyelv' });
    expect(button.style.margin).toBe(margin);
    expect(button.style.borderRadius).toBe('13px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});
