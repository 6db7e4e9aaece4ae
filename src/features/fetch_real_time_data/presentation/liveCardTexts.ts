import type { Triple } from '@/localization/AppLocalizations';
import { liveVehicleTexts } from '@/localization/routeScreenTexts';

/** The vehicle's label without its first word (the line number): "12 Vasútállomás" → "Vasútállomás". */
export function labelDestination(label: string): string {
  return label.replace(/^\w+\s+/, '');
}

/** The card's delay line: on time (also before the first report), or early or late by whole minutes. */
export function delayLine(delayMinutes: number | null): { label: Triple; minutes: number | null } {
  if (delayMinutes === null || delayMinutes === 0) return { label: liveVehicleTexts.onTime, minutes: null };
  return {
    label: delayMinutes < 0 ? liveVehicleTexts.early : liveVehicleTexts.late,
    minutes: Math.abs(delayMinutes),
  };
}
