import planningA from '@/assets/markers/planning_A.svg';
import planningB from '@/assets/markers/planning_B.svg';
import { PLAN_LIST_TEXTS } from '@/localization/plannerTexts';
import { useAppLocalizations, useTexts } from '@/localization/useTexts';
import { plannedTimeText, withoutCountry } from './planRules';

export interface PlanHeaderProps {
  readonly plannedTime: Date;
  readonly start: string;
  readonly end: string;
  /** The A and B pins' size in pixels. */
  readonly pinSize: number;
  /** Prefix of the two addresses' test ids. */
  readonly testIdPrefix: string;
  /** How an address is shown; the country endings of all three languages go by default. */
  readonly cleanAddress?: (address: string) => string;
}

/** The plan's title and time over its two addresses, as the plan list and the steps sheet show them. */
export function PlanHeader({
  plannedTime,
  start,
  end,
  pinSize,
  testIdPrefix,
  cleanAddress = withoutCountry,
}: PlanHeaderProps) {
  const t = useTexts();
  const { languageCode } = useAppLocalizations();
  return (
    <>
      <div className="plan-header">
        <strong>{t(PLAN_LIST_TEXTS.routePlan)}</strong>
        <span>{plannedTimeText(plannedTime, languageCode, true)}</span>
      </div>
      <hr className="plan-divider" />
      <div className="plan-address">
        <img src={planningA} alt="" width={pinSize} height={pinSize} />
        <span data-testid={`${testIdPrefix}-start`}>{cleanAddress(start)}</span>
      </div>
      <div className="plan-address">
        <img src={planningB} alt="" width={pinSize} height={pinSize} />
        <span data-testid={`${testIdPrefix}-end`}>{cleanAddress(end)}</span>
      </div>
    </>
  );
}
