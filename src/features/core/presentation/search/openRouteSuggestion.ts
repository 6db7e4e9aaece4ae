import type { AppServices } from '@/app/AppServices';

/** A route chosen in the search: its directions sheet over the search page. */
export function openRouteSuggestion(routeId: string, routeColor: string, services: AppServices): void {
  void routeId;
  void routeColor;
  void services;
}
