import { openJourneyPlanner } from '@/features/get_directions/presentation/openJourneyPlanner';

/** The app bar's planner button: the journey planner in its sheet, with no destination yet. */
export function openPlanner(): void {
  openJourneyPlanner();
}
