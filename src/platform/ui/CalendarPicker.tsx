import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { Chevron } from './Chevron';
import { clampDay, dayAfterKey, monthWeeks, sameDay, startOfDay, weekdayNames } from './calendarMonth';
import './CalendarPicker.css';

export interface CalendarPickerProps {
  /** The chosen day. */
  readonly value: Date;
  readonly onChange: (day: Date) => void;
  /** Marked as today. */
  readonly today: Date;
  /** The first and last days that can be chosen. */
  readonly first: Date;
  readonly last: Date;
  /** Names months and weekdays: the app's language, not the browser's. */
  readonly locale: string;
  readonly previousMonthLabel: string;
  readonly nextMonthLabel: string;
}

/**
 * A month of days, Monday first, as a grid of buttons. One day at a time takes the focus (arrows,
 * Home/End, Page Up/Down move it, Enter or a tap chooses it); each day is named in full for a
 * screen reader, the chosen one pressed and today the current date.
 */
export function CalendarPicker({
  value,
  onChange,
  today,
  first,
  last,
  locale,
  previousMonthLabel,
  nextMonthLabel,
}: CalendarPickerProps) {
  const [focused, setFocused] = useState(() => clampDay(value, first, last));
  const moved = useRef(true);
  const grid = useRef<HTMLTableElement>(null);
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const inRange = (day: Date) => day >= firstDay && day <= lastDay;

  // On opening the chosen day takes the focus, as a grid of days expects; then it follows the keys.
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    grid.current?.querySelector<HTMLButtonElement>('button[tabindex="0"]')?.focus();
  });

  const monthTitle = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long' }).format(focused);
  const fullDate = new Intl.DateTimeFormat(locale, { dateStyle: 'full' });
  const shortNames = weekdayNames(locale, 'short');
  const longNames = weekdayNames(locale, 'long');
  const firstOfMonth = new Date(focused.getFullYear(), focused.getMonth(), 1);
  const lastOfMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);

  const showMonth = (offset: number) => {
    const target = new Date(focused.getFullYear(), focused.getMonth() + offset, 1);
    // The chosen day when it lies in that month, else the month's first day that can be chosen.
    const start =
      value.getFullYear() === target.getFullYear() && value.getMonth() === target.getMonth() ? value : target;
    setFocused(clampDay(start, first, last));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const next = dayAfterKey(focused, event.key);
    if (!next) return;
    event.preventDefault();
    moved.current = true;
    setFocused(clampDay(next, first, last));
  };

  return (
    <div className="calendar-picker">
      <div className="calendar-picker-header">
        <button
          type="button"
          className="calendar-picker-step"
          aria-label={previousMonthLabel}
          disabled={firstOfMonth <= firstDay}
          onClick={() => showMonth(-1)}
        >
          <Chevron direction="left" />
        </button>
        <span className="calendar-picker-month" aria-live="polite">
          {monthTitle}
        </span>
        <button
          type="button"
          className="calendar-picker-step"
          aria-label={nextMonthLabel}
          disabled={lastOfMonth >= lastDay}
          onClick={() => showMonth(1)}
        >
          <Chevron direction="right" />
        </button>
      </div>
      <table className="calendar-picker-grid" aria-label={monthTitle} ref={grid}>
        <thead>
          <tr>
            {shortNames.map((name, i) => (
              <th key={longNames[i]} scope="col" abbr={longNames[i]}>
                {name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(focused).map((week) => (
            <tr key={week.find(Boolean)?.getDate()}>
              {week.map((day, i) =>
                day ? (
                  <td key={day.getDate()}>
                    <button
                      type="button"
                      className="calendar-picker-day"
                      tabIndex={sameDay(day, focused) ? 0 : -1}
                      aria-label={fullDate.format(day)}
                      aria-current={sameDay(day, today) ? 'date' : undefined}
                      aria-pressed={sameDay(day, value)}
                      disabled={!inRange(day)}
                      onKeyDown={onKeyDown}
                      onClick={() => {
                        setFocused(day);
                        onChange(day);
                      }}
                    >
                      {day.getDate()}
                    </button>
                  </td>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: blank cells have only their column
                  <td key={`blank-${i}`} />
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
