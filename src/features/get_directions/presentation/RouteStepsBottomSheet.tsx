/*
 * Draws one plan as a header, a summary of times and walking minutes, and a timeline with one
 * entry per step. The time labels are worked out for the whole plan beforehand and matched to the
 * steps by index. Each entry then branches on whether its step is a ride, which decides its line,
 * icon, title and subtitle. A plan that is a single ride gets its own wording. The component keeps
 * no state, so its output follows from the props and, when no clock is passed, the current time.
 */
import { colorToHex } from '@/features/core/data/services/ColorUtil';
import { BusIcon, ClockIcon, FlagIcon, WalkIcon } from '@/features/core/presentation/shared/lineIcons';
import { badgeStyle } from '@/features/core/presentation/shared/routeBadgeStyle';
import { PLAN_LIST_TEXTS } from '@/localization/plannerTexts';
import { useTexts } from '@/localization/useTexts';
import type { RouteStep } from '../data/RouteStep';
import { PlanHeader } from './PlanHeader';
import {
  firstTransitStep,
  headsignText,
  instructionsText,
  lineColorOf,
  numStopsText,
  PLAN_GREEN,
  planTimesText,
  shortNameText,
  singleRideTitle,
  TRANSIT,
  timelineLabels,
  walkingMinutes,
  withoutMagyarorszag,
} from './planRules';
import './plan.css';

export interface RouteStepsBottomSheetProps {
  /**
   * In travel order: the first step supplies the start address and the last one the end address.
   */
  readonly steps: readonly RouteStep[];
  readonly plannedTime: Date;
  /** The clock of a walking-only plan's times; now by default. */
  readonly now?: Date;
}

/** One plan as a timeline: walks dashed, rides solid in the line's colour. */
export function RouteStepsBottomSheet({ steps, plannedTime, now }: RouteStepsBottomSheetProps) {
  const t = useTexts();
  // Without the now prop the clock is read afresh on each render, so a caller that needs fixed or
  // simulated time has to pass it.
  const labels = timelineLabels(steps, now ?? new Date());
  // With no steps both are undefined: the header falls back to N/A twice and the timeline has no
  // entries.
  const first = steps[0];
  const last = steps.at(-1);
  const firstRide = firstTransitStep(steps);
  return (
    <div className="route-steps" data-testid="route-steps">
      <PlanHeader
        plannedTime={plannedTime}
        start={first?.startAddress ?? 'N/A'}
        end={last?.endAddress ?? 'N/A'}
        pinSize={16}
        testIdPrefix="route-steps"
        cleanAddress={withoutMagyarorszag}
      />
      <hr className="plan-divider" />
      <div className="plan-times">
        <ClockIcon size={20} />
        <span>{planTimesText(steps)}</span>
        <WalkIcon size={18} />
        <span>
          {walkingMinutes(steps)} {t(PLAN_LIST_TEXTS.minutes)}
        </span>
      </div>
      <ol className="timeline">
        {steps.map((step, i) => {
          const transit = step.travelMode === TRANSIT;
          // Falls back to the plan green for a step without a line colour. The bus icon takes this
          // colour only if the step has its own; otherwise it keeps its default, while the line is
          // still drawn in green.
          const color = colorToHex(lineColorOf(step, PLAN_GREEN));
          // May be undefined if there is no label for this index, hence the optional access below.
          const label = labels[i];
          // In a plan of several steps, entry 0 takes its badge from the plan's first ride; any
          // other entry, and the only entry of a one-step plan, uses its own step. The badge is
          // drawn for rides alone: with walk, ride, walk, entry 0 shows none and entry 1 shows its
          // own line.
          const badgeStep = i === 0 && steps.length > 1 ? firstRide : step;
          // A lone ride shows singleRideTitle over its start address. A ride among other steps
          // shows headsign and stop count over its two stop names, a missing name becoming an
          // empty text. A walk shows its instructions over distance and duration. The flag and
          // lower time appear only where the label has a bottom value, which can be neither null
          // nor undefined.
          return (
            // Steps have no id of their own; the order never changes.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i} className={`timeline-item${transit ? ' transit' : ' walk'}`} data-mode={step.travelMode}>
              <div className="timeline-line" style={transit ? { background: color } : undefined} />
              <div className="timeline-circle top">
                {transit ? <BusIcon size={14} color={step.lineColor ? color : undefined} /> : <WalkIcon size={14} />}
              </div>
              <span className="timeline-time top">{label?.top}</span>
              <div className="timeline-text">
                {transit ? (
                  <div className="timeline-title ride">
                    <span className="line-badge small" style={badgeStyle(lineColorOf(badgeStep, PLAN_GREEN))}>
                      {shortNameText(badgeStep)}
                    </span>
                    {steps.length === 1 ? (
                      <strong>{singleRideTitle(step)}</strong>
                    ) : (
                      <strong>
                        {headsignText(step)} - {numStopsText(step)}
                        {t(PLAN_LIST_TEXTS.stops)}
                      </strong>
                    )}
                  </div>
                ) : (
                  <strong className="timeline-title">{instructionsText(step.htmlInstructions)}</strong>
                )}
                <div className="timeline-subtitle">
                  {transit
                    ? steps.length === 1
                      ? step.startAddress
                      : `${step.departureStopName ?? ''} - ${step.arrivalStopName ?? ''}`
                    : `${step.distanceText} - ${step.durationText}`}
                </div>
              </div>
              {label?.bottom != null && (
                <>
                  <div className="timeline-circle bottom">
                    <FlagIcon size={14} />
                  </div>
                  <span className="timeline-time bottom">{label.bottom}</span>
                </>
              )}
            </li>
          );
        })}
      </ol>
    </div>
  );
}
