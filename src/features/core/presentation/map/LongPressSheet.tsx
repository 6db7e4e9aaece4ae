/*
 * Shows an address under a translated title, and adds a plan button only when a handler was
 * passed. It holds no state, so what planning opens and what becomes of the sheet is up to the
 * caller.
 */
import type { Triple } from '@/localization/AppLocalizations';
import { PLANNER_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';

/**
 * MapScreen passes this same triple to useLongPress, so an edit here changes both places.
 */
export const LONG_PRESS_TITLE: Triple = ['Választott Cél', 'Selected Address', 'Ausgewählte Adresse'];

/** The long-press sheet: the address of the pressed point, and planning a journey there. */
export function LongPressSheet({ address, onPlan }: { address: string; onPlan?: () => void }) {
  const t = useTexts();
  return (
    <div className="long-press-sheet" data-testid="long-press-sheet">
      <strong>{t(LONG_PRESS_TITLE)}:</strong>
      <p className="long-press-address">{address}</p>
      {onPlan && (
        <button type="button" className="long-press-plan" onClick={onPlan}>
          {t(PLANNER_TEXTS.plan)}
        </button>
      )}
    </div>
  );
}
