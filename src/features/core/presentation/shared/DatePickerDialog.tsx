import { useState } from 'react';
import { PICKER_TEXTS as T } from '@/localization/pickerTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { CalendarPicker } from '@/platform/ui/CalendarPicker';
import { startOfDay } from '@/platform/ui/calendarMonth';
import { openOverlay } from '@/platform/ui/overlays';
import './pickerDialog.css';

export interface DatePickerOptions {
  readonly title: string;
  /** The day the picker opens at, chosen until another is tapped. */
  readonly initial: Date;
  readonly first: Date;
  readonly last: Date;
  readonly today: Date;
  /** The confirming button's text; "OK" when not given. */
  readonly confirmLabel?: string;
}

/** A month calendar in the app's language with Cancel and a confirming button; answers midnight of the day, or null. */
export function DatePickerDialog({
  title,
  initial,
  first,
  last,
  today,
  confirmLabel,
  onDone,
}: DatePickerOptions & { readonly onDone: (day: Date | null) => void }) {
  const t = useTexts();
  const { languageCode } = useAppLocalizations();
  const [day, setDay] = useState(() => startOfDay(initial));
  return (
    <form
      className="picker-dialog"
      data-testid="date-picker"
      onSubmit={(e) => {
        e.preventDefault();
        onDone(day);
      }}
    >
      <h2 className="picker-dialog-title">{title}</h2>
      <CalendarPicker
        value={day}
        onChange={setDay}
        today={today}
        first={first}
        last={last}
        locale={languageCode}
        previousMonthLabel={t(T.previousMonth)}
        nextMonthLabel={t(T.nextMonth)}
      />
      <div className="picker-dialog-actions">
        <button type="button" className="picker-dialog-button" onClick={() => onDone(null)}>
          {t(T.cancel)}
        </button>
        <button type="submit" className="picker-dialog-button">
          {confirmLabel ?? t(T.ok)}
        </button>
      </div>
    </form>
  );
}

/** Opens the date picker as a dialog; null when it is cancelled or closed by back or the backdrop. */
export function pickDate(options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    let answered = false;
    const dialog = openOverlay({
      kind: 'dialog',
      render: (close) => (
        <DatePickerDialog
          {...options}
          onDone={(day) => {
            answered = true;
            resolve(day);
            close();
          }}
        />
      ),
    });
    void dialog.closed.then(() => !answered && resolve(null));
  });
}
