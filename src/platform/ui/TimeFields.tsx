/*
 * Draws an hour and a minute spin button for a time that the parent owns, and reports each change
 * as the pair of both numbers. Buttons and keys go through wrapStep, which wraps inside one field
 * and never carries into the other: a minute stepped from 59 to 0 leaves the hour alone. Typed
 * digits skip the wrapping and are reported as they stand when they fit. The only state kept here
 * is the text being typed, which hides the parent's value until a step or blur clears it.
 */
import { type KeyboardEvent, useState } from 'react';
import { Chevron } from './Chevron';
import './TimeFields.css';

export interface TimeFieldsProps {
  readonly hour: number;
  readonly minute: number;
  /**
   * Called while typing, not just on blur: entering 12 as the hour reports 1, then 12.
   */
  readonly onChange: (hour: number, minute: number) => void;
  readonly hourLabel: string;
  readonly minuteLabel: string;
  readonly increaseLabel: string;
  readonly decreaseLabel: string;
}

/** Hours and minutes on a 24-hour clock, each a spin button: steppers to tap, arrows, or digits typed in. */
export function TimeFields({
  hour,
  minute,
  onChange,
  hourLabel,
  minuteLabel,
  increaseLabel,
  decreaseLabel,
}: TimeFieldsProps) {
  return (
    <div className="time-fields">
      <Spinner
        label={hourLabel}
        value={hour}
        max={23}
        onChange={(h) => onChange(h, minute)}
        increaseLabel={increaseLabel}
        decreaseLabel={decreaseLabel}
      />
      <span className="time-fields-colon" aria-hidden="true">
        :
      </span>
      <Spinner
        label={minuteLabel}
        value={minute}
        max={59}
        onChange={(m) => onChange(hour, m)}
        increaseLabel={increaseLabel}
        decreaseLabel={decreaseLabel}
      />
    </div>
  );
}

/** `value` plus `step`, wrapping round the clock face (23 + 1 → 0, 0 − 1 → 59). */
export function wrapStep(value: number, step: number, max: number): number {
  const size = max + 1;
  // The remainder keeps the sign in JavaScript, hence the second round: 0 - 10 on minutes gives
  // -10, then 50.
  return (((value + step) % size) + size) % size;
}

function Spinner({
  label,
  value,
  max,
  onChange,
  increaseLabel,
  decreaseLabel,
}: {
  label: string;
  value: number;
  max: number;
  onChange: (value: number) => void;
  increaseLabel: string;
  decreaseLabel: string;
}) {
  // What is being typed; shown until the field is left, then the value again.
  const [draft, setDraft] = useState<string | null>(null);
  // The draft is shown unpadded; padding a first "1" to "01" would fill the two-character field
  // and block the second digit.
  const shown = draft ?? String(value).padStart(2, '0');
  const step = (by: number) => {
    setDraft(null);
    onChange(wrapStep(value, by, max));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // Other keys give undefined and keep their normal effect in the input, so digits, Tab and
    // Backspace still work.
    const by = { ArrowUp: 1, ArrowDown: -1, PageUp: 10, PageDown: -10 }[event.key];
    if (by === undefined) return;
    event.preventDefault();
    step(by);
  };
  return (
    <div className="time-spinner">
      <button
        type="button"
        className="time-spinner-step"
        tabIndex={-1}
        aria-label={`${label}: ${increaseLabel}`}
        onClick={() => step(1)}
      >
        <Chevron direction="up" size={28} />
      </button>
      <input
        className="time-spinner-value"
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={String(value).padStart(2, '0')}
        inputMode="numeric"
        maxLength={2}
        value={shown}
        onKeyDown={onKeyDown}
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => {
          const digits = e.currentTarget.value.replace(/\D/g, '').slice(0, 2);
          // An empty string becomes 0 here, which is why the report below tests the digits and not
          // the number.
          const typed = Number(digits);
          // A number past the clock's face is refused as typed: the field never shows a time it will not use.
          if (typed > max) return;
          setDraft(digits);
          // Clearing the field reports nothing: it stays blank while typing, and blur brings the
          // parent's value back.
          if (digits !== '') onChange(typed);
        }}
        onBlur={() => setDraft(null)}
      />
      <button
        type="button"
        className="time-spinner-step"
        tabIndex={-1}
        aria-label={`${label}: ${decreaseLabel}`}
        onClick={() => step(-1)}
      >
        <Chevron direction="down" size={28} />
      </button>
    </div>
  );
}
