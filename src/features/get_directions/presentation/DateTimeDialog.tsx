/*
 * Asks for a day and then a time of day, and reports them as one local Date through onDone. The
 * day held in state selects the step: null shows the calendar, a Date shows the time form. The
 * caller hears nothing until the form is submitted or a step is dismissed.
 */
import { useState } from 'react';
import { DatePickerDialog } from '@/features/core/presentation/shared/DatePickerDialog';
import { PICKER_TEXTS } from '@/localization/pickerTexts';
import { PLANNER_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';
import { TimeFields } from '@/platform/ui/TimeFields';
import '@/features/core/presentation/shared/pickerDialog.css';

// The days the picker offers.
export const FIRST_PLAN_DAY = new Date(2000, 0, 1);
/**
 * Months count from 0, so the bounds are 1 January 2000 and 1 January 2100, both at local
 * midnight.
 */
export const LAST_PLAN_DAY = new Date(2100, 0, 1);

/** `day` at the hour and minute, local time. */
export function atTimeOfDay(day: Date, hour: number, minute: number): Date {
  // Drops the time `day` had and sets seconds to 0. A time skipped by a clock change moves on:
  // 2:30 becomes 3:30 where clocks jump from 2:00 to 3:00.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

export interface DateTimeDialogProps {
  /** The chosen time, or null when dismissed (the planned time then stays). */
  readonly onDone: (time: Date | null) => void;
  readonly now?: () => Date;
}

/**
 * First the day, then the time of day; leaving either step changes nothing.
 * Each pick starts afresh (today, then 00:00), not from the planned time.
 */
export function DateTimeDialog({ onDone, now = () => new Date() }: DateTimeDialogProps) {
  const t = useTexts();
  // React calls `now` only for the first render and keeps the result, so today stays the same day
  // even if the dialog is open past midnight.
  const [today] = useState(now);
  const [day, setDay] = useState<Date | null>(null);
  const [hour, setHour] = useState(0);
  const [minute, setMinute] = useState(0);
  // This early return has to stay below the hooks, which React needs in the same order at each
  // render.
  if (!day) {
    return (
      <div data-testid="date-time-dialog">
        <DatePickerDialog
          title={t(PLANNER_TEXTS.date)}
          initial={today}
          first={FIRST_PLAN_DAY}
          last={LAST_PLAN_DAY}
          today={today}
          confirmLabel={t(PLANNER_TEXTS.next)}
          onDone={(picked) => (picked ? setDay(picked) : onDone(null))}
        />
      </div>
    );
  }
  return (
    <form
      className="picker-dialog"
      data-testid="date-time-dialog"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form itself and reloading the page.
        e.preventDefault();
        onDone(atTimeOfDay(day, hour, minute));
      }}
    >
      <h2 className="picker-dialog-title">{t(PLANNER_TEXTS.time)}</h2>
      <TimeFields
        hour={hour}
        minute={minute}
        onChange={(h, m) => {
          setHour(h);
          setMinute(m);
        }}
        hourLabel={t(PICKER_TEXTS.hour)}
        minuteLabel={t(PICKER_TEXTS.minute)}
        increaseLabel={t(PICKER_TEXTS.increase)}
        decreaseLabel={t(PICKER_TEXTS.decrease)}
      />
      <div className="picker-dialog-actions">
        <button type="button" className="picker-dialog-button" onClick={() => onDone(null)}>
          {t(PLANNER_TEXTS.cancel)}
        </button>
        <button type="submit" className="picker-dialog-button">
          {t(PLANNER_TEXTS.ok)}
        </button>
      </div>
    </form>
  );
}
