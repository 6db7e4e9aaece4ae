import { INTRO_TEXTS as T } from '@/localization/introTexts';
import { useTexts } from '@/localization/useTexts';

export interface RateDialogProps {
  onLater(): void;
  onRate(): void;
}

/** Asks for a rating in the store, when the store has no prompt of its own. */
export function RateDialog({ onLater, onRate }: RateDialogProps) {
  const t = useTexts();
  return (
    <div className="rate-dialog" data-testid="rate-dialog">
      <h2>{t(T.rateTitle)}</h2>
      <p>{t(T.rateText)}</p>
      <div className="rate-dialog-actions">
        <button type="button" className="text-button" onClick={onLater}>
          {t(T.later)}
        </button>
        <button type="button" className="text-button" onClick={onRate}>
          {t(T.rate)}
        </button>
      </div>
    </div>
  );
}
