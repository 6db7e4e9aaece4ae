import { useState } from 'react';
import { PLANNER_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';

const FIRST_DAY = '2000-01-01';
const LAST_DAY = '2100-01-01';

const pad = (n: number) => String(n).padStart(2, '0');
const dateValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeValue = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The local date at the given hour and minute, from the inputs' "yyyy-MM-dd" and "HH:mm". */
export function combineDateAndTime(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const result = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Number.isNaN(result.getTime()) ? null : result;
}

export interface DateTimeDialogProps {
  readonly initial: Date;
  /** The chosen time, or null when dismissed (the planned time then stays). */
  readonly onDone: (time: Date | null) => void;
}

/** First the day, then the time of day; leaving either step changes nothing. */
export function DateTimeDialog({ initial, onDone }: DateTimeDialogProps) {
  const t = useTexts();
  const [step, setStep] = useState<'date' | 'time'>('date');
  const [date, setDate] = useState(dateValue(initial));
  const [time, setTime] = useState(timeValue(initial));
  const validDate = date >= FIRST_DAY && date <= LAST_DAY;
  return (
    <form
      className="date-time-dialog"
      data-testid="date-time-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        if (step === 'date') {
          if (validDate) setStep('time');
          return;
        }
        const chosen = combineDateAndTime(date, time);
        if (chosen) onDone(chosen);
      }}
    >
      <div className="date-time-field">
        <label htmlFor="planner-date-time">{t(step === 'date' ? PLANNER_TEXTS.date : PLANNER_TEXTS.time)}</label>
        {step === 'date' ? (
          <input
            id="planner-date-time"
            type="date"
            min={FIRST_DAY}
            max={LAST_DAY}
            value={date}
            required
            onChange={(e) => setDate(e.target.value)}
          />
        ) : (
          <input id="planner-date-time" type="time" value={time} required onChange={(e) => setTime(e.target.value)} />
        )}
      </div>
      <div className="date-time-actions">
        <button type="button" className="text-button" onClick={() => onDone(null)}>
          {t(PLANNER_TEXTS.cancel)}
        </button>
        <button type="submit" className="text-button" disabled={step === 'date' && !validDate}>
          {t(step === 'date' ? PLANNER_TEXTS.next : PLANNER_TEXTS.ok)}
        </button>
      </div>
    </form>
  );
}
