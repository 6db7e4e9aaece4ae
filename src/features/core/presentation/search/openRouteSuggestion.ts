import type { AppServices } from '@/app/AppServices';
import { openRoutePicker } from '@/features/fetch_routes/presentation/routeNavigation';

/** A route chosen in the search: its directions sheet over the search page. */
export function openRouteSuggestion(routeId: string, routeColor: string, services: AppServices): void {
  openRoutePicker(routeId, routeColor, services);
}
