/*
 * Lists the alternative plans the bloc has loaded and reports the one the user taps. Until the
 * loaded state arrives only a progress indicator is drawn. The addresses are taken once from the
 * whole list and shown in a shared header, while each row derives its times, walking minutes and
 * line badges from its own steps. A tap hands those steps and the end address to the caller, which
 * decides what to open.
 */
import { ProgressIndicator } from '@/features/core/presentation/ProgressIndicator';
import { ClockIcon, WalkIcon } from '@/features/core/presentation/shared/lineIcons';
import { badgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { PLAN_LIST_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';
import { useBlocState } from '@/platform/react/useBlocState';
import type { RouteStep } from '../data/RouteStep';
import type { DirectionsBloc } from './DirectionsBloc';
import { PlanHeader } from './PlanHeader';
import { planAddresses, planRowItems, planTimesText, walkingMinutes } from './planRules';
import './plan.css';

export interface RoutePickerProps {
  readonly bloc: DirectionsBloc;
  /**
   * Only passed on to the header; the times in the rows come from each plan's steps.
   */
  readonly plannedTime: Date;
  /** A row was tapped: the plan, with the end address as the service gave it. */
  readonly onOpenPlan: (steps: readonly RouteStep[], endAddress: string) => void;
}

/** The alternative plans, one row each, under the addresses they share. */
export function RoutePicker({ bloc, plannedTime, onOpenPlan }: RoutePickerProps) {
  const t = useTexts();
  const state = useBlocState(bloc);
  // This check also narrows the type: routes can be read below only because the state is known to
  // be loaded.
  if (state.kind !== 'DirectionsLoadedState') {
    return (
      <div className="plan-list-progress">
        <ProgressIndicator />
      </div>
    );
  }
  // Both are kept as the service gave them. The header strips the country for display only, so the
  // end address handed over on a tap still contains it.
  const { start, end } = planAddresses(state.routes);
  // Rows are numbered from 1 but striped by the zero-based index: the first plan has i = 0, shows
  // "1." and takes the even class, the second shows "2." and takes odd. Inside a row, a walk
  // becomes an icon with its duration and a ride becomes a badge in its line's colour, in the
  // order planRowItems returns them.
  return (
    <div className="plan-list" data-testid="plan-list">
      <PlanHeader plannedTime={plannedTime} start={start} end={end} pinSize={18} testIdPrefix="plan-list" />
      <hr className="plan-divider" />
      <ul className="plan-rows">
        {state.routes.map((steps, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: plans have no id; the list is replaced whole
          <li key={i}>
            <button
              type="button"
              className={`plan-row ${i % 2 === 0 ? 'even' : 'odd'}`}
              data-testid="plan-row"
              onClick={() => onOpenPlan(steps, end)}
            >
              <span className="plan-row-number">{i + 1}.</span>
              <span className="plan-row-times">
                <ClockIcon size={18} />
                <span>{planTimesText(steps)}</span>
                <WalkIcon size={16} />
                <span>
                  {walkingMinutes(steps)} {t(PLAN_LIST_TEXTS.minutes)}
                </span>
              </span>
              <span className="plan-row-items">
                {planRowItems(steps).map((item, j) =>
                  item.kind === 'walk' ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: items follow the steps' fixed order
                    <span key={j} className="plan-walk">
                      <WalkIcon size={18} />
                      <span>{item.durationText}</span>
                    </span>
                  ) : (
                    // biome-ignore lint/suspicious/noArrayIndexKey: items follow the steps' fixed order
                    <span key={j} className="line-badge" style={badgeStyle(item.color)}>
                      {item.shortName}
                    </span>
                  ),
                )}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
