import { Routes } from '@/features/core/domain/shared_models/Routes';
import type { Row } from '@/features/core/domain/shared_models/rowValues';

const TEXT_COLUMNS = ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_text_color'] as const;

/**
 * A `routes` row as a `Routes`. A missing text (a route without colour, say) reads as
 * the empty text instead of failing the whole list; colour parsers fall back on it.
 */
export function readRoute(row: Row): Routes {
  const filled: Record<string, unknown> = { ...row };
  for (const column of TEXT_COLUMNS) filled[column] ??= '';
  filled.route_color = routeColorText(row.route_color);
  return Routes.fromMap(filled);
}

/** A stored route colour as text: empty when the route has none (also for the text "null"). */
export function routeColorText(value: unknown): string {
  return typeof value === 'string' && value !== 'null' ? value : '';
}
