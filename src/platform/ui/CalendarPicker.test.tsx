// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarPicker } from './CalendarPicker';
import { TimeFields } from './TimeFields';

// Drives two controlled inputs through small stateful wrappers, which feed each reported value
// back in as a prop, the way a parent screen would. Each wrapper also prints its value in an
// output element, whose built-in role is status, so the tests read the chosen value there and read
// focus, tab order and disabled state from the buttons and fields themselves.
afterEach(cleanup);

/**
 * The picker labels its days with the same full date style, so under the English locale this one
 * formatter both finds a button and predicts the printed text.
 */
const en = new Intl.DateTimeFormat('en', { dateStyle: 'full' });
/**
 * Takes the month counted from 1, while Date counts from 0: day(2026, 12, 21) passes 11 and gives
 * December.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Today is fixed at 21 December 2026, so the day marked as current does not depend on when the
 * tests run.
 */
function Calendar({
  initial,
  first = day(2000, 1, 1),
  last = day(2100, 1, 1),
  locale = 'en',
}: {
  initial: Date;
  first?: Date;
  last?: Date;
  locale?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <CalendarPicker
        value={value}
        onChange={setValue}
        today={day(2026, 12, 21)}
        first={first}
        last={last}
        locale={locale}
        previousMonthLabel="Previous month"
        nextMonthLabel="Next month"
      />
      <output>{en.format(value)}</output>
    </>
  );
}

/**
 * Finds a day only in the month on screen and only under the English locale; getByRole throws when
 * there is no such button.
 */
const dayButton = (d: Date) => screen.getByRole('button', { name: en.format(d) });

describe('CalendarPicker', () => {
  it('names the month and weekdays in its own language, Monday first, and marks today', () => {
    render(<Calendar initial={day(2026, 12, 21)} locale="de" />);
    expect(screen.getByText('Dezember 2026')).toBeTruthy();
    // The visible headings are the short names, so the full ones are read from abbr.
    expect([...document.querySelectorAll('th')].map((th) => th.getAttribute('abbr'))).toEqual([
      'Montag',
      'Dienstag',
      'Mittwoch',
      'Donnerstag',
      'Freitag',
      'Samstag',
      'Sonntag',
    ]);
    expect(screen.getByRole('button', { name: 'Montag, 21. Dezember 2026' }).getAttribute('aria-current')).toBe('date');
  });

  it('chooses a tapped day of a later month', () => {
    render(<Calendar initial={day(2026, 12, 21)} />);
    // Opening puts the focus on the chosen day, for the keys and a screen reader.
    expect(document.activeElement).toBe(dayButton(day(2026, 12, 21)));
    // Turning the page chooses nothing: the focusable day becomes January 1, and the value changes
    // only with the tap below.
    fireEvent.click(screen.getByRole('button', { name: 'Next month' }));
    fireEvent.click(dayButton(day(2027, 1, 6)));
    expect(screen.getByRole('status').textContent).toBe('Wednesday, January 6, 2027');
    // The pressed state follows the value prop, so this holds only once the reported day has come
    // back through the wrapper.
    expect(dayButton(day(2027, 1, 6)).getAttribute('aria-pressed')).toBe('true');
  });

  // ArrowDown adds a week, so December 28 plus 7 runs over into January 4; PageUp keeps the day
  // number and goes back one month.
  it.each([
    ['ArrowRight', 'Thursday, December 31, 2026', 'Friday, January 1, 2027'],
    ['ArrowDown', 'Monday, December 28, 2026', 'Monday, January 4, 2027'],
    ['PageUp', 'Monday, December 28, 2026', 'Saturday, November 28, 2026'],
  ])('%s moves the focus across months', (key, from, to) => {
    // A date written out in English is parsed as local time, unlike a bare ISO date, so the time
    // zone cannot shift the day.
    render(<Calendar initial={new Date(from)} />);
    const start = screen.getByRole('button', { name: from });
    expect(start.tabIndex).toBe(0);
    fireEvent.keyDown(start, { key });
    const moved = screen.getByRole('button', { name: to });
    expect(document.activeElement).toBe(moved);
    expect(moved.tabIndex).toBe(0);
    // jsdom does not turn Enter on a button into a click, so the click that a browser would send
    // is fired by hand.
    fireEvent.keyDown(moved, { key: 'Enter' });
    fireEvent.click(moved);
    expect(screen.getByRole('status').textContent).toBe(to);
  });

  it('offers no day outside its range and no month beyond it', () => {
    // Both step buttons are off here: January 1 is not after the first day, 2, and January 31 is
    // not before the last day, 31.
    render(<Calendar initial={day(2000, 1, 3)} first={day(2000, 1, 2)} last={day(2000, 1, 31)} />);
    expect((dayButton(day(2000, 1, 1)) as HTMLButtonElement).disabled).toBe(true);
    expect((dayButton(day(2000, 1, 2)) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement).disabled).toBe(true);
    // The keys stop at the range's ends.
    fireEvent.keyDown(dayButton(day(2000, 1, 3)), { key: 'PageUp' });
    // A month back from January 3 is December 3, 1999, which is clamped to the first allowed day,
    // January 2.
    expect(document.activeElement).toBe(dayButton(day(2000, 1, 2)));
  });
});

/**
 * Starts at 23:59, so that a single step up wraps either field.
 */
function Clock() {
  const [time, setTime] = useState([23, 59]);
  return (
    <>
      <TimeFields
        hour={time[0] as number}
        minute={time[1] as number}
        onChange={(h, m) => setTime([h, m])}
        hourLabel="Hour"
        minuteLabel="Minute"
        increaseLabel="increase"
        decreaseLabel="decrease"
      />
      <output>{time.join(':')}</output>
    </>
  );
}

describe('TimeFields', () => {
  it('steps round the clock by tap and key, and takes typed digits within range', () => {
    render(<Clock />);
    fireEvent.click(screen.getByRole('button', { name: 'Hour: increase' }));
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Minute' }), { key: 'ArrowUp' });
    // The minute wraps from 59 to 0 without carrying into the hour, which stays at 0. The output
    // joins plain numbers, hence no padding.
    expect(screen.getByRole('status').textContent).toBe('0:0');
    fireEvent.click(screen.getByRole('button', { name: 'Minute: decrease' }));
    expect(screen.getByRole('status').textContent).toBe('0:59');
    const hour = screen.getByRole('spinbutton', { name: 'Hour' });
    fireEvent.change(hour, { target: { value: '7' } });
    fireEvent.change(hour, { target: { value: '75' } });
    // The 7 is taken at once, but 75 is no hour and leaves the 7 in place.
    expect(screen.getByRole('status').textContent).toBe('7:59');
    fireEvent.blur(hour);
    expect((hour as HTMLInputElement).value).toBe('07');
    expect(hour.getAttribute('aria-valuenow')).toBe('7');
  });

  it.each([
    ['Hour', '24', '23:59'],
    ['Minute', '75', '23:59'],
    ['Minute', '5', '23:5'],
  ])('shows only what it takes while the %s field is being typed in (%s)', (field, typed, taken) => {
    render(<Clock />);
    const input = screen.getByRole('spinbutton', { name: field }) as HTMLInputElement;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: typed } });
    expect(screen.getByRole('status').textContent).toBe(taken);
    // Compared as numbers, so a leading zero makes no difference: after refused digits the field
    // must still show the value it announces.
    expect(Number(input.value)).toBe(Number(input.getAttribute('aria-valuenow')));
  });
});
