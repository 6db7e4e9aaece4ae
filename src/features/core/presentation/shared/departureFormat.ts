import { decodeFeedText } from '@/features/core/domain/shared_models/feedText';
import type { Triple } from '@/localization/AppLocalizations';

export const DEPARTING: Triple = ['Indul', 'Departing', 'Abflug'];

// A leading route number and one blank are dropped from a headsign shown beside a route badge.
const LEADING_ROUTE_NUMBER = /^([0-9]+[ ]|[0-9]+[A-Z]+[ ])?/;

/** A stored headsign as shown beside a route badge. */
export function cleanHeadsign(stored: string): string {
  return decodeFeedText(stored).replace(LEADING_ROUTE_NUMBER, '');
}

/** Whole minutes from now to the departure, cut toward zero. */
export function minutesUntil(departure: Date, now: Date): number {
  return Math.trunc((departure.getTime() - now.getTime()) / 60_000);
}

/** "Indul" at 0, otherwise the minutes plus one and a prime. */
export function minutesText(minutes: number, t: (triple: Triple) => string): string {
  return minutes === 0 ? t(DEPARTING) : `${minutes + 1}'`;
}

/** Hour unpadded, minutes padded: 9:07. */
export function clockText(time: Date): string {
  return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** Texts of the feed may hold a backslash and "n" for a line break. */
export function withLineBreaks(text: string): string {
  return text.replaceAll('\\n', '\n');
}
